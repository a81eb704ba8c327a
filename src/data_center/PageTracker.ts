/*
 * Turns page changes into timed records and gets them to the server. Starting or stopping a page
 * first closes the open stay from the current fields and only then overwrites those fields, so
 * that order must be kept. A closed stay is either posted at once or saved in the repo, where
 * enough waiting records start an upload that reads, posts and deletes batch by batch. The failure
 * time lies in LocalStorage, so it also holds back a tracker instance created later.
 */
import { FeatureFlag } from '../foundation/feature_flag/FeatureFlag';
import { RemoteConfig } from '../foundation/remote_config/RemoteConfig';
import { DebugManager } from '../utilities/DebugManager';
import { APIService } from './APIService';
import { ApiMethod } from './ApiMethod';
import { LocalStorage } from './LocalStorage';
import { PageEvent } from './page_event/PageEvent';
import type { PageEventRepo } from './page_event/PageEventRepo';
import { SqlitePageEventRepo } from './page_event/SqlitePageEventRepo';
import { RESTService } from './RESTService';

/** Gives a page's parameters when its stay is closed. */
export type PageParamsProvider = () => Record<string, unknown>;

/**
 * Stands in as the previous page as long as no page has been tracked.
 */
export const APP_LAUNCH_PAGE = 'AppLaunch';
/** Stored records that start an upload. */
const UPLOAD_THRESHOLD = 20;
/** After a failed batch upload, batches wait this long (like the own event store). */
const FAIL_BACKOFF_MS = 12 * 3_600_000;
const FAIL_TIME_KEY = 'last_page_event_fail_time';

/**
 * Anything left out gets its default in the constructor. The settings are functions so that they
 * are read when needed: batch mode at each recorded stay, the batch size once per upload run.
 */
export interface PageTrackerOptions {
  repo?: PageEventRepo;
  now?: () => number;
  /** Posts a record or a list of records to "pageevents"; the decoded reply. */
  post?: (body: unknown) => Promise<unknown>;
  batchMode?: () => boolean;
  readBlockedPages?: () => string[];
  batchSize?: () => number;
}

/**
 * How long each page stays in front and which page came before it. Every change of the page in
 * front (or the app going inactive) closes the record of the page that was in front; records are
 * stored and uploaded in batches, or posted one by one when batch mode is off.
 */
export class PageTracker {
  private static instance: PageTracker | undefined;
  static get shared(): PageTracker {
    return (PageTracker.instance ??= new PageTracker());
  }
  /**
   * With options it installs and returns a new tracker; without them it drops the instance, and
   * the next use of `shared` builds one with the defaults.
   */
  static resetForTesting(options?: PageTrackerOptions): PageTracker | undefined {
    PageTracker.instance = options ? new PageTracker(options) : undefined;
    return PageTracker.instance;
  }

  static startTracking(pageName: string, params?: PageParamsProvider): void {
    PageTracker.shared.startTracking(pageName, params);
  }

  static stopTracking(pageName: string): void {
    PageTracker.shared.stopTracking(pageName);
  }

  static uploadPageEvents(): Promise<void> {
    return PageTracker.shared.uploadPageEvents();
  }

  static get previousPageParams(): Record<string, unknown> {
    return PageTracker.shared.previousPageParams;
  }

  static get previousPageName(): string {
    return PageTracker.shared.previousPageName;
  }

  /**
   * Undefined means that no stay is open, even though `currentPageName` may still hold the name of
   * a stopped page.
   */
  startTime: number | undefined;
  previousPageName = APP_LAUNCH_PAGE;
  previousParamsProvider: PageParamsProvider | undefined;
  currentPageName: string | undefined;
  currentParamsProvider: PageParamsProvider | undefined;
  /**
   * Read when the first stay closes and then kept for the life of this instance.
   */
  blockedPages: string[] | undefined;
  uploading = false;
  readonly repo: PageEventRepo;

  private readonly now: () => number;
  private readonly post: (body: unknown) => Promise<unknown>;
  private readonly batchMode: () => boolean;
  private readonly readBlockedPages: () => string[];
  private readonly batchSize: () => number;

  private constructor(options: PageTrackerOptions = {}) {
    this.repo = options.repo ?? new SqlitePageEventRepo();
    this.now = options.now ?? Date.now;
    // A single record travels as `params`, which takes a map; a list has to go as `nonMapData`.
    this.post =
      options.post ??
      ((body) =>
        APIService.requestData('pageevents', ApiMethod.post, {
          service: RESTService.growth,
          ...(isMap(body) ? { params: body } : { nonMapData: body }),
        }));
    this.batchMode = options.batchMode ?? (() => FeatureFlag.batchUploadPageEvent);
    this.readBlockedPages = options.readBlockedPages ?? (() => RemoteConfig.blockedPageEvents);
    this.batchSize = options.batchSize ?? (() => RemoteConfig.pageEventBatchSize);
  }

  /**
   * The provider runs at each read, so the values are those of that moment, not of when the page
   * was left.
   */
  get previousPageParams(): Record<string, unknown> {
    return this.previousParamsProvider?.() ?? {};
  }

  /**
   * With Live open, starting Shop closes Live with Shop as its report event, then makes Live the
   * previous page. An empty name changes nothing, and the open stay runs on.
   */
  startTracking(pageName: string, params?: PageParamsProvider): void {
    if (pageName === '') return;
    this.closeCurrent(pageName);
    this.previousPageName = this.currentPageName ?? APP_LAUNCH_PAGE;
    this.startTime = this.now();
    this.currentPageName = pageName;
    this.currentParamsProvider = params;
  }

