import type { ReactNode } from 'react';
import { Subject, type Observable } from 'rxjs';
import { LocalStorage } from '../data_center/LocalStorage';
import { networkTime } from '../platform/network_time';
import { LogCacheModel } from './LogCacheModel';
import {
  PROMPT_TOAST_MS,
  ToastOverlayController,
  type BottomPageOptions,
  type PopupBuilder,
  type ToastOptions,
} from './toast/ToastOverlayController';

/**
 * What the home screen hands over on each build: enough for code without a page of its own to open
 * pages over it and to size input panels.
 */
export interface HomeContext {
  /** False once the home screen has left the screen. */
  readonly mounted: boolean;
  /** Keyboard height and safe-area insets of the home page at this build, in logical pixels. */
  readonly keyboardInset: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  /** Pushes a page on the home navigator. */
  push(path: string, state?: unknown): void;
  /** Closes the page on top of the home navigator. */
  pop(): void;
}

export type TabSwitchCallback = (popRoot: boolean, routeName: string) => void;

export enum PageType {
  post_detail = 'post_detail',
}

/** A play or pause request for a post's video. */
export interface PlayerState {
  pageType: PageType;
  postId: string;
  play: boolean;
}

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: 'front' | 'back' | 'external';
}

/** Where cameras and folders come from; the defaults are the browser's and fixed stand-in paths. */
export interface DeviceSources {
  cameras(): Promise<CameraDescription[]>;
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
}

export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

const browserDevices: DeviceSources = {
  async cameras() {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.enumerateDevices) return [];
    try {
      const devices = await media.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({
          id: d.deviceId || String(i),
          name: d.label || `Camera ${i}`,
          lensDirection: /front|user/i.test(d.label)
            ? 'front'
            : /back|rear|environment/i.test(d.label)
              ? 'back'
              : 'external',
        }));
    } catch (error) {
      throw new CameraError(error instanceof Error ? error.name : 'CameraError', String(error));
    }
  },
  async temporaryDirectory() {
    return '/tmp';
  },
  async documentsDirectory() {
    return '/documents';
  },
};

const SAME_PAGE_KEY = 'vidad_care_detail';
const LIVE_DETAIL = 'live_detail';

/**
 * App-wide access to the running interface and the developer switches: the home context and the
 * tasks that wait for it, the shared once-a-second timer, the network-time offset, the bookkeeping
 * of the rooms the user is inside, and (as statics) toasts, the loading layer and pop-up pages.
 */
export class DebugManager {
  private static _sharedInstance: DebugManager | undefined;
  static get shared(): DebugManager {
    return (DebugManager._sharedInstance ??= new DebugManager());
  }
  static resetForTesting(): void {
    DebugManager._sharedInstance?.releaseForTesting();
    DebugManager._sharedInstance = undefined;
  }

  // Developer overrides of each service's base address; empty means the environment's address.
  liveBaseUrl = '';
  omsBaseUrl = '';
  communityBaseUrl = '';
  vidadBaseUrl = '';
  mpBaseUrl = '';
  userBaseUrl = '';
  coBaseUrl = '';
  growthBaseUrl = '';

  canCreateLiveOverride: boolean | undefined = undefined;
  forceSameCity: boolean | undefined = undefined;
  randomDeviceId = false;
  logHttps = false;
  floatingButtonOn = false;
  developerOptionsUnlocked = false;
  forceOpenPostDetails = false;
  showIdentificationProbability = false;

  private _homeContext: HomeContext | undefined;
  /** True once the home context has been set and the toast overlay is on screen; never goes back. */
  contextReady = false;
  readonly waitContextTasks = new Map<string, () => void>();
  tabSwitchCallback: TabSwitchCallback | undefined;
  currentTabIndex = 0;
  keyboardHeight = 336;
  bottomPadding = 0;
  topPadding = 0;
  readonly timerCallbacks = new Map<string, () => void>();
  sharedTimer: ReturnType<typeof setInterval> | undefined;
  readonly enteredEvents: string[] = [];
  readonly openChatRooms: string[] = [];
  readonly samePageCounts = new Map<string, number>();
  cameras: CameraDescription[] = [];
  readonly playerController = new Subject<PlayerState>();
  unitInch = true;
  tempDirPath: string | undefined;
  rootDirPath: string | undefined;
  localNotificationSetting: boolean | undefined;
  appToLiveRecorded = false;

