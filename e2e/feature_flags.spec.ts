/*
 * Checks the local event database and the feature flags from inside the running app, through the
 * development storage hooks that it puts on window. The tests prepare state with stored
 * preferences or direct SQL, reload the page so that a real start-up processes it, and then read
 * the outcome back through the same hooks. Hooks exist only once the app has started, so opening
 * or reloading has to be followed by a wait before the first call.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** Calls one of the development storage hooks in the page. */
function hook<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // The callback runs in the page and cannot see this function's variables, so the hook's name and
  // arguments travel as a serialised argument. They and the result must therefore be plain data; a
  // promise from the hook is awaited.
  return page.evaluate(
    ([n, a]) => {
      const storage = window.leafbazaarDebug?.storage as
        Record<string, (...x: unknown[]) => unknown> | undefined;
      if (!storage) throw new Error('storage hooks are not installed');
      return storage[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

async function hooksReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.leafbazaarDebug?.storage !== undefined)).toBe(true);
}

/**
 * Waits in two stages: first for the start-up marker to go, then for the hooks, which the reload
 * wiped along with the rest of the page's memory.
 */
async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('[data-startup="running"]')).toHaveCount(0, { timeout: 15_000 });
  await hooksReady(page);
}

/**
 * Used both to build an old file and as the expected schema text, which is compared exactly; a
 * change in spacing alone would fail the comparison.
 */
const EVENTS_V1 =
  'CREATE TABLE events(id TEXT PRIMARY KEY, eventName TEXT, reportTime INTEGER, eventProperties TEXT)';
const PAGE_EVENTS = 'CREATE TABLE page_events(id TEXT PRIMARY KEY, properties TEXT)';

/**
 * The preference holds one JSON text that maps a flag's name to its record, with the name repeated
 * inside.
 */
const flagJson = (result: boolean, isDefault: boolean) =>
  JSON.stringify({ mobile_test_flag: { name: 'mobile_test_flag', result, isDefault, reason: 'rollout' } });

// events.db as version 2 leaves it, in a file that persists.
const VERSION_2 = {
  version: 2,
  persistent: true,
  tables: [
    { name: 'events', sql: EVENTS_V1 },
    { name: 'page_events', sql: PAGE_EVENTS },
  ],
};

test.describe('local event database', () => {
  test('start-up creates events.db at version 2, kept across reloads', async ({ page, openApp }) => {
    await openApp('/');
    await hooksReady(page);
    // Polled because the app may still be opening the database when the hooks appear.
    await expect.poll(() => hook(page, 'eventsDatabase')).toEqual(VERSION_2);
    await hook(page, 'sql', 'events.db', [
      { sql: 'INSERT INTO events VALUES (?, ?, ?, ?)', params: ['e1', 'AppPage:Open', 1700000000000, '{}'] },
    ]);

    await reloadApp(page);
    expect(await hook(page, 'sql', 'events.db', [{ sql: 'SELECT id, eventName FROM events' }])).toEqual([
      { id: 'e1', eventName: 'AppPage:Open' },
    ]);
  });

  test('a version 1 file is upgraded by the page_events statement alone', async ({ page, openApp }) => {
    await openApp('/');
    await hooksReady(page);
    // Start-up must have finished with the file before it is closed and deleted below, or it could
    // still be working on it.
    await expect.poll(async () => (await hook<{ version: number }>(page, 'eventsDatabase')).version).toBe(2);
    await hook(page, 'closeEventsDatabase');
    await hook(page, 'deleteDatabase', 'events.db');
    await hook(page, 'sql', 'events.db', [
      { sql: EVENTS_V1 },
      { sql: 'INSERT INTO events VALUES (?, ?, ?, ?)', params: ['old', 'Kept', 1, '{}'] },
      { sql: 'PRAGMA user_version = 1' },
    ]);

    // The next start opens it: had the events table been created again, the upgrade would fail.
    await reloadApp(page);
    await expect.poll(() => hook(page, 'eventsDatabase')).toEqual(VERSION_2);
    // The old row is still there, so the upgrade kept the existing table and its contents.
    expect(await hook(page, 'sql', 'events.db', [{ sql: 'SELECT id FROM events' }])).toEqual([{ id: 'old' }]);
  });
});

test.describe('feature flag exposures', () => {
  test.use({ preferences: { feature_flags: flagJson(true, false) } });

  test('a read with exposure is stored, reaches the stand-in 5 s after start and is then deleted', async ({
    page,
    openApp,
  }) => {
    await openApp('/');
    await hooksReady(page);
    await hook(page, 'signInAnonymously');

    let sentAt = 0;
    // Armed before the reload so the upload cannot slip by. The time is noted inside the
    // predicate, when the request is seen, because the promise is awaited only after other checks.
    const upload = page.waitForRequest(
      (r) => {
        const hit = r.method() === 'POST' && r.url().endsWith('/growth/feature-flag/exposures');
        if (hit) sentAt = Date.now();
        return hit;
      },
      { timeout: 20_000 },
    );
    // Taken before the reload, so the measured gap holds the page's loading time on top of the
    // app's delay.
    const startedAt = Date.now();
    await reloadApp(page);
    expect(await hook(page, 'readTestFlag')).toBe(true);
    // The exposure has to be stored before the upload goes out; the count falls back to 0 only
    // after the reply has been received.
    await expect.poll(() => hook(page, 'exposureCount')).toBe(1);

    const request = await upload;
    expect(sentAt - startedAt).toBeGreaterThanOrEqual(5000);
    expect(request.postDataJSON()).toEqual({ exposures: [{ name: 'mobile_test_flag', value: true }] });
    const response = await request.response();
    expect(await response!.json()).toEqual({ status: 'success', data: { received: 1 } });
    await expect.poll(() => hook(page, 'exposureCount')).toBe(0);
  });
});

test.describe('developer overrides', () => {
  // The stored flag says false and the override says "TRUE", so a true reading can only come from
  // the override.
  test.use({
    preferences: {
      feature_flags: flagJson(false, false),
      local_remote_config: JSON.stringify([
        { key: 'showLikeAnimation', value: 'TRUE' },
        { key: 'mobile_test_flag', value: 'TRUE' },
      ]),
    },
  });

  test('a bool override "TRUE" reads as true, for remote configuration and flags alike', async ({
    page,
    openApp,
  }) => {
    await openApp('/');
    await hooksReady(page);
    await expect.poll(() => hook(page, 'remoteBool', 'showLikeAnimation')).toBe(true);
    expect(await hook(page, 'flag', 'mobile_test_flag')).toBe(true);
    expect(await hook(page, 'readTestFlag')).toBe(true);
    // An override is not an exposure.
    expect(await hook(page, 'exposureCount')).toBe(0);
  });
});