  /**
   * The stay is closed with the given name as its report event. The name stays in
   * `currentPageName`, so the next page started gets it as its start event, while the cleared
   * start time keeps the idle gap out of the records.
   */
  stopTracking(pageName: string): void {
    if (pageName === '') return;
    this.closeCurrent(pageName);
    this.previousPageName = this.currentPageName ?? APP_LAUNCH_PAGE;
    this.previousParamsProvider = this.currentParamsProvider;
    this.startTime = undefined;
    this.currentParamsProvider = undefined;
    this.currentPageName = pageName;
  }

  async uploadPageEvents(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so two calls cannot both start a
    // run.
    if (this.uploading) return;
    if (!this.mayUpload()) return;
    this.uploading = true;
    try {
      const batchSize = this.batchSize();
      let batch = await this.repo.getPageEvents(batchSize);
      while (batch.length > 0) {
        DebugManager._log(`flush page events records: ${batch.length}`);
        const records: Record<string, unknown>[] = [];
        const unreadable: string[] = [];
        for (const event of batch) {
          try {
            records.push(event.toUploadParameter());
          } catch {
            unreadable.push(event.id);
          }
        }
        // A damaged row would fail every upload after it: it goes.
        if (unreadable.length > 0) await this.repo.deletePageEvents(unreadable);
        // A batch with only unreadable rows has nothing to send and goes straight on to the next
        // one.
        if (records.length > 0 && !(await this.sendBatch(records))) {
          DebugManager._log('Failed to upload page events');
          LocalStorage.shared.setInt(FAIL_TIME_KEY, this.now());
          // Returning before the delete below keeps the batch for a later run; `finally` still
          // clears the flag.
          return;
        }
        // Rows go only after a successful post. They must be gone before the next read, or the
        // loop would fetch and send them again.
        await this.repo.deletePageEvents(batch.map((e) => e.id).filter((id) => !unreadable.includes(id)));
        this.repo.uploaded(batch.length);
        batch = await this.repo.getPageEvents(batchSize);
      }
    } catch (error) {
      // Errors that land here, such as a failing repo read, set no failure time, so the next call
      // may try again at once.
      DebugManager._log(`Failed to upload page events: ${errorText(error)}`);
    } finally {
      this.uploading = false;
    }
  }

  /**
   * A thrown error and a reply without the status "success" both give false and so start the same
   * pause.
   */
  private async sendBatch(records: Record<string, unknown>[]): Promise<boolean> {
    try {
      const reply = await this.post(records);
      return isMap(reply) && reply.status === 'success';
    } catch (error) {
      DebugManager._log(`Failed to upload page events: ${errorText(error)}`);
      return false;
    }
  }

  /** Batches wait 12 whole hours after a failed one; a time in the future counts as passed. */
  private mayUpload(): boolean {
    const failed = LocalStorage.shared.getInt(FAIL_TIME_KEY) ?? 0;
    if (failed === 0) return true;
    const elapsed = this.now() - failed;
    // After a failure at 9:00 an upload is refused at 20:59 and allowed at 21:00. Accepting a
    // negative difference keeps a clock that was set back from blocking uploads until it catches
    // up.
    return elapsed < 0 || elapsed >= FAIL_BACKOFF_MS;
  }

  private closeCurrent(closingName: string): void {
    const page = this.currentPageName;
    const start = this.startTime;
    if (page === undefined || start === undefined) return;
    let params: Record<string, unknown> | undefined;
    // A failing provider costs the record only its `page_property`; the page change itself goes
    // on.
    try {
      params = this.currentParamsProvider?.();
    } catch (error) {
      DebugManager._log(`page params error: ${errorText(error)}, page: ${page}`);
    }
    const now = this.now();
    // Whole seconds, rounded down: 12,700 ms gives 12. A clock that moved back gives 0, not a
    // negative stay.
    const duration = Math.max(0, Math.trunc((now - start) / 1000));
    this.blockedPages ??= this.readBlockedPages();
    // Only the record is skipped. The callers still update the names, so a blocked page appears as
    // a neighbour in other records.
    if (this.blockedPages.includes(page)) return;

    const record: Record<string, unknown> = {
      current_page: page,
      start_time: start,
      duration,
      report_time: now,
      start_event: this.previousPageName,
      report_event: closingName,
    };
    if (params && Object.keys(params).length > 0) record.page_property = params;

    if (this.batchMode()) {
      this.store(record);
    } else {
      // Not awaited, so a page change never waits for the network; the catch keeps a failure from
      // becoming an unhandled rejection.
      void this.post(record).catch((error: unknown) =>
        DebugManager._log(`Failed to upload page events: ${errorText(error)}`),
      );
    }
  }

  private store(record: Record<string, unknown>): void {
    let event: PageEvent;
    try {
      event = PageEvent.fromRecord(record);
    } catch (error) {
      DebugManager._log(`page event encode error: ${errorText(error)}, page: ${String(record.current_page)}`);
      return;
    }
    void this.repo
      .savePageEvents([event])
      .catch((error: unknown) => DebugManager._log(`Failed to save page events: ${errorText(error)}`));
    // Checked without waiting for the save above. The call returns at once while a run is active
    // or the pause lasts.
    if (this.repo.count >= UPLOAD_THRESHOLD) void this.uploadPageEvents();
  }
}

/**
 * Arrays are also of type "object", so they are ruled out by name; otherwise a batch would be sent
 * as `params`.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
