/*
 * Drives a tracker with a clock the tests move by hand, a recorded list of posts and a queue of
 * scripted replies, then compares what was posted with what is still stored. The first two groups
 * replace the network call; the last one lets requests take the tracker's default path into a
 * session harness and reads the harness database. Singletons and stored preferences are renewed
 * before each test, because a saved upload failure would otherwise hold back the uploads of the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsDatabase } from '../foundation/feature_flag/EventsDatabase';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { LocalStorage } from './LocalStorage';
import { PageTracker, type PageTrackerOptions } from './PageTracker';
import { SqlitePageEventRepo } from './page_event/SqlitePageEventRepo';
import { MemoryPreferences } from './PreferencesBackend';
import { Sqlite } from './sqlite';
import { startSessionHarness, type SessionHarness } from './sessionTestHarness';

let now: number;
let posts: unknown[];
let replies: unknown[];
let repo: SqlitePageEventRepo;
let batch: boolean;

const T0 = new Date(2024, 2, 10, 9, 0, 0).getTime();
/**
 * The options read the variables above through closures, so a test can change `batch`, `replies`
 * or the clock after the tracker is built.
 */
const make = (options: PageTrackerOptions = {}) =>
  PageTracker.resetForTesting({
    repo,
    now: () => now,
    post: async (body) => {
      posts.push(body);
      // Scripted replies are used up first; after them each post succeeds.
      return replies.length > 0 ? replies.shift() : { status: 'success' };
    },
    batchMode: () => batch,
    readBlockedPages: () => ['Splash'],
    batchSize: () => 20,
    ...options,
  })!;
const stored = async () =>
  (await repo.getPageEvents(100)).map((e) => e.toUploadParameter() as Record<string, unknown>);
/**
 * The tracker does not hand back its saves and posts as promises, so the tests give pending
 * promise chains many turns and then one timer turn to finish.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * Counts from T0, not from the last call: `at(20)` after `at(12.7)` is 20 seconds after T0.
 */
const at = (seconds: number) => (now = T0 + seconds * 1000);

beforeEach(async () => {
  LocalStorage.resetForTesting(new MemoryPreferences());
  await LocalStorage.shared.initShared();
  LogCacheModel.resetForTesting();
  Sqlite.resetForTesting();
  EventsDatabase.resetForTesting();
  repo = new SqlitePageEventRepo();
  now = T0;
  posts = [];
  replies = [];
  batch = true;
});

afterEach(() => {
  PageTracker.resetForTesting();
});

describe('page records', () => {
  // Live lasts 12.7 s and gives 12; Shop then lasts 7.3 s and gives 7, with its own name as report
  // event because it was stopped. Nothing is open from 20 to 30, so that gap makes no record. The
  // empty name at 31.2 is ignored, and Explore closes the second Shop stay after 1.2 s.
  it('closes a stay with whole seconds and the pages around it', async () => {
    const tracker = make();
    tracker.startTracking('Live', () => ({ live_id: 'l1' }));
    at(12.7);
    tracker.startTracking('Shop', () => ({}));
    at(20);
    tracker.stopTracking('Shop');
    at(30);
    tracker.startTracking('Shop');
    at(31.2);
    tracker.startTracking('');
    tracker.startTracking('Explore');
    await settle();

    expect(await stored()).toEqual([
      {
        current_page: 'Live',
        start_time: T0,
        duration: 12,
        report_time: T0 + 12_700,
        start_event: 'AppLaunch',
        report_event: 'Shop',
        page_property: { live_id: 'l1' },
      },
      {
        current_page: 'Shop',
        start_time: T0 + 12_700,
        duration: 7,
        report_time: T0 + 20_000,
        start_event: 'Live',
        report_event: 'Shop',
      },
      {
        current_page: 'Shop',
        start_time: T0 + 30_000,
        duration: 1,
        report_time: T0 + 31_200,
        start_event: 'Shop',
        report_event: 'Explore',
      },
    ]);
    expect(tracker.previousPageName).toBe('Shop');
  });

  it('a blocked page makes no record of its own but is named by its neighbours', async () => {
    const tracker = make();
    tracker.startTracking('Splash');
    at(3);
    tracker.startTracking('Live');
    at(5);
    tracker.startTracking('Splash');
    at(9);
    tracker.startTracking('Shop');
    await settle();
    expect((await stored()).map((r) => [r.current_page, r.start_event, r.report_event])).toEqual([
      ['Live', 'Splash', 'Splash'],
    ]);
  });

  it('posts each record alone as an object when batch mode is off', async () => {
    batch = false;
    const tracker = make();
    tracker.startTracking('Live');
    at(2);
    tracker.startTracking('Shop');
    await settle();
    expect(posts).toEqual([expect.objectContaining({ current_page: 'Live', duration: 2 })]);
    expect(await stored()).toEqual([]);
  });
});