  /** The native host's preferred country code; none until the host channel answers. */
  prefCountryCode: () => Promise<string | undefined> = async () => undefined;
  /** Whether the signed-in user sells; set by the session. */
  sellerCheck: () => boolean = () => false;
  /** Rescheduling and cancelling of the care reminders, set by the reminder code. */
  localNotificationHooks: { reschedule(): void | Promise<void>; cancelAll(): void | Promise<void> } = {
    reschedule: () => undefined,
    cancelAll: () => undefined,
  };
  devices: DeviceSources = browserDevices;
  readonly toastOverlay: ToastOverlayController = ToastOverlayController.shared;

  private initStarted = false;
  private startupTimers: ReturnType<typeof setTimeout>[] = [];

  private constructor() {
    this.toastOverlay.whenReady(() => this.completeContext());
  }

  /** Debug print into the in-app debug log. Never fails. */
  static _log(value: unknown): void {
    try {
      const text = DebugManager.parseLog(value);
      LogCacheModel.shared.add('Debug', typeof text === 'string' ? text : String(text));
      // The day log file (when file logging is on); loaded on first use, as it reads the session.
      const line = typeof text === 'string' ? text : String(text);
      void import('../data_center/LocalLogsManager')
        .then((m) => m.LocalLogsManager.shared().log(line, ['DebugLog']))
        .catch(() => undefined);
    } catch {
      // A value that cannot be printed is dropped.
    }
  }

  /** Maps and lists become pretty JSON; anything else is returned unchanged. */
  static parseLog(value: unknown): unknown {
    if (value !== null && typeof value === 'object' && !(value instanceof Error)) {
      try {
        return JSON.stringify(value, null, 2);
      } catch {
        return String(value);
      }
    }
    return value;
  }

  // ---- Home context and waiting tasks

  /** The home screen's context. Reading it before the home screen's first build is an error. */
  get homeContext(): HomeContext {
    if (!this._homeContext) throw new Error('DebugManager.homeContext read before the home screen was built');
    return this._homeContext;
  }

  get hasHomeContext(): boolean {
    return this._homeContext !== undefined;
  }

  /** Called on every build of the home screen with its context. */
  reloadPerfLangs(context: HomeContext): void {
    // These only grow: the largest keyboard and insets seen on the home page.
    this.keyboardHeight = Math.max(this.keyboardHeight, context.keyboardInset);
    this.bottomPadding = Math.max(this.bottomPadding, context.paddingBottom + 20);
    this.topPadding = Math.max(this.topPadding, context.paddingTop);
    this._homeContext = context;
    this.completeContext();
  }

  /** Runs `task` now when the context is ready, else keeps it under `key` (a later task replaces it). */
  addWaitContextTask(task: () => void, key: string): void {
    if (this.contextReady) {
      this.waitContextTasks.delete(key);
      this.runTask(key, task);
      return;
    }
    this.waitContextTasks.set(key, task);
  }

  private completeContext(): void {
    // Waiting tasks may show toasts and pages, so they run only once both the home context and the
    // overlay exist, whichever of the two arrives last.
    if (!this._homeContext || !this.toastOverlay.isReady) return;
    this.contextReady = true;
    if (this.waitContextTasks.size === 0) return;
    const tasks = [...this.waitContextTasks];
    this.waitContextTasks.clear();
    for (const [key, task] of tasks) this.runTask(key, task);
  }

  private runTask(key: string, task: () => void): void {
    try {
      task();
    } catch (error) {
      DebugManager._log(`wait context task ${key} error: ${String(error)}`);
    }
  }

  tabIndexUpdate(routeName: string, { popRoot = false }: { popRoot?: boolean } = {}): void {
    this.tabSwitchCallback?.(popRoot, routeName);
  }

  // ---- Shared once-a-second timer

  /** Registers (or replaces, keeping its place) a callback of the shared timer. */
  addTimerCall(callback: () => void, name: string): void {
    this.timerCallbacks.set(name, callback);
  }

  removeTimerCall(name: string): void {
    this.timerCallbacks.delete(name);
  }

  startTimer(): void {
    this.stopTimer();
    this.sharedTimer = setInterval(() => this.tick(), 1000);
  }

  stopTimer(): void {
    if (this.sharedTimer !== undefined) clearInterval(this.sharedTimer);
    this.sharedTimer = undefined;
  }

