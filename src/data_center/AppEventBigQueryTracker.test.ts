/*
 * Drives the event tracker along its whole path: logged events wait in the buffer, move to the
 * repository in a save and leave it once an upload succeeds. The first groups use an in-memory
 * repository, scripted server replies and a fake clock, so that timers, back-off and failures can
 * be stepped through exactly. The later groups run the real table, and then the real compression
 * and upload against a session harness. The tracker and the local storage are shared instances, so
 * the hooks renew them before a test builds its own tracker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gunzipSync, strFromU8 } from 'fflate';
import { EventsDatabase } from '../foundation/feature_flag/EventsDatabase';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { APIService, RESTService } from './APIService';
import { AppEventBigQueryTracker, MAX_REJECTED_UPLOADS } from './AppEventBigQueryTracker';
import { AppEvent } from './app_event/AppEvent';
import type { AppEventRepo } from './app_event/AppEventRepo';
import { SqliteEventRepo } from './app_event/SqliteEventRepo';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';
import { Sqlite } from './sqlite';
import { startSessionHarness, type SessionHarness } from './sessionTestHarness';

/** A repository in memory whose saves can be held open. */
class MemoryRepo implements AppEventRepo {
  rows: AppEvent[] = [];
  /**
   * The event names of each save attempt, recorded before the hold, so a save that is still
   * waiting already shows here while rows does not have its events yet.
   */
  saves: string[][] = [];
  hold: Promise<void> | undefined;
  failGet = false;

  async saveEvents(events: readonly AppEvent[]) {
    this.saves.push(events.map((e) => e.eventName));
    if (this.hold) await this.hold;
    this.rows.push(...events);
  }
  async getEvents(limit: number) {
    if (this.failGet) throw new Error('disk I/O error');
    return this.rows.slice(0, limit);
  }
  async deleteEvent(ids: readonly string[]) {
    this.rows = this.rows.filter((r) => !ids.includes(r.id));
  }
}

let repo: MemoryRepo;
let uploads: FormData[];
let replies: unknown[];

/**
 * Lets chains of resolved promises run to their end without moving the fake clock, so a pending 5
 * s save timer does not fire here.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const debugLines = () => LogCacheModel.shared.debug.entries.map((e) => e.text);

/**
 * The reset also disposes the previous tracker and its timer. It returns undefined only when
 * called without options, hence the non-null assertion.
 */
const make = () =>
  AppEventBigQueryTracker.resetForTesting({
    repo,
    upload: async (form) => {
      uploads.push(form);
      // The length is tested rather than the shifted value, so a queued undefined really means "no
      // reply", while an empty queue means success.
      return replies.length > 0 ? replies.shift() : { status: 'success' };
    },
    // Leaves the text uncompressed: it resolves within microtasks, which settle can wait for,
    // unlike work handed to fflate's worker.
    compress: async (text) => new TextEncoder().encode(text),
  })!;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 12, 0, 0) });
  LocalStorage.resetForTesting(new MemoryPreferences());
  await LocalStorage.shared.initShared();
  LogCacheModel.resetForTesting();
  repo = new MemoryRepo();
  uploads = [];
  replies = [];
  // The user_life of 4 differs on purpose from the tracker's own value, which is written last and
  // must win.
  AppEventBigQueryTracker.userInfo = () => ({ user_id: 'u1', user_name: 'Fern', user_life: 4 });
});

afterEach(() => {
  // Runs before the real timers return, so the pending save timer is cleared on the same fake
  // clock that created it.
  AppEventBigQueryTracker.resetForTesting();
  vi.useRealTimers();
});

