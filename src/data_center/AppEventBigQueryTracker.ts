import { gzip, gzipSync } from 'fflate';
import { RemoteConfig } from '../foundation/remote_config/RemoteConfig';
import { appIdentity } from '../platform/app_identity';
import { DebugManager } from '../utilities/DebugManager';
import { APIService } from './APIService';
import { AppEvent, type AppEventProperties } from './app_event/AppEvent';
import type { AppEventRepo } from './app_event/AppEventRepo';
import { SqliteEventRepo } from './app_event/SqliteEventRepo';
import { encodeJson } from './json/JsonCodec';
import { LocalStorage } from './LocalStorage';
import { RESTService } from './RESTService';
import { APP_PLATFORM } from './RequestIdentity';
import { Tracker } from './Tracker';

export { AppEvent } from './app_event/AppEvent';

/** An event as the buffer holds it (kept for earlier callers of this module). */
export type AppEventRecord = AppEvent;

export const SAVE_BATCH_SIZE = 5;
export const SAVE_DELAY_MS = 5_000;
/** Events kept in memory while the database cannot be written; the oldest go first. */
export const MAX_BUFFERED_EVENTS = 1_000;
/** A batch the server keeps rejecting is dropped after this many refusals. */
export const MAX_REJECTED_UPLOADS = 3;
const REJECTED_BATCH_KEY = 'app_event_rejected_batch';

/** The package facts every event carries; none where the platform gives none. */
interface PackageFacts {
  app_name: string | null;
  package_name: string | null;
  version: string | null;
  build_number: string | null;
  build_signature: string | null;
  installer_store: string | null;
}

export interface AppEventBigQueryTrackerOptions {
  repo?: AppEventRepo;
  /** Posts one compressed batch; the decoded reply or none. */
  upload?: (form: FormData) => Promise<unknown>;
  /** JSON text to gzip bytes. */
  compress?: (text: string) => Promise<Uint8Array>;
  now?: () => number;
}

/**
 * The app's own record of events: each event gets the build, user and location facts, waits in
 * a small buffer, is written to the table events in batches (5 events or 5 s) and is uploaded
 * later as one gzip-compressed JSON file per batch to the growth service.
 */
export class AppEventBigQueryTracker {
  private static instance: AppEventBigQueryTracker | undefined;
  static get shared(): AppEventBigQueryTracker {
    return (AppEventBigQueryTracker.instance ??= new AppEventBigQueryTracker());
  }
  /** Tests only: drops the instance (and its timer), optionally making one with these parts. */
  static resetForTesting(options?: AppEventBigQueryTrackerOptions): AppEventBigQueryTracker | undefined {
    AppEventBigQueryTracker.instance?.dispose();
    AppEventBigQueryTracker.instance = options ? new AppEventBigQueryTracker(options) : undefined;
    return AppEventBigQueryTracker.instance;
  }

  /** The user and IP facts of every event; the session installs its summary. */
  static userInfo: () => AppEventProperties = () => ({ user_life: Tracker.shared.userLife });

  /** The remote switch "blockBigqueryTechEventV2": technical events are not stored while it is on. */
  blockTechEvents: () => boolean = () => RemoteConfig.blockBigqueryTechEvent;
  /** The remote switch "blockBigqueryBizEventV2": business events are not stored while it is on. */
  blockBizEvents: () => boolean = () => RemoteConfig.blockBigqueryBizEvent;

  readonly buffer: AppEvent[] = [];
  readonly repo: AppEventRepo;
  saving = false;
  flushing = false;

  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private packageFacts: PackageFacts | undefined;
  private packageLoading: Promise<PackageFacts> | undefined;
  private readonly upload: (form: FormData) => Promise<unknown>;
  private readonly compress: (text: string) => Promise<Uint8Array>;
  private readonly now: () => number;

  private constructor(options: AppEventBigQueryTrackerOptions = {}) {
    this.repo = options.repo ?? new SqliteEventRepo();
    this.upload =
      options.upload ?? ((form) => APIService.multipartUpload('appevents/upload', form, RESTService.growth));
    this.compress = options.compress ?? gzipText;
    this.now = options.now ?? Date.now;
  }

  dispose(): void {
    this.resetTimer();
  }

  /** An event logged through analytics, or an experiment exposure. */
  logBusinessEvent(name: string, properties?: AppEventProperties): void {
    if (this.blockBizEvents()) return;
    this._logAppEvent(name, properties, false);
  }

  /** A technical event (network errors, push receipts and clicks). */
  logPerfEvent(name: string, properties: AppEventProperties, options: { forcePush?: boolean } = {}): void {
    if (this.blockTechEvents()) return;
    this._logAppEvent(name, properties, options.forcePush ?? false);
  }

  _logAppEvent(name: string, properties: AppEventProperties | undefined, forcePush = false): void {
    const map: AppEventProperties = {};
    for (const [key, value] of Object.entries(properties ?? {})) map[key.replace(/\s+/g, '_')] = value;
    const event = AppEvent.create(name, map, forcePush, this.now());
    if (this.packageFacts) this.addCommonProperties(map, this.packageFacts);
    else void this.loadPackageFacts().then((facts) => this.addCommonProperties(map, facts));

    this.buffer.push(event);
    if (this.buffer.length > MAX_BUFFERED_EVENTS)
      this.buffer.splice(0, this.buffer.length - MAX_BUFFERED_EVENTS);
    if (this.buffer.length >= SAVE_BATCH_SIZE && !this.saving) {
      this.resetTimer();
      void this.triggerSaveLocal({ forcePush });
    } else if (!this.saveTimer) {
      this.saveTimer = setTimeout(() => {
        this.saveTimer = undefined;
        void this.triggerSaveLocal({ forcePush });
      }, SAVE_DELAY_MS);
    }
  }