  private tick(): void {
    // Inside a show or sale only the room's own countdowns run.
    const inEvent = this.isInEvent;
    for (const [name, callback] of [...this.timerCallbacks]) {
      if (inEvent && !name.includes(LIVE_DETAIL)) continue;
      try {
        callback();
      } catch (error) {
        DebugManager._log(`timer callback ${name} error: ${String(error)}`);
      }
    }
  }

  // ---- Rooms the user is inside

  get isInEvent(): boolean {
    return this.enteredEvents.length > 0;
  }

  enterEvent(id: string): void {
    if (id === '' || this.enteredEvents.includes(id)) return;
    this.enteredEvents.push(id);
  }

  leaveEvent(id: string): void {
    removeOne(this.enteredEvents, id);
  }

  enterDMRoom(channelId: string): void {
    if (channelId === '' || this.openChatRooms.includes(channelId)) return;
    this.openChatRooms.push(channelId);
  }

  leaveDMRoom(channelId: string): void {
    removeOne(this.openChatRooms, channelId);
  }

  isInDMRoomWith(channelId: string): boolean {
    return this.openChatRooms.includes(channelId);
  }

  // ---- Stacked vidad-care detail pages: the count is open pages minus one.

  static addSamePage(): void {
    const counts = DebugManager.shared.samePageCounts;
    const value = counts.get(SAME_PAGE_KEY);
    counts.set(SAME_PAGE_KEY, value === undefined ? 0 : value + 1);
  }

  static subSamePage(): void {
    const counts = DebugManager.shared.samePageCounts;
    const value = counts.get(SAME_PAGE_KEY);
    if (value === undefined) return;
    if (value < 1) counts.delete(SAME_PAGE_KEY);
    else counts.set(SAME_PAGE_KEY, value - 1);
  }

  static getSamePageCount(): number {
    return DebugManager.shared.samePageCounts.get(SAME_PAGE_KEY) ?? 0;
  }

  // ---- Network time

  /** Network time minus device time in whole milliseconds; 0 while no network time is known. */
  static async syncServerTimeMilliseconds(): Promise<number> {
    void networkTime.sync();
    try {
      const network = await networkTime.now();
      if (network === undefined) return 0;
      return Math.trunc(network - Date.now()) || 0;
    } catch {
      return 0;
    }
  }

  // ---- Device

  async getCameras(): Promise<CameraDescription[]> {
    if (this.cameras.length === 0) {
      try {
        this.cameras = await this.devices.cameras();
      } catch (error) {
        if (!(error instanceof CameraError)) throw error;
        DebugManager._log(`${error.code}, ${error.description}`);
        this.cameras = [];
      }
    }
    return this.cameras;
  }

  get tempPath(): Promise<string> {
    return (async () => (this.tempDirPath ??= await this.devices.temporaryDirectory()))();
  }

  get rootPath(): Promise<string> {
    return (async () => (this.rootDirPath ??= await this.devices.documentsDirectory()))();
  }

  async getJPGImageRandomPath(name: string): Promise<string> {
    return `${await this.tempPath}/${name}.jpg`;
  }

  // ---- Post video requests

  get playerListen(): Observable<PlayerState> {
    return this.playerController.asObservable();
  }

  playerPlay(postId: string): void {
    this.playerController.next({ pageType: PageType.post_detail, postId, play: true });
  }

  playerPause(postId: string): void {
    this.playerController.next({ pageType: PageType.post_detail, postId, play: false });
  }

  /** Counts one opened show per run. */
  recordAppToLiveTimes(): void {
    if (this.appToLiveRecorded) return;
    this.appToLiveRecorded = true;
    LocalStorage.shared.setAppToLiveTimes();
  }

  // ---- Local-notification switch

  /** The stored switch, or, until the user chose, on for buyers and off for sellers. */
  get localNotificationOpen(): boolean {
    return this.localNotificationSetting ?? !this.sellerCheck();
  }

  setLocalNotification(on: boolean): void {
    LocalStorage.shared.setBool('local_notification_open', on);
    this.localNotificationSetting = on;
    const hooks = this.localNotificationHooks;
    void Promise.resolve()
      .then(() => (on ? hooks.reschedule() : hooks.cancelAll()))
      .catch((error: unknown) => DebugManager._log(`setLocalNotification error: ${String(error)}`));
  }

  // ---- Start-up