describe('the buffer', () => {
  it('saves four events together when the 5 s timer fires, and a fifth saves all five at once', async () => {
    const store = make();
    for (const n of [1, 2, 3, 4]) store.logBusinessEvent(`E${n}`, {});
    // E1 started the timer and the later events found it running, so the 5 s count from E1 and are
    // not extended.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(repo.saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.saves).toEqual([['E1', 'E2', 'E3', 'E4']]);

    // E5 starts a new timer, and E9 brings the buffer to five, which clears that timer and saves
    // without any time passing.
    for (const n of [5, 6, 7, 8, 9]) store.logBusinessEvent(`E${n}`, {});
    await settle();
    expect(repo.saves).toEqual([
      ['E1', 'E2', 'E3', 'E4'],
      ['E5', 'E6', 'E7', 'E8', 'E9'],
    ]);
    // The fifth event cancelled the timer: nothing more is written later.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repo.saves).toHaveLength(2);
    expect(store.buffer).toEqual([]);
  });

  it('keeps an event that arrives while a save runs for the next save, never twice', async () => {
    const store = make();
    let release!: () => void;
    repo.hold = new Promise<void>((r) => (release = r));
    for (const n of [1, 2, 3, 4, 5]) store.logBusinessEvent(`E${n}`, {});
    // The fifth event has already started the save and copied the buffer, so this one is not in
    // the copy. Six events are buffered now, but with a save running the tracker starts a timer
    // instead of a second save.
    store.logBusinessEvent('late', {});
    release();
    await settle();
    expect(repo.saves).toEqual([['E1', 'E2', 'E3', 'E4', 'E5']]);
    // After the write, the buffer loses just the copied events rather than being emptied, which is
    // what keeps this one.
    expect(store.buffer.map((e) => e.eventName)).toEqual(['late']);
    repo.hold = undefined;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repo.rows.map((e) => e.eventName)).toEqual(['E1', 'E2', 'E3', 'E4', 'E5', 'late']);
  });

  it('keeps the events and clears the saving flag when the database write fails', async () => {
    const store = make();
    // Rejects one call only; the next save reaches the real method of the repository again.
    vi.spyOn(repo, 'saveEvents').mockRejectedValueOnce(new Error('database is locked'));
    for (const n of [1, 2, 3, 4, 5]) store.logBusinessEvent(`E${n}`, {});
    await settle();
    expect(store.saving).toBe(false);
    expect(store.buffer).toHaveLength(5);
    expect(debugLines()).toContain('save app events failed: database is locked');
    // The fifth event cleared the timer and a failed save starts none, so the retry is made by
    // hand.
    await store.triggerSaveLocal();
    expect(repo.rows).toHaveLength(5);
  });

  it('adds the common properties after the caller\'s, with white space in keys made "_"', async () => {
    const store = make();
    store.logBusinessEvent('$experiment_started', {
      'Experiment name': 'x',
      'Variant  name': 'B',
      user_id: 'caller',
    });
    // The first event is buffered before the package facts are read; its common properties arrive
    // a few microtasks later.
    await settle();
    // A run of white space becomes one "_", so the two blanks in "Variant  name" leave a single
    // one. The three null facts are those the package reader never fills in.
    expect(store.buffer[0].eventProperties).toEqual({
      Experiment_name: 'x',
      Variant_name: 'B',
      user_id: 'u1',
      platform: 'android',
      app_name: null,
      package_name: 'com.leafbazaar.app.dev',
      version: '1.0.0',
      build_number: '1',
      build_signature: null,
      installer_store: null,
      user_name: 'Fern',
      user_life: 0,
    });
  });

  it.each([
    ['blockBizEvents', ['network_error', 'PushMessage:Received']],
    ['blockTechEvents', ['Live:DidTapCategory']],
  ] as const)('with %s on, keeps only %j', (switchName, kept) => {
    const store = make();
    store[switchName] = () => true;
    store.logBusinessEvent('Live:DidTapCategory', {});
    store.logPerfEvent('network_error', {}, { forcePush: true });
    store.logPerfEvent('PushMessage:Received', { receive_type: 'foreground' });
    // Three events stay below the batch size of five, so nothing has been saved and the buffer
    // shows all that was kept.
    expect(store.buffer.map((e) => e.eventName)).toEqual(kept);
  });
});

