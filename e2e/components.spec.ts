/*
 * Drives the component gallery route in a real browser and checks how shared interface parts look
 * and behave: toasts, the loading overlay, buttons, dialogs, a bottom page and a countdown. Each
 * test opens the gallery through the openApp fixture, scrolls to a trigger and taps it. Outcomes
 * are read either from result texts that the gallery shows or from the layers themselves, which
 * are looked up on the whole page. The last test walks through the gallery items in both themes
 * and collects uncaught page errors on the way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const gallery = (page: Page) => page.getByTestId('component-gallery');

/**
 * Waiting for the route attribute makes sure the gallery itself is on screen before a test starts
 * to look for items in it.
 */
async function openGallery(page: Page, openApp: (path?: string) => Promise<void>) {
  await openApp('/component_gallery');
  await expect(gallery(page)).toHaveAttribute('data-route', '/component_gallery');
}

/**
 * Looks for the trigger inside the gallery only, so an element with the same test id in a layer
 * above it cannot be hit by mistake.
 */
async function tap(page: Page, testId: string) {
  const target = gallery(page).getByTestId(testId);
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

test.describe('toasts', () => {
  // One test is generated per row. The placement serves both as the selector for the toast and as
  // the choice of position check, so it must equal the data-placement value that the toast
  // carries.
  for (const { id, text, placement, duration } of [
    { id: 'toast-top', text: 'Top toast', placement: 'top', duration: 1000 },
    { id: 'toast-center', text: 'Centre toast', placement: 'center', duration: 2500 },
    { id: 'toast-bottom', text: 'Bottom toast', placement: 'bottom', duration: 3000 },
  ]) {
    test(`shows at the ${placement} for ${duration} ms`, async ({ page, openApp }) => {
      await openGallery(page, openApp);
      // Time the toast in the page itself, so a busy test runner's polling does not count.
      await page.evaluate((selector) => {
        const times: { shown?: number; gone?: number } = {};
        // Kept on window because the observer's closure lives in the page; the test fetches the
        // two times from there once the toast has gone.
        (window as unknown as { __toastTimes: typeof times }).__toastTimes = times;
        // The observer has to be running before the tap, or the toast's arrival could be missed.
        // Attributes are watched too, so a placement set after the element was inserted still
        // counts. Only the first arrival and the first disappearance after it are recorded.
        new MutationObserver(() => {
          const el = document.querySelector(selector);
          if (el && times.shown === undefined) times.shown = performance.now();
          if (!el && times.shown !== undefined && times.gone === undefined) times.gone = performance.now();
        }).observe(document.documentElement, { childList: true, subtree: true, attributes: true });
      }, `ion-toast[data-placement="${placement}"]`);
      await tap(page, id);
      const toast = page.locator(`ion-toast[data-placement="${placement}"]`);
      const box = toast.locator('.toast-wrapper');
      await expect(box).toBeVisible();
      await expect(toast.locator('.toast-message')).toHaveText(text);
      const rect = (await box.boundingBox())!;
      const viewport = page.viewportSize()!;
      // The position is judged by the toast's middle. In a viewport 800 px high, a top toast must
      // lie above 200, a centred one between 320 and 480, and a bottom one below 600.
      const middle = rect.y + rect.height / 2;
      if (placement === 'top') expect(middle).toBeLessThan(viewport.height * 0.25);
      if (placement === 'center')
        expect(Math.abs(middle - viewport.height / 2)).toBeLessThan(viewport.height * 0.1);
      if (placement === 'bottom') expect(middle).toBeGreaterThan(viewport.height * 0.75);
      // Centred horizontally and as narrow as its text.
      expect(Math.abs(rect.x + rect.width / 2 - viewport.width / 2)).toBeLessThan(2);
      expect(rect.width).toBeLessThan(viewport.width - 40);
      // The toast must leave the document entirely, not just turn invisible, because its removal
      // is what sets the end time read next.
      await expect(toast).toHaveCount(0, { timeout: duration + 5000 });
      const times = await page.evaluate(
        () => (window as unknown as { __toastTimes: { shown?: number; gone?: number } }).__toastTimes,
      );
      const shown = times.gone! - times.shown!;
      // The tolerance is uneven: the 2500 ms toast may last from 2400 ms up to just under 3500 ms,
      // which leaves room for the time spent showing and removing the element.
      expect(shown).toBeGreaterThanOrEqual(duration - 100);
      expect(shown).toBeLessThan(duration + 1000);
    });
  }

  test('the failure prompt carries a cross on the normal toast colour', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await tap(page, 'toast-failed');
    const toast = page.locator('ion-toast[data-testid="toast"]');
    await expect(toast.locator('.toast-message')).toHaveText('Request failed, please try again later');
    await expect(toast.locator('.toast-icon')).toBeVisible();
    // 0xFF121212 at 80 % in the light theme.
    await expect(toast.locator('.toast-wrapper')).toHaveCSS('background-color', 'rgba(18, 18, 18, 0.8)');
  });

  // Starts with the bottom toast, which has the longest duration of the three at 3000 ms, so that
  // it is still up when the second one is requested.
  test('a newer toast replaces the one on screen', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await tap(page, 'toast-bottom');
    await expect(page.locator('ion-toast[data-placement="bottom"] .toast-wrapper')).toBeVisible();
    await tap(page, 'toast-center');
    await expect(page.locator('ion-toast[data-placement="center"] .toast-wrapper')).toBeVisible();
    await expect(page.locator('ion-toast[data-placement="bottom"]')).toHaveCount(0);
  });
});