  /** Writes the buffer to the table; events that arrive meanwhile wait for the next save. */
  async triggerSaveLocal({ forcePush = false }: { forcePush?: boolean } = {}): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const copy = [...this.buffer];
    let saved = false;
    try {
      if (copy.length > 0) await this.repo.saveEvents(copy);
      const written = new Set(copy);
      for (let i = this.buffer.length - 1; i >= 0; i--)
        if (written.has(this.buffer[i])) this.buffer.splice(i, 1);
      saved = true;
    } catch (error) {
      // The events stay in the buffer and go with the next save.
      DebugManager._log(`save app events failed: ${errorText(error)}`);
    } finally {
      this.saving = false;
    }
    if (saved && forcePush && LocalStorage.shared.canForceFlush()) {
      LocalStorage.shared.setLastForceFlushTime();
      void this.flush();
    }
  }

  resetTimer(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
  }

  /** Uploads the table batch by batch; any failure stops and blocks uploads for 12 hours. */
  async flush(): Promise<void> {
    if (this.flushing) return;
    if (!LocalStorage.shared.getCanUploadAppEvent()) return;
    this.flushing = true;
    try {
      const batchSize = RemoteConfig.appEventFlushBatchSize;
      for (;;) {
        const events = await this.repo.getEvents(batchSize);
        if (events.length === 0) break;
        DebugManager._log(`flush app event: ${events.length}`);
        const ids = events.map((e) => e.id);
        const reply = await this.upload(await this.uploadForm(events));
        if (isNonEmptyMap(reply) && reply.status === 'success') {
          await this.repo.deleteEvent(ids);
          this.clearRejection();
          continue;
        }
        if (isNonEmptyMap(reply)) {
          DebugManager._log(`flush app event failed: ${textOf(reply.reason)}`);
          if (this.rejectedTooOften(ids[0])) {
            // The server answers but refuses this batch every time: drop it so later events go.
            DebugManager._log(
              `flush app event dropped ${ids.length} events refused ${MAX_REJECTED_UPLOADS} times`,
            );
            await this.repo.deleteEvent(ids);
            this.clearRejection();
            continue;
          }
        } else {
          DebugManager._log(`flush app event failed: ${textOf(reply)}`);
        }
        LocalStorage.shared.setLastAppEventFailTime();
        return;
      }
    } catch (error) {
      DebugManager._log(`flush app event failed: ${errorText(error)}`);
      LocalStorage.shared.setLastAppEventFailTime();
    } finally {
      this.flushing = false;
    }
  }

  private async uploadForm(events: readonly AppEvent[]): Promise<FormData> {
    const text = encodeJson({ events: events.map((e) => e.toUploadJson()) });
    const bytes = await this.compress(text);
    const form = new FormData();
    form.append(
      'file',
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      'events.json.gz',
    );
    return form;
  }

  /** Counts a refusal of the batch that starts with `firstId`; true once it reached the limit. */
  private rejectedTooOften(firstId: string): boolean {
    const storage = LocalStorage.shared;
    const [id, count] = (storage.getString(REJECTED_BATCH_KEY) ?? '').split(' ');
    const tries = id === firstId ? (Number(count) || 0) + 1 : 1;
    if (tries >= MAX_REJECTED_UPLOADS) return true;
    storage.setString(REJECTED_BATCH_KEY, `${firstId} ${tries}`);
    return false;
  }

  private clearRejection(): void {
    if (LocalStorage.shared.containsKey(REJECTED_BATCH_KEY)) LocalStorage.shared.remove(REJECTED_BATCH_KEY);
  }

  private addCommonProperties(map: AppEventProperties, facts: PackageFacts): void {
    map.platform = APP_PLATFORM;
    Object.assign(map, facts);
    let user: AppEventProperties = {};
    try {
      user = AppEventBigQueryTracker.userInfo();
    } catch (error) {
      DebugManager._log(`getEventSimpleUserInfo error: ${errorText(error)}`);
    }
    Object.assign(map, user);
    map.user_life = Tracker.shared.userLife;
  }

  private loadPackageFacts(): Promise<PackageFacts> {
    this.packageLoading ??= readPackageFacts().then((facts) => (this.packageFacts = facts));
    return this.packageLoading;
  }
}

async function readPackageFacts(): Promise<PackageFacts> {
  const facts: PackageFacts = {
    app_name: null,
    package_name: null,
    version: null,
    build_number: null,
    build_signature: null,
    installer_store: null,
  };
  try {
    facts.package_name = (await appIdentity.packageName()) || null;
    const { version, buildNumber } = await appIdentity.version();
    facts.version = version || null;
    facts.build_number = buildNumber || null;
  } catch (error) {
    DebugManager._log(`package info error: ${errorText(error)}`);
  }
  return facts;
}

/** Compresses on fflate's worker where there is one, else in this thread. */
function gzipText(text: string): Promise<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  return new Promise((resolve) => {
    try {
      gzip(bytes, (error, data) => resolve(error ? gzipSync(bytes) : data));
    } catch {
      resolve(gzipSync(bytes));
    }
  });
}

function isNonEmptyMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

function textOf(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return encodeJson(value);
  } catch {
    return String(value);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
