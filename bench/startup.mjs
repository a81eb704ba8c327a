// Start-up benchmark (not a test): initial JS and CSS transferred (gzip bytes) and the median
// time from navigation to the first render of the home route, over 5 runs, in headless chromium
// at a phone viewport with 4x CPU throttling. Run after `npm run build`: `npm run bench`.
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * The median below takes the middle element, so an odd count makes it a time that was really
 * measured.
 */
const RUNS = 5;
const executablePath = findChromium();
if (!executablePath) {
  console.error('No chromium found; set CHROMIUM_PATH.');
  process.exit(1);
}

/**
 * Imported dynamically so that a failure to load the TypeScript module can be caught here; a
 * static import would fail before any of this code ran. Whatever the cause of the failure, this
 * message is what gets printed.
 */
const { buildServer } = await import('../server/app.ts').catch(async () => {
  console.error('Run with tsx: npx tsx bench/startup.mjs');
  process.exit(1);
});
/**
 * Port 0 lets the system pick a free port, so the backend's address is known only after listening
 * and has to be passed on to the proxy below.
 */
const backend = await buildServer({ dbPath: ':memory:' });
const backendUrl = await backend.listen({ host: '127.0.0.1', port: 0 });
/**
 * Serves the finished build. The proxy strips the prefix, so /backend/growth/x reaches the backend
 * as /growth/x.
 */
const server = await preview({
  preview: {
    host: '127.0.0.1',
    port: 0,
    proxy: {
      '/backend': { target: backendUrl, changeOrigin: true, rewrite: (p) => p.replace(/^\/backend/, '') },
    },
  },
  logLevel: 'warn',
});
const base = `http://127.0.0.1:${server.httpServer.address().port}`;

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

const times = [];
let jsBytes = 0;
let cssBytes = 0;
for (let run = 0; run < RUNS; run++) {
  // A new context starts with an empty cache and storage, which keeps all runs cold and
  // comparable.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Installed before the page's own scripts run, so the observer cannot miss the first render.
  // performance.now() counts from the navigation, so the stored value is already the elapsed time.
  await page.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[data-testid="home-screen"]')) {
        window.__homeRenderedAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const bodies = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    try {
      bodies.push({ type, bytes: gzipSync(await response.body()).length });
    } catch {
      // a response without a body
    }
  });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__homeRenderedAt !== undefined, undefined, { timeout: 60_000 });
  times.push(await page.evaluate(() => window.__homeRenderedAt));
  if (run === 0) {
    // Bodies are read asynchronously in the response handler, so the ones still pending get a
    // moment to land before the sums are taken.
    await page.waitForTimeout(200);
    jsBytes = bodies.filter((b) => b.type === 'script').reduce((s, b) => s + b.bytes, 0);
    cssBytes = bodies.filter((b) => b.type === 'stylesheet').reduce((s, b) => s + b.bytes, 0);
  }
  await context.close();
}
await browser.close();
await new Promise((r) => server.httpServer.close(r));
await backend.close();

times.sort((a, b) => a - b);
/**
 * With 5 sorted times this is index 2, the third fastest.
 */
const median = times[Math.floor(times.length / 2)];
console.log(`initial JS (gzip):  ${(jsBytes / 1024).toFixed(1)} KiB`);
console.log(`initial CSS (gzip): ${(cssBytes / 1024).toFixed(1)} KiB`);
console.log(
  `navigation to first home render, median of ${RUNS} at 4x CPU throttling: ${median.toFixed(0)} ms`,
);
console.log(`runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