describe('forced uploads', () => {
  it('a network error that fills the buffer uploads at once, at most once a minute', async () => {
    const store = make();
    for (const n of [1, 2, 3, 4]) store.logBusinessEvent(`E${n}`, {});
    // As the fifth event it triggers the save itself, so its own forcePush reaches the save and,
    // after it, the flush.
    store.logPerfEvent('network_error', {}, { forcePush: true });
    await settle();
    expect(uploads).toHaveLength(1);

    for (const n of [1, 2, 3, 4]) store.logBusinessEvent(`F${n}`, {});
    store.logPerfEvent('network_error', {}, { forcePush: true });
    await settle();
    expect(uploads).toHaveLength(1);
    // The first five rows were deleted after their upload; these five were saved in the same
    // minute and wait in the table.
    expect(repo.rows).toHaveLength(5);
  });

  it('a network error under a pending ordinary timer does not upload', async () => {
    const store = make();
    store.logBusinessEvent('E1', {});
    // The timer keeps the forcePush of the event that started it, here false from E1; an event
    // that finds a timer running adds nothing to it.
    store.logPerfEvent('network_error', {}, { forcePush: true });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repo.rows).toHaveLength(2);
    expect(uploads).toEqual([]);
  });
});

describe('flush', () => {
  it('ends at once on an empty table', async () => {
    await make().flush();
    expect(uploads).toEqual([]);
  });

  it('a "fail" reply keeps the table, logs the reason and blocks uploads for 12 hours', async () => {
    const store = make();
    for (const n of [1, 2]) store.logBusinessEvent(`E${n}`, {});
    await store.triggerSaveLocal();
    replies = [{ status: 'fail', reason: 'Bad file' }];
    await store.flush();
    expect(repo.rows).toHaveLength(2);
    expect(debugLines()).toContain('flush app event failed: Bad file');
    expect(store.flushing).toBe(false);

    // The failure was at 12:00, so 23:59 is 11 h 59 min later and still blocked, while midnight is
    // exactly 12 h later and allowed.
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 0));
    await store.flush();
    expect(uploads).toHaveLength(1);
    vi.setSystemTime(new Date(2024, 2, 11, 0, 0, 0));
    await store.flush();
    expect(uploads).toHaveLength(2);
    expect(repo.rows).toEqual([]);
  });

  it('no reply, and an error while reading, also start the back-off and clear the flag', async () => {
    const store = make();
    store.logBusinessEvent('E1', {});
    await store.triggerSaveLocal();
    replies = [undefined];
    await store.flush();
    expect(debugLines()).toContain('flush app event failed: null');
    expect(LocalStorage.shared.getCanUploadAppEvent()).toBe(false);

    // Lifts the back-off left by the first failure; otherwise flush would return before it reads
    // the table.
    LocalStorage.shared.remove('last_app_event_fail_time');
    repo.failGet = true;
    await store.flush();
    expect(store.flushing).toBe(false);
    expect(debugLines()).toContain('flush app event failed: disk I/O error');
    expect(LocalStorage.shared.getCanUploadAppEvent()).toBe(false);
  });

  it(`drops a batch the server refused ${MAX_REJECTED_UPLOADS} times, so later events still go`, async () => {
    const store = make();
    store.logBusinessEvent('bad', {});
    await store.triggerSaveLocal();
    for (let i = 1; i <= MAX_REJECTED_UPLOADS; i++) {
      replies = [{ status: 'fail', reason: 'Event 0 is malformed' }];
      await store.flush();
      // Refusals one and two are counted under the first event's id and keep the row. The third
      // reaches the limit, so the batch is deleted and the loop ends on an empty table.
      expect(repo.rows.length).toBe(i < MAX_REJECTED_UPLOADS ? 1 : 0);
      // Passes the 12 h back-off, without which the next flush would return before uploading.
      vi.advanceTimersByTime(12 * 3_600_000);
    }
    expect(debugLines().some((l) => l.startsWith('flush app event dropped 1 events'))).toBe(true);
    store.logBusinessEvent('good', {});
    await store.triggerSaveLocal();
    await store.flush();
    expect(repo.rows).toEqual([]);
    // Three refused uploads of the bad event and one accepted upload of the good one.
    expect(uploads).toHaveLength(MAX_REJECTED_UPLOADS + 1);
  });
});

