import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The raw stored text of a preference (Capacitor Preferences keeps them in localStorage). */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

test.describe('preferences', () => {
  test.use({
    preferences: {
      live_create_live_title: 'Fern Friday',
      zorar_ivuva_live_calendar_ids: ['L1', 'L2'],
      watch_time_record_L1_u1: 95,
      isFirstShowGiveaway: false,
    },
  });

  test('preferences survive a reload of the page', async ({ page, openApp }) => {
    await openApp('/');
    // The first start marks the device as on-boarded.
    await expect.poll(() => stored(page, 'first_onBoarding')).toBe('true');
    expect(await stored(page, 'first_run')).toBe('true');

    // A choice made through the app is written at once, as a bool.
    await page.evaluate(() => (window.leafbazaarDebug!.setDark as (d: boolean) => void)(true));
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect.poll(() => stored(page, 'app_dark_mode_open')).toBe('true');

    // first_run is written only when absent: a later start must leave this value alone.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.first_run', 'false'));

    await page.reload();
    await expect(page.locator('[data-startup="running"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await stored(page, 'first_run')).toBe('false');
    expect(await stored(page, 'first_onBoarding')).toBe('true');
    // Values the app only loaded come through two starts unchanged.
    expect(await stored(page, 'live_create_live_title')).toBe('"Fern Friday"');
    expect(await stored(page, 'zorar_ivuva_live_calendar_ids')).toBe('["L1","L2"]');
    expect(await stored(page, 'watch_time_record_L1_u1')).toBe('95');
    expect(await stored(page, 'isFirstShowGiveaway')).toBe('false');
  });
});