test.describe('loading overlay', () => {
  test('blocks taps on what lies beneath', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    const target = gallery(page).getByTestId('tap-target');
    await target.scrollIntoViewIfNeeded();
    // This first click proves that the target does count taps; without it, an unchanged text
    // further down would prove nothing.
    await target.click();
    await expect(target).toHaveText('Tapped 1');
    await tap(page, 'show-loading');
    const layer = page.getByTestId('loading-overlay');
    await expect(layer).toBeVisible();
    await expect(layer.getByTestId('spinner')).toBeVisible();
    // Clicks by coordinates, since a locator click would wait for the covered target to become
    // reachable and time out. Mouse and touch are both tried, and the counter must stay at 1.
    const rect = (await target.boundingBox())!;
    await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
    await page.touchscreen.tap(rect.x + rect.width / 2, rect.y + rect.height / 2);
    await expect(target).toHaveText('Tapped 1');
  });

  test('is removed by a toast', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await tap(page, 'loading-then-toast');
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Loaded');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('vanishes by itself after 30 s', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    // The fake clock must be in place before the overlay is shown, so that its timer runs on this
    // clock and half a minute passes without real waiting.
    await page.clock.install();
    await tap(page, 'show-loading');
    const layer = page.getByTestId('loading-overlay');
    await expect(layer).toBeVisible();
    // 29 s is just short of the limit and must leave the overlay up; one more second reaches 30 s
    // and must remove it.
    await page.clock.runFor(29_000);
    await expect(layer).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(layer).toHaveCount(0);
  });
});

test.describe('buttons', () => {
  test('a long title shrinks to one line and never wraps', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    for (const id of ['long-title-button', 'long-title-vovaz']) {
      const button = gallery(page).getByTestId(id);
      await button.scrollIntoViewIfNeeded();
      const title = button.locator('span').first();
      const size = Number(await title.getAttribute('data-font-size'));
      // Below 16 means the title really was shrunk, and 8 is the smallest size accepted.
      expect(size).toBeLessThan(16);
      expect(size).toBeGreaterThanOrEqual(8);
      const metrics = await title.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        fontSize: parseFloat(getComputedStyle(el).fontSize),
        whiteSpace: getComputedStyle(el).whiteSpace,
      }));
      expect(metrics.whiteSpace).toBe('nowrap');
      // A second line would push the height to about twice the font size or more: at 12 px, the
      // title has to stay under 24 px.
      expect(metrics.height).toBeLessThan(metrics.fontSize * 2);
      // With a precision of 0 digits, the height may differ from 36 by less than half a pixel.
      expect((await button.boundingBox())!.height).toBeCloseTo(36, 0);
    }
  });

  test('a disabled button keeps its look and still runs its action', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    const button = gallery(page).getByTestId('disabled-medium');
    await button.scrollIntoViewIfNeeded();
    await expect(button).toHaveCSS('background-color', 'rgb(212, 212, 212)');
    // Playwright waits for a button to be enabled before clicking, so this passes only if the
    // button merely looks disabled and has no disabled attribute.
    await button.click();
    await expect(gallery(page).getByTestId('last-action')).toHaveText(
      'Last tap: Sorry this item cannot be sent to your selected address!',
    );
  });
});