describe('batch uploads', () => {
  // On a new tracker the last page stays open, so 21 visits leave 20 records.
  const visit = async (tracker: PageTracker, count: number) => {
    for (let i = 0; i < count; i++) {
      tracker.startTracking(`P${i}`);
      at(i + 1);
      await settle();
    }
  };

  it('a record stored while 20 wait starts an upload of arrays of up to 20, which empties the table', async () => {
    const tracker = make();
    await visit(tracker, 21);
    expect(posts).toEqual([]);
    await visit(tracker, 1);
    expect((posts as unknown[][]).map((p) => p.length)).toEqual([20, 1]);
    expect(await stored()).toEqual([]);
    expect(repo.count).toBe(0);
  });

  // 25 visits close 24 stays. The first upload fails and keeps them all, and after the pause they
  // go out as 20 and 4, which brings the posts from one to three.
  it('a failed batch keeps its records and backs off for 12 hours instead of retrying on every record', async () => {
    const tracker = make();
    replies = [{ status: 'fail', reason: 'down' }];
    await visit(tracker, 25);
    expect(posts).toHaveLength(1);
    expect(LogCacheModel.shared.debug.entries.map((e) => e.text)).toContain('Failed to upload page events');
    expect(tracker.uploading).toBe(false);
    await tracker.uploadPageEvents();
    expect(posts).toHaveLength(1);

    now += 12 * 3_600_000;
    await tracker.uploadPageEvents();
    expect(posts).toHaveLength(3);
    expect(await stored()).toEqual([]);
  });

  it('drops a stored row that is not a record instead of failing every upload', async () => {
    const tracker = make();
    // The cast gets a row past the type check whose JSON is a list, not an object.
    await repo.savePageEvents([{ id: 'x', properties: '[1]' } as never]);
    await visit(tracker, 2);
    await tracker.uploadPageEvents();
    expect(posts).toEqual([[expect.objectContaining({ current_page: 'P0' })]]);
    expect(await repo.getPageEvents(10)).toEqual([]);
  });
});

describe('the stand-in', () => {
  let h: SessionHarness;

  beforeEach(async () => {
    h = await startSessionHarness();
    await h.auth.signInAnonymously();
  });

  afterEach(async () => {
    await h.close();
  });

  it('accepts a batch and a single record and stores them for the caller', async () => {
    // No `post` is given, so the default request code runs: first with a list, then with a single
    // record.
    const tracker = PageTracker.resetForTesting({
      repo,
      now: () => now,
      batchMode: () => batch,
      readBlockedPages: () => [],
    })!;
    tracker.startTracking('Live');
    at(4);
    tracker.startTracking('Shop');
    await settle();
    await tracker.uploadPageEvents();
    batch = false;
    at(6);
    tracker.startTracking('Explore');
    // The single record is posted without a promise to await, so the test polls the table.
    await vi.waitFor(() => {
      const n = h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM page_event_records').get() as { n: number };
      expect(n.n).toBe(2);
    });
    const rows = h.app.ctx.db
      .prepare('SELECT user_id, record_json FROM page_event_records ORDER BY id')
      .all() as {
      user_id: string;
      record_json: string;
    }[];
    expect(rows.map((r) => JSON.parse(r.record_json).current_page)).toEqual(['Live', 'Shop']);
    expect(rows[0].user_id).toBe(h.auth.currentUser!.uid);
    expect(await stored()).toEqual([]);
  });
});
