// Tests that need a DOM opt in with `// @vitest-environment jsdom` at the top of the file.
process.env.TZ = 'America/New_York';
