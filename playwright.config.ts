/*
 * Configures the browser tests: it finds the spec files under e2e, has the global setup start the
 * servers, and runs everything in one phone-sized Chromium.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

/**
 * Spread first inside `use`, so the viewport and browserName written after it win over the
 * preset's own.
 */
const pixel = devices['Pixel 7'];

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 3 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  globalSetup: './e2e/support/globalSetup.ts',
  use: {
    // A phone viewport (390 x 844), touch and a phone user agent, in Debian's chromium.
    ...pixel,
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