test.describe('two-button dialog', () => {
  // Looked up on the page and not within the gallery, as a layer above the app need not be a child
  // of the gallery's element.
  const dialog = (page: Page) => page.getByTestId('two-buttons-dialog');

  test('resolves true, false or none', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    const result = gallery(page).getByTestId('dialog-result');

    await tap(page, 'open-dialog');
    await expect(dialog(page).getByText('Go LIVE?')).toBeVisible();
    await dialog(page).getByTestId('dialog-confirm').click();
    await expect(result).toHaveText('true');
    await expect(dialog(page)).toHaveCount(0);

    await tap(page, 'open-dialog');
    await dialog(page).getByTestId('dialog-cancel').click();
    await expect(result).toHaveText('false');

    await tap(page, 'open-dialog');
    // The dialog must be up before the blind click that follows, which would otherwise land on the
    // gallery beneath. A point near the corner lies beside the card and closes the dialog without
    // an answer.
    await expect(dialog(page)).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(result).toHaveText('none');
  });

  test('a destructive dialog is red and ignores taps beside the card', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await tap(page, 'open-delete-dialog');
    const confirm = dialog(page).getByTestId('dialog-confirm');
    await expect(confirm).toHaveCSS('background-color', 'rgb(239, 64, 64)');
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeVisible();
    // The result text reads "open" for as long as the dialog has not been answered, so this shows
    // that the outside tap did not complete it.
    await expect(gallery(page).getByTestId('dialog-result')).toHaveText('open');
    await dialog(page).getByTestId('dialog-cancel').click();
    await expect(gallery(page).getByTestId('dialog-result')).toHaveText('false');
  });
});

test('a bottom page completes with what it is closed with', async ({ page, openApp }) => {
  await openGallery(page, openApp);
  await tap(page, 'open-bottom-page');
  await page.getByTestId('sheet-done').click();
  await expect(gallery(page).getByTestId('sheet-result')).toHaveText('done');
});

test('the countdown counts down and offers the label again', async ({ page, openApp }) => {
  await openGallery(page, openApp);
  const countdown = gallery(page).getByTestId('countdown');
  await countdown.scrollIntoViewIfNeeded();
  // The countdown is already running when the gallery opens, so any value from 3 down to 0 is
  // accepted here.
  await expect(countdown).toHaveText(/^[0-3]s$/);
  await expect(countdown).toHaveText('0s', { timeout: 5000 });
  await expect(countdown).toHaveText('Resend Code', { timeout: 3000 });
  await expect(gallery(page).getByTestId('countdown-finished')).toHaveText('Finished 1');
  // Once the label is back, a tap both reports the action and starts the countdown again from 3.
  await countdown.click();
  await expect(gallery(page).getByTestId('last-action')).toHaveText('Last tap: Resend Code');
  await expect(countdown).toHaveText('3s');
  // Not tappable while counting.
  await countdown.click();
  await expect(countdown).toHaveText(/^[0-3]s$/);
});

test('every component renders in light and in dark', async ({ page, openApp }) => {
  // The listener is attached before the gallery opens, so that errors thrown during the first
  // render are collected as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openGallery(page, openApp);
  const items = gallery(page).locator('[data-gallery-item]');
  const count = await items.count();
  // Guards the loop below: an empty or half-filled gallery would otherwise pass without checking
  // much.
  expect(count).toBeGreaterThan(30);
  // Holds on to the element itself, so its colour can be polled while the theme changes.
  const background = (await gallery(page).locator('ion-content > div').first().elementHandle())!;

  for (const theme of ['light', 'dark'] as const) {
    // Light is expected without a click, as the theme the gallery starts in; only dark needs the
    // switch.
    if (theme === 'dark') await gallery(page).getByRole('radio', { name: 'Dark' }).click();
    await expect(gallery(page)).toHaveAttribute('data-theme', theme);
    // The theme fades over 200 ms: wait for the end colour.
    await expect
      .poll(() => background.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe(theme === 'dark' ? 'rgb(27, 27, 27)' : 'rgb(255, 255, 255)');
    for (let i = 0; i < count; i++) {
      const item = items.nth(i);
      await item.scrollIntoViewIfNeeded();
      const box = await item.boundingBox();
      const name = await item.getAttribute('data-gallery-item');
      // The box is null when an item is not visible. The message names the item and theme, since
      // the loop would otherwise hide which one failed.
      expect(box, `${name} in ${theme}`).not.toBeNull();
      expect(box!.width * box!.height, `${name} in ${theme}`).toBeGreaterThan(0);
    }
    // An element of this class can have a size too, so the box check alone would not reveal it.
    await expect(gallery(page).locator('.lb-view-error')).toHaveCount(0);
  }
  // Back to light through the same switch.
  await gallery(page).getByRole('radio', { name: 'Light' }).click();
  await expect(gallery(page)).toHaveAttribute('data-theme', 'light');
  expect(errors).toEqual([]);
});
