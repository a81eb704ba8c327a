import { test as base, expect, type Page } from '@playwright/test';
import type { HostEnvironment } from '../../src/platform/hostEnvironment';

export interface AppFixtures {
  /** What the simulated device reports (package name, text size, failing services...). */
  host: Partial<HostEnvironment>;
  /** Preferences present before the app starts, as the app stores them (JSON text by key). */
  preferences: Record<string, unknown>;
  backendUrl: string;
  /** Opens the app at a path and waits for start-up to leave the progress shell. */
  openApp: (path?: string) => Promise<void>;
}

export const test = base.extend<AppFixtures>({
  host: [{ packageName: 'com.leafbazaar.app.dev', reduceMotion: true }, { option: true }],
  preferences: [{}, { option: true }],
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  backendUrl: async ({}, use) => {
    await use(process.env.E2E_BACKEND_URL ?? '');
  },
  page: async ({ page, host, preferences }, use) => {
    await page.addInitScript(
      ({ host, preferences }) => {
        window.__LEAFBAZAAR_HOST__ = host;
        // Seed once per page: a reload keeps what the app itself stored since.
        if (!sessionStorage.getItem('__seeded')) {
          for (const [key, value] of Object.entries(preferences)) {
            localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
          }
          sessionStorage.setItem('__seeded', '1');
        }
      },
      { host, preferences },
    );
    await use(page);
  },
  openApp: async ({ page }, use) => {
    await use(async (path = '/') => {
      await page.goto(path);
      await expect(page.locator('[data-startup="running"]')).toHaveCount(0, { timeout: 15_000 });
    });
  },
});

export { expect };

/** The page on top: hidden Ionic pages stay in the DOM. */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}
