import { APIService } from '../../data_center/APIService';
import { LocalStorage } from '../../data_center/LocalStorage';
import { Tracker } from '../../data_center/Tracker';
import { UserCenter } from '../../data_center/UserCenter';
import { remoteConfig, RemoteValue, type RemoteConfigValue } from '../../platform/remote_config';
import { LocalFeatureFlagHook } from './LocalFeatureFlagHook';
import { connectRemoteConfigReaders } from './RemoteConfig';

/** The variant key of experiment K is K + this ending; its text names the user's variant. */
export const EXPERIMENT_VARIANT_SUFFIX = 'ExperimentVariantName';

/** Keys reported only for new users: key to the account's highest age in whole days. */
export const NEW_USER_EXPERIMENTS: Readonly<Record<string, number>> = { open_going_live_3: 7 };

/**
 * What the manager needs of the session, the analytics layer and the log uploader. The defaults
 * stand until those services hand over their own (`RemoteConfigManager.peers`).
 */
export interface RemoteConfigPeers {
  /** Whether experiment `key` may be reported for the user now. */
  mayTrackExperiment(key: string): boolean;
  /** Reports the start of an experiment ("$experiment_started"). */
  trackExperiment(key: string, variant: string): void;
  /** Asks the log uploader whether this user's log files are wanted. */
  checkToUploadLogs(): void;
}

/** The signed-in account's creation time, for the new-user experiments; none when signed out. */
export type AccountCreatedAt = () => Date | undefined;

/** The new-user rule: keys of the table need a signed-in account at most that many whole days old. */
export function newUserExperimentAllowed(
  key: string,
  createdAt: Date | undefined,
  now = Date.now(),
): boolean {
  const days = NEW_USER_EXPERIMENTS[key];
  if (days === undefined) return true;
  if (createdAt === undefined) return false;
  return Math.floor((now - createdAt.getTime()) / 86_400_000) <= days;
}

/** The signed-in account's creation time from the session; none when nobody is signed in. */
const sessionAccountCreatedAt: AccountCreatedAt = () =>
  UserCenter.isSignUser ? UserCenter.existing?.currentUser?.creationTime : undefined;

export const defaultPeers = (
  accountCreatedAt: AccountCreatedAt = sessionAccountCreatedAt,
): RemoteConfigPeers => ({
  mayTrackExperiment: (key) => newUserExperimentAllowed(key, accountCreatedAt()),
  trackExperiment: (key, variant) => {
    if (APIService.isDev) return;
    Tracker.shared.logEvent('$experiment_started', {
      properties: { 'Experiment name': key, 'Variant name': variant },
    });
  },
  checkToUploadLogs: () => {},
});

/**
 * The one door to remote configuration: typed reads that honour the developer overrides, a
 * snapshot of the active values, and the one-time report of each experiment the user meets.
 * Reads are synchronous and answer from the service's active copy; the snapshot `values` is
 * refreshed only by `initialize` and `updateRemoteConfigs`.
 */
export class RemoteConfigManager {
  private static instance: RemoteConfigManager | undefined;
  static get shared(): RemoteConfigManager {
    return (RemoteConfigManager.instance ??= new RemoteConfigManager());
  }
  static resetForTesting(): void {
    RemoteConfigManager.instance = undefined;
  }

  /** Snapshot of every active value, defaults included. Empty until `initialize`. */
  values = new Map<string, RemoteConfigValue>();
  /** Goes true the first time fetched values are activated in this run. */
  isUpdated = false;
  /** Called each time fetched values are activated; owned by the home screen. */
  onUpdated: (() => void) | undefined;
  peers: RemoteConfigPeers = defaultPeers();
  initialized = false;

  private trackedRecord: Record<string, string> | undefined;
  private recordLoading: Promise<Record<string, string>> | undefined;

  private constructor() {}

  private get hook(): LocalFeatureFlagHook {
    return LocalFeatureFlagHook.shared;
  }

  async initialize(): Promise<void> {
    connectRemoteConfigReaders();
    if (this.hook.isConsulted) void this.hook.loadLocalConfigs();
    this.refill();
    this.initialized = true;
    this.peers.checkToUploadLogs();
  }

  /** After a fetch activated new values. */
  async updateRemoteConfigs(): Promise<void> {
    this.isUpdated = true;
    this.onUpdated?.();
    this.refill();
    this.peers.checkToUploadLogs();
  }

  getBool(key: string): boolean {
    const local = this.hook.overrideFor(key);
    if (local) return local.value.toLowerCase() === 'true';
    this.startTracking(key);
    return remoteConfig().getBool(key);
  }

  getString(key: string): string {
    const local = this.hook.overrideFor(key);
    if (local) return local.value;
    this.startTracking(key);
    return remoteConfig().getString(key);
  }

  getInt(key: string): number {
    const local = this.hook.overrideFor(key);
    if (local) return parseWhole(local.value) ?? remoteConfig().getInt(key);
    this.startTracking(key);
    return remoteConfig().getInt(key);
  }

  getDouble(key: string): number {
    const local = this.hook.overrideFor(key);
    if (local) return parseReal(local.value) ?? remoteConfig().getDouble(key);
    this.startTracking(key);
    return remoteConfig().getDouble(key);
  }

  getValue(key: string): RemoteConfigValue {
    const local = this.hook.overrideFor(key);
    if (local) return RemoteValue.fromString(local.value, 'static');
    this.startTracking(key);
    return remoteConfig().getValue(key);
  }

  /** The user's A/B groups from the snapshot (never from overrides): experiment to variant. */
  getAbTestMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const [key, value] of this.values) {
      if (!key.endsWith(EXPERIMENT_VARIANT_SUFFIX)) continue;
      const base = key.slice(0, -EXPERIMENT_VARIANT_SUFFIX.length);
      if (!this.values.has(base)) continue;
      Object.defineProperty(map, base, {
        value: value.asString(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return map;
  }

  /** Whether the pair was reported before; records it when not. */
  async isExperimentTracked(key: string, variant: string): Promise<boolean> {
    const record = await this.loadRecord();
    // Check and record in one step, so concurrent checks of one pair report it once.
    if (Object.hasOwn(record, key) && record[key] === variant) return true;
    Object.defineProperty(record, key, {
      value: variant,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    try {
      LocalStorage.shared.setExperimentTrackedRecord(record);
    } catch {
      // The store logs its own failure; the pair stays recorded in memory for this run.
    }
    return false;
  }

  /** Runs detached from the read that started it. */
  async _trackExperiment(key: string): Promise<void> {
    if (!this.peers.mayTrackExperiment(key)) return;
    const variant = remoteConfig().getString(key + EXPERIMENT_VARIANT_SUFFIX);
    if (variant === '') return;
    if (!(await this.isExperimentTracked(key, variant))) this.peers.trackExperiment(key, variant);
  }

  private startTracking(key: string): void {
    void this._trackExperiment(key).catch(() => undefined);
  }

  private loadRecord(): Promise<Record<string, string>> {
    if (this.trackedRecord) return Promise.resolve(this.trackedRecord);
    this.recordLoading ??= LocalStorage.shared
      .experimentTrackedRecord()
      .catch(() => ({}) as Record<string, string>)
      .then((record) => {
        this.trackedRecord ??= record;
        return this.trackedRecord;
      });
    return this.recordLoading;
  }

  private refill(): void {
    this.values = new Map(remoteConfig().getAll());
  }
}

function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
