import { APIService } from '../../data_center/APIService';
import { LocalStorage } from '../../data_center/LocalStorage';
import { networkErrorSettings } from '../../data_center/network_error_tracker';
import type { Observable, Subscription } from 'rxjs';
import { auth, type AuthUser } from '../../platform/auth';
import { DebugManager } from '../../utilities/DebugManager';
import { isJsonObject } from '../../utilities/Utils';
import { LocalFeatureFlagHook } from '../remote_config/LocalFeatureFlagHook';
import { RemoteConfig } from '../remote_config/RemoteConfig';
import { backendFeatureFlagApi, type FeatureFlagApi } from './FeatureFlagApi';
import { FeatureFlagBean } from './FeatureFlagBean';
import { FeatureFlagExposure, type ExposureParameter } from './FeatureFlagExposure';
import type { FeatureFlagExposureRepo } from './FeatureFlagExposureRepo';
import { SqliteFeatureFlagExposureRepo } from './SqliteFeatureFlagExposureRepo';

/** Exposures are first uploaded this long after start. */
export const EXPOSURE_UPLOAD_DELAY_MS = 5000;

const NO_USER_YET = Symbol('no user yet');

/**
 * Server feature flags: fetched per user from the growth service, cached in the preferences for
 * the next cold start, read with the developer overrides, and, for flags the server marked as not
 * the default, reported as exposures that are stored and uploaded in batches.
 */
export class FeatureFlagManager {
  private static _internal: FeatureFlagManager | undefined;
  static get shared(): FeatureFlagManager {
    return (FeatureFlagManager._internal ??= new FeatureFlagManager());
  }
  /** Tests only: a fresh manager, optionally over other stores. */
  static resetForTesting(
    deps: {
      repo?: FeatureFlagExposureRepo;
      api?: FeatureFlagApi;
      users?: Observable<AuthUser | undefined>;
    } = {},
  ): FeatureFlagManager {
    FeatureFlagManager._internal?.dispose();
    FeatureFlagManager._internal = new FeatureFlagManager(deps.repo, deps.api, deps.users);
    return FeatureFlagManager._internal;
  }

  /** The current flags by name. */
  flags = new Map<string, FeatureFlagBean>();
  isFetching = false;
  isUploading = false;
  initialized = false;

  private uploadTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped when the signed-in user changes; a fetch begun under an older value is dropped. */
  private userGeneration = 0;
  private knownUser: string | undefined | typeof NO_USER_YET = NO_USER_YET;
  private userSubscription: Subscription | undefined;

  private constructor(
    private readonly repo: FeatureFlagExposureRepo = SqliteFeatureFlagExposureRepo.instance,
    private readonly api: FeatureFlagApi = backendFeatureFlagApi,
    private readonly users: Observable<AuthUser | undefined> = auth.userChanges,
  ) {}

  async initialize(): Promise<void> {
    networkErrorSettings.featureFlag = (name) => this.getBool(name, false);
    const hook = LocalFeatureFlagHook.shared;
    if (hook.isConsulted) void hook.loadLocalConfigs();
    const cached = LocalStorage.shared.getFeatureFlags((json) => FeatureFlagBean.fromJson(json));
    if (Object.keys(cached).length > 0) this.flags = new Map(Object.entries(cached));
    this.initialized = true;
    void this.fetchFeatureFlags();
    // Flags are per user: a sign-out or another user's sign-in must not keep the last user's.
    this.userSubscription ??= this.users.subscribe((user) => this.userDidChange(user?.uid));
    if (this.uploadTimer) clearTimeout(this.uploadTimer);
    this.uploadTimer = setTimeout(() => {
      this.uploadTimer = undefined;
      void this.uploadExposure();
    }, EXPOSURE_UPLOAD_DELAY_MS);
    if (APIService.isDev && typeof window !== 'undefined') {
      void import('./devHooks').then((m) => m.registerStorageDevHooks()).catch(() => undefined);
    }
  }

  /** One fetch at a time; a reply for a user who is no longer signed in is dropped. */
  async fetchFeatureFlags(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    const generation = this.userGeneration;
    try {
      const reply = await this.api.fetchResults();
      if (generation !== this.userGeneration) return;
      if (isJsonObject(reply) && reply.status === 'success') {
        const next = new Map<string, FeatureFlagBean>();
        if (Array.isArray(reply.data)) {
          for (const element of reply.data) {
            if (!isJsonObject(element)) continue;
            const bean = FeatureFlagBean.fromJson(element);
            next.set(bean.name, bean);
          }
        }
        if (!sameFlags(next, this.flags)) {
          this.flags = next;
          LocalStorage.shared.setFeatureFlags(flagsJson(next));
        }
      }
    } catch (error) {
      DebugManager._log(`Failed to fetch feature flags from server: ${String(error)}`);
    } finally {
      this.isFetching = false;
      if (generation !== this.userGeneration) void this.fetchFeatureFlags();
    }
  }

