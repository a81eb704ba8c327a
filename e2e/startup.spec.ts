/*
 * Drives the built app in a real browser through start-up, environment, theme and text-size
 * behaviour. Groups that need special conditions set them with test.use, and the host and
 * preferences fixtures put them into the page before any app script runs. Tests then open a path
 * with openApp, which waits for the start-up shell to go, or with page.goto when the shell or a
 * failed start is what they look at. Some steer the running app through window.leafbazaarDebug,
 * and the assertions read the DOM, computed styles and console output.
 */
import { expect, test, visiblePage } from './support/fixtures';

test.describe('start-up', () => {
  test.describe('on a device whose services start slowly', () => {
    // A host given here replaces the fixture's default object rather than merging with it, so
    // packageName and reduceMotion have to be repeated.
    test.use({
      host: { packageName: 'com.leafbazaar.app.dev', serviceStartDelayMs: 1500, reduceMotion: true },
    });
    test('shows the progress indicator, then the home route', async ({ page }) => {
      // Uses goto because openApp returns only once the start-up shell is gone, too late to see
      // the indicator.
      await page.goto('/');
      const progress = page.locator('[data-startup="running"] .lb-startup-progress');
      await expect(progress).toBeVisible();
      await expect(progress).toHaveCSS('border-top-color', 'rgb(27, 27, 27)');
      // Retried for up to the 7 s expect timeout, which leaves room for the 1.5 s service delay
      // without an explicit wait.
      await expect(visiblePage(page)).toHaveAttribute('data-route', '/home');
      await expect(page).toHaveURL(/\/home$/);
      await expect(progress).toHaveCount(0);
    });
  });

  test.describe('a service that fails to start', () => {
    test.use({
      host: { packageName: 'com.leafbazaar.app.dev', failingServices: ['auth'], reduceMotion: true },
    });
    test('leaves the app on "Failed to init app"', async ({ page }) => {
      // Opened with goto so that the test does not depend on the start-up shell disappearing,
      // which openApp would insist on.
      await page.goto('/');
      await expect(page.getByText('Failed to init app')).toBeVisible();
      // A count of zero also holds on a page that has not rendered yet, so this check means
      // something only after the failure message is visible.
      await expect(page.locator('[data-testid="home-screen"]')).toHaveCount(0);
    });
  });

  test('an unknown route name shows "Page Not Found."', async ({ page, openApp }) => {
    await openApp('/home');
    // The first unknown route is pushed inside the running app; the second, below, arrives as a
    // URL through a full page load, so both ways in are covered.
    await page.evaluate(() => (window.leafbazaarDebug!.pushNamed as (n: string) => void)('/no_such_route'));
    await expect(visiblePage(page).getByText('Page Not Found.')).toBeVisible();
    await openApp('/another/missing/page');
    await expect(visiblePage(page).getByText('Page Not Found.')).toBeVisible();
  });

  test('a known plain route opens its page', async ({ page, openApp }) => {
    await openApp('/home');
    await page.evaluate(() => (window.leafbazaarDebug!.pushNamed as (n: string) => void)('/settings'));
    await expect(visiblePage(page)).toHaveAttribute('data-route', '/settings');
  });
});

test.describe('environment', () => {
  test('a development build starts without the error reporter', async ({ page, openApp }) => {
    const lines: string[] = [];
    // Attached before the app opens, because console messages sent earlier are not replayed to a
    // new listener.
    page.on('console', (m) => lines.push(m.text()));
    await openApp('/');
    await expect(visiblePage(page)).toHaveAttribute('data-route', '/home');
    // A plain expect on an array is not retried, so it has to wait until the home route is up and
    // start-up has had its chance to log.
    expect(lines.some((l) => l.includes('[error-reporting] init'))).toBe(false);
  });

  test.describe('production', () => {
    // Apart from the package name, which lacks the .dev suffix, these are the fixture's default
    // host values.
    test.use({ host: { packageName: 'com.leafbazaar.app', reduceMotion: true } });
    test('starts the app inside the error reporter, with debug output and hang tracking off', async ({
      page,
      openApp,
    }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await openApp('/');
      await expect(visiblePage(page)).toHaveAttribute('data-route', '/home');
      const init = lines.find((l) => l.includes('[error-reporting] init'));
      expect(init).toBeDefined();
      // Matches the logged JSON as raw text, so a space after the colon in the log line would
      // break it.
      expect(init).toContain('"debug":false');
      expect(init).toContain('"enableAppHangTracking":false');
      // Development hooks are not exposed in production.
      expect(await page.evaluate(() => window.leafbazaarDebug === undefined)).toBe(true);
    });
  });
});

test.describe('theme', () => {
  test.describe('dark system, no stored choice', () => {
    test.use({ colorScheme: 'dark' });
    test('is dark', async ({ page, openApp }) => {
      await openApp('/');
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      // A custom property computes to its text as written, hence the hex form here, while real
      // colour properties elsewhere are compared as rgb().
      await expect(visiblePage(page).locator('ion-content')).toHaveCSS('--background', '#1b1b1b');
    });
  });

  test.describe('dark system, stored light', () => {
    // Seeded as the JSON text false under the key CapacitorStorage.app_dark_mode_open before the
    // app's scripts run.
    test.use({ colorScheme: 'dark', preferences: { app_dark_mode_open: false } });
    test('the stored choice wins', async ({ page, openApp }) => {
      await openApp('/');
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    });
  });

  test('switching rebuilds the root in the other colours and is kept across a reload', async ({
    page,
    openApp,
  }) => {
    await openApp('/');
    // A locator is looked up again at each use, so it still finds the heading after the theme
    // switch has rebuilt the root.
    const title = visiblePage(page).locator('h1');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(title).toHaveCSS('color', 'rgb(48, 51, 50)');
    await page.evaluate(() => (window.leafbazaarDebug!.setDark as (d: boolean) => void)(true));
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(visiblePage(page).locator('ion-toolbar')).toHaveCSS('--background', '#121212');
    // Local storage survives the reload and the emulated system theme is still Playwright's
    // default, light, so a dark page afterwards comes from the kept choice.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });
});

test.describe('text scale', () => {
  // Each row holds the system factor, the scale the app should apply and the resulting root size.
  // The factor is limited at both ends: 0.8 is raised to 1, giving 16px, and 2.0 is cut to 1.3,
  // giving 16 x 1.3 = 20.8px.
  for (const [factor, applied, rootPx] of [
    [0.8, '1', '16px'],
    [2.0, '1.3', '20.8px'],
  ] as const) {
    test.describe(`system factor ${factor}`, () => {
      test.use({
        host: { packageName: 'com.leafbazaar.app.dev', textScaleFactor: factor, reduceMotion: true },
      });
      test(`is shown at ${applied}`, async ({ page, openApp }) => {
        await openApp('/');
        const root = page.locator('.lb-root');
        await expect(root).toHaveAttribute('data-text-scale', applied);
        await expect(root).toHaveCSS('font-size', rootPx);
        // Styled text stays at its nominal size whatever the system setting.
        await expect(visiblePage(page).locator('p.lb-text-body-large').first()).toHaveCSS(
          'font-size',
          '16px',
        );
      });
    });
  }
});
