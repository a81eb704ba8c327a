/*
 * Checks the vidad search rows and the searching view on a preview route, without running a real
 * search. Each test starts on a freshly opened preview and measures what the browser laid out,
 * using boxes and computed styles, next to texts and counters. Sizes are rounded before they are
 * compared, since layout can yield fractions of a pixel.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const preview = (page: Page) => page.getByTestId('search-rows-preview');

test.describe('vidad search rows', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await openApp('/search_rows_preview');
    await expect(preview(page)).toBeVisible();
  });

  test('the feedback row comes first and its button calls back', async ({ page }) => {
    // Matches direct children only. Nested parts such as vidad-item-name share the prefix and
    // would be counted as rows without the child combinator.
    const rows = preview(page).locator('[data-testid="results"] > [data-testid^="vidad-"]');
    await expect(rows.first()).toHaveAttribute('data-testid', 'vidad-feedback');
    await expect(rows).toHaveCount(4);
    const button = preview(page).getByTestId('vidad-feedback-contact');
    await expect(button).toHaveText('Contact Us');
    const box = (await button.boundingBox())!;
    expect(Math.round(box.height)).toBe(30);
    await expect(button).toHaveCSS('border-radius', '5px');
    await button.click();
    // The preview counts the callbacks, so "1" shows that a single click called back exactly once.
    await expect(preview(page).getByTestId('contact-count')).toHaveText('1');
    await expect(preview(page).getByText('Can’t find your vidad? Add it to Leafbazaar!')).toBeVisible();
  });

  test('a species row shows a bold capitalised name, a one-line scientific name and a 52 px picture', async ({
    page,
  }) => {
    const items = preview(page).getByTestId('vidad-item');
    const first = items.first();
    await expect(first.getByTestId('vidad-item-name')).toHaveText('Swiss cheese plant');
    await expect(first.getByTestId('vidad-item-name')).toHaveCSS('font-weight', '700');
    const picture = first.getByTestId('vidad-item-picture');
    const box = (await picture.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([52, 52]);
    await expect(picture).toHaveCSS('border-radius', '8px');
    // The picture fades in once it has loaded.
    await expect(picture.locator('img')).toHaveCSS('opacity', '1');

    // A long scientific name stays on one line, cut with an ellipsis.
    const long = items.nth(1).getByTestId('vidad-item-scientific');
    await expect(long).toHaveCSS('text-overflow', 'ellipsis');
    const lineHeight = await long.evaluate((el) => el.getBoundingClientRect().height);
    // Under 24 px the box has room for a single line of this text; a wrapped name would be higher.
    expect(lineHeight).toBeLessThan(24);
    // The ellipsis style is present on short names too. Only content wider than its box proves
    // that this name is really being cut.
    expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    // Without an address the row keeps its place but shows no picture.
    await expect(items.nth(2).getByTestId('vidad-item-picture').locator('img')).toHaveCount(0);
  });

  test('the searching view centres the spinner 120 px below the top of its area', async ({ page }) => {
    await preview(page).getByTestId('toggle-searching').click();
    const area = preview(page).getByTestId('searching-area');
    const spinner = area.getByRole('progressbar');
    await expect(spinner).toBeVisible();
    const areaBox = (await area.boundingBox())!;
    const spinnerBox = (await spinner.boundingBox())!;
    // The spinner turns, so its box grows and shrinks; its centre does not move.
    const size = Number(await spinner.getAttribute('height'));
    const centreY = spinnerBox.y + spinnerBox.height / 2;
    // The 120 px run to the spinner's upper edge when unturned, so its centre lies half a size
    // lower: a 40 px spinner would have its centre at 140.
    expect(Math.round(centreY - areaBox.y)).toBe(120 + size / 2);
    const centreX = spinnerBox.x + spinnerBox.width / 2;
    // Compares the centres of spinner and area, allowing less than 2 px of difference for
    // rounding.
    expect(Math.abs(centreX - (areaBox.x + areaBox.width / 2))).toBeLessThan(2);
  });
});