  /** The manager's start-up; runs once however often it is called (React mounts twice in development). */
  initGetData(): void {
    if (this.initStarted) return;
    this.initStarted = true;
    this.startupTimers.push(setTimeout(() => void this.getCameras().catch(() => undefined), 2000));
    void this._getUnit();
    const storage = LocalStorage.shared;
    this.randomDeviceId = storage.getRandomDeviceIdPreference();
    this.logHttps = storage.getCanLogHttps();
    this.floatingButtonOn = storage.getShowFloatingButton();
  }

  // ---- Length unit

  async _getUnit(): Promise<void> {
    const storage = LocalStorage.shared;
    this.localNotificationSetting = storage.getBool('local_notification_open');
    const stored = storage.getBool('vidad_profile_unit_inch');
    if (stored !== undefined) {
      this.unitInch = stored;
      return;
    }
    let country: string | undefined;
    try {
      country = await this.prefCountryCode();
    } catch {
      country = undefined;
    }
    if (country === 'US' || country === 'CN') this.setUnit(false);
    else this.unitInch = true;
  }

  setUnit(inch: boolean): void {
    LocalStorage.shared.setBool('vidad_profile_unit_inch', inch);
    this.unitInch = inch;
  }

  /** A length given in inches, in the current unit. */
  static getUnitValueString(inches: number, ft = false): string {
    if (DebugManager.shared.unitInch) {
      return ft ? `${(inches / 12).toFixed(1)} ft` : `${inches.toFixed(0)}\u2019\u2019`;
    }
    const cm = inches * 2.54;
    return cm > 100 ? `${(cm / 100).toFixed(1)} m` : `${cm.toFixed(0)} cm`;
  }

  static getUnitMeter(miles: number): number {
    return Math.round(miles * 1609.344);
  }

  /** Index of the value of the sorted `list` between `low` and `high` nearest to `x`; ties go right. */
  static findNearestIndex(list: readonly number[], low: number, high: number, x: number): number {
    if (low >= high) return low;
    const mid = Math.floor((low + high) / 2);
    const d = Math.abs(x - list[mid]);
    const before = Math.abs(x - list[Math.max(mid - 1, low)]);
    const after = Math.abs(x - list[Math.min(mid + 1, high)]);
    if (d < before && d < after) return mid;
    const left = DebugManager.findNearestIndex(list, low, mid - 1, x);
    const right = DebugManager.findNearestIndex(list, mid + 1, high, x);
    return Math.abs(x - list[left]) < Math.abs(x - list[right]) ? left : right;
  }

  // ---- Toasts, loading layer, top tips and pop-up pages

  static showToast(message: string, options: ToastOptions = {}): void {
    DebugManager._log(`DebugManager showToast: ${message}`);
    DebugManager.shared.toastOverlay.showToast(message, options);
  }

  static showSuccessPrompt(message: string): void {
    DebugManager.showToast(message, { success: true, duration: PROMPT_TOAST_MS });
  }

  static showFailedPrompt(message: string): void {
    DebugManager.showToast(message, { success: false, duration: PROMPT_TOAST_MS });
  }

  /** Covers the screen and takes its touches; gone after `duration` ms (30 s when none) at the latest. */
  static showLoading({ duration }: { duration?: number } = {}): void {
    DebugManager.shared.toastOverlay.showLoading(duration);
  }

  /** Removes the custom view shown now, whichever it is. */
  static hideLoading(): void {
    DebugManager.shared.toastOverlay.remove();
  }

  static async showTopTips(
    image: ReactNode,
    text: string,
    { seconds = 3 }: { seconds?: number } = {},
  ): Promise<void> {
    DebugManager._log(`DebugManager showTopTips: ${text}`);
    DebugManager.shared.toastOverlay.showTopTip(image, text, seconds);
  }

  /** A modal bottom sheet; completes with what it is closed with, none when dismissed. */
  static showBottomPage<T = unknown>(
    page: PopupBuilder<T>,
    options: BottomPageOptions = {},
  ): Promise<T | undefined> {
    return DebugManager.shared.toastOverlay.present<T>('bottom', page, options);
  }

  /** A centred pop-up over a transparent surface; only the page or the back action closes it. */
  static showPopPage<T = unknown>(page: PopupBuilder<T>): Promise<T | undefined> {
    return DebugManager.shared.toastOverlay.present<T>('pop', page);
  }

  private releaseForTesting(): void {
    this.stopTimer();
    for (const t of this.startupTimers) clearTimeout(t);
    this.startupTimers = [];
    this.playerController.complete();
  }
}

function removeOne(list: string[], value: string): void {
  const i = list.indexOf(value);
  if (i >= 0) list.splice(i, 1);
}