  /**
   * The signed-in user is now `userId` (none when signed out). On a change, the last user's flags
   * are dropped and the new user's fetched; a fetch still running for the last user is discarded
   * and run again. The first report of a run only notes the user: the start-up fetch is theirs.
   */
  userDidChange(userId: string | undefined): void {
    if (this.knownUser === NO_USER_YET) {
      this.knownUser = userId;
      return;
    }
    if (this.knownUser === userId) return;
    this.knownUser = userId;
    this.userGeneration += 1;
    if (this.flags.size > 0) {
      this.flags = new Map();
      LocalStorage.shared.setFeatureFlags({});
    }
    if (!this.isFetching) void this.fetchFeatureFlags();
  }

  /** A flag's value; false when missing or not a truth value. */
  getBool(name: string, recordExposure = false): boolean {
    const local = LocalFeatureFlagHook.shared.overrideFor(name);
    if (local) return local.value.toLowerCase() === 'true';
    return this._getBool(name, recordExposure);
  }

  private _getBool(name: string, recordExposure: boolean): boolean {
    const bean = this.flags.get(name);
    if (!bean || typeof bean.result !== 'boolean') return false;
    if (!bean.isDefault && recordExposure) this._saveExposure(name, bean.result);
    return bean.result;
  }

  private _saveExposure(name: string, value: unknown): void {
    this.repo.saveFeatureFlagExposures([FeatureFlagExposure.create(name, value)]).catch((error: unknown) => {
      DebugManager._log(`Failed to save feature flag exposure: ${String(error)}`);
    });
  }

  /** Sends the stored exposures, one batch per request, deleting each batch once it is accepted. */
  async uploadExposure(): Promise<void> {
    DebugManager._log('uploadExposure');
    if (this.isUploading) return;
    if (!LocalStorage.shared.getCanUploadFeatureFlagExposure()) return;
    this.isUploading = true;
    try {
      const batchSize = RemoteConfig.featureFlagExposureBatchSize;
      const sent = new Set<string>();
      let batch = await this.repo.getFeatureFlagExposures(batchSize);
      // A batch of rows already sent means they could not be deleted: stop rather than loop.
      while (batch.length > 0 && !batch.every((e) => sent.has(e.id))) {
        DebugManager._log(`flush exposure records: ${batch.length}`);
        const parameters: ExposureParameter[] = [];
        const ids: string[] = [];
        const undecodable: string[] = [];
        for (const exposure of batch) {
          try {
            parameters.push(exposure.toExposureParameter());
            ids.push(exposure.id);
          } catch {
            undecodable.push(exposure.id);
          }
        }
        // A row that cannot be read would fail every later upload: it is dropped instead.
        if (undecodable.length > 0) {
          DebugManager._log(`Dropped unreadable feature flag exposures: ${undecodable.length}`);
          await this.repo.deleteFeatureFlagExposure(undecodable);
        }
        if (parameters.length > 0) {
          if (!(await this._uploadExposure(parameters))) {
            DebugManager._log('Failed to upload feature flag exposures');
            this._recordUploadExposureFailed();
            return;
          }
          await this.repo.deleteFeatureFlagExposure(ids);
        }
        for (const e of batch) sent.add(e.id);
        batch = await this.repo.getFeatureFlagExposures(batchSize);
      }
    } catch (error) {
      DebugManager._log(`Failed to upload feature flag exposures: ${String(error)}`);
      this._recordUploadExposureFailed();
    } finally {
      this.isUploading = false;
    }
  }

  private async _uploadExposure(list: ExposureParameter[]): Promise<boolean> {
    try {
      const reply = await this.api.uploadExposures(list);
      return isJsonObject(reply) && reply.status === 'success';
    } catch (error) {
      DebugManager._log(`Failed to upload feature flag exposures: ${String(error)}`);
      return false;
    }
  }

  private _recordUploadExposureFailed(): void {
    LocalStorage.shared.setLastFeatureFlagExposureTime();
  }

  dispose(): void {
    if (this.uploadTimer) clearTimeout(this.uploadTimer);
    this.uploadTimer = undefined;
    this.userSubscription?.unsubscribe();
    this.userSubscription = undefined;
  }
}

function sameFlags(a: Map<string, FeatureFlagBean>, b: Map<string, FeatureFlagBean>): boolean {
  if (a.size !== b.size) return false;
  for (const [name, bean] of a) {
    const other = b.get(name);
    if (!other || !bean.equals(other)) return false;
  }
  return true;
}

function flagsJson(flags: Map<string, FeatureFlagBean>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, bean] of flags)
    Object.defineProperty(out, name, { value: bean.toJson(), enumerable: true });
  return out;
}