describe('the table', () => {
  beforeEach(() => {
    Sqlite.resetForTesting();
    EventsDatabase.resetForTesting();
  });

  it('keeps at most its cap of the newest events and reads a damaged row as empty properties', async () => {
    const table = new SqliteEventRepo(undefined, 3);
    // With a cap of 3, saving four events pushes out the oldest, id1.
    await table.saveEvents([1, 2, 3, 4].map((n) => new AppEvent(`id${n}`, `E${n}`, 1000 + n, { n })));
    const db = await EventsDatabase.shared.database;
    await db.execute('UPDATE events SET eventProperties = ? WHERE id = ?', ['{not json', 'id3']);
    const events = await table.getEvents(10);
    expect(events.map((e) => [e.id, e.eventProperties])).toEqual([
      ['id2', { n: 2 }],
      ['id3', {}],
      ['id4', { n: 4 }],
    ]);
    // The damaged row is removed by id like any other, so it stays until its own id is given.
    await table.deleteEvent(['id2', 'id4']);
    expect((await table.getEvents(10)).map((e) => e.id)).toEqual(['id3']);
  });
});

describe('upload to the stand-in', () => {
  let h: SessionHarness;

  beforeEach(async () => {
    // The outer hook installed a fake clock, but the harness, the compression and the polling
    // below need real time to pass.
    vi.useRealTimers();
    Sqlite.resetForTesting();
    EventsDatabase.resetForTesting();
    h = await startSessionHarness();
    await h.auth.signInAnonymously();
  });

  afterEach(async () => {
    await h.close();
  });

  it('sends a gzip JSON file that the stand-in accepts and stores, then empties the table', async () => {
    const sent: FormData[] = [];
    // No repository or compressor is given, so the SQLite table and the gzip step are the real
    // ones; the upload is wrapped only to keep the form.
    const store = AppEventBigQueryTracker.resetForTesting({
      upload: async (form) => {
        sent.push(form);
        return APIService.multipartUpload('appevents/upload', form, RESTService.growth);
      },
    })!;
    store.logBusinessEvent('Live:DidTapCategory', { Category_Name: 'Aroids' });
    store.logPerfEvent('network_error', { errorType: 'badResponse' });
    // Both events wait for the same package facts, and their callbacks run in the order of
    // logging, so once the second has its platform the first has it too. Saving earlier would
    // write rows without the common properties.
    await vi.waitFor(() => expect(store.buffer[1]?.eventProperties.platform).toBe('android'));
    await store.triggerSaveLocal();
    await store.flush();

    const file = sent[0].get('file') as File;
    expect(file.name).toBe('events.json.gz');
    expect(file.type).toBe('application/octet-stream');
    const body = JSON.parse(strFromU8(gunzipSync(new Uint8Array(await file.arrayBuffer()))));
    expect(Object.keys(body)).toEqual(['events']);
    expect(body.events.map((e: Record<string, unknown>) => Object.keys(e))).toEqual([
      ['event_name', 'report_time', 'event_property'],
      ['event_name', 'report_time', 'event_property'],
    ]);
    expect(body.events[0].event_property).toMatchObject({ Category_Name: 'Aroids', platform: 'android' });

    const rows = h.app.ctx.db
      .prepare('SELECT user_id, event_name, properties_json FROM app_events ORDER BY id')
      .all() as { user_id: string; event_name: string; properties_json: string }[];
    expect(rows.map((r) => r.event_name)).toEqual(['Live:DidTapCategory', 'network_error']);
    // The stored user is the signed-in one, not the "u1" that userInfo puts into the event
    // properties.
    expect(rows[0].user_id).toBe(h.auth.currentUser!.uid);
    expect(JSON.parse(rows[1].properties_json)).toMatchObject({ errorType: 'badResponse' });
    expect(await store.repo.getEvents(10)).toEqual([]);
  });
});
