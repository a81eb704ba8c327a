import { APIService } from '../../data_center/APIService';
import { LocalStorage } from '../../data_center/LocalStorage';
import { encodeJson } from '../../data_center/json/JsonCodec';
import { JsonUtil } from '../../utilities/JsonUtil';
import type { LocalConfig } from './LocalConfig';

/**
 * The developer's overrides of remote-configuration keys and feature flags. They apply only in a
 * development build, or once the developer options have switched the hook on for this run.
 */
export class LocalFeatureFlagHook {
  private static _internal: LocalFeatureFlagHook | undefined;
  static get shared(): LocalFeatureFlagHook {
    return (LocalFeatureFlagHook._internal ??= new LocalFeatureFlagHook());
  }
  /** Tests only. */
  static resetForTesting(): void {
    LocalFeatureFlagHook._internal = undefined;
  }

  localConfigs: LocalConfig[] = [];
  /** Switched on by the administrator-level developer password; off at every start. */
  isEnabled = false;
  private loading: Promise<void> | undefined;

  private constructor() {}

  /** Whether overrides are read at all. */
  get isConsulted(): boolean {
    return APIService.isDev || this.isEnabled;
  }

  /** The override for `key` (first entry with exactly that key) when the hook is consulted. */
  overrideFor(key: string): LocalConfig | undefined {
    if (!this.isConsulted) return undefined;
    return this.localConfigs.find((c) => c.key === key);
  }

  /** Loads the stored overrides once, when none are held yet. */
  loadLocalConfigs(): Promise<void> {
    // Both managers start a load at start; they share one.
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  /** Stores one override; an empty value removes every override of that key. */
  saveLocal(config: LocalConfig): void {
    if (config.value !== '') {
      const existing = this.localConfigs.find((c) => c.key === config.key);
      if (existing) existing.value = config.value;
      else this.localConfigs.push({ key: config.key, value: config.value });
    } else {
      this.localConfigs = this.localConfigs.filter((c) => c.key !== config.key);
    }
    LocalStorage.shared.setLocalRemoteConfig(
      encodeJson(this.localConfigs.map((c) => ({ key: c.key, value: c.value }))),
    );
  }

  private async load(): Promise<void> {
    if (this.localConfigs.length > 0) return;
    const text = LocalStorage.shared.getLocalConfigs();
    if (text === '') return;
    let decoded: unknown;
    try {
      decoded = await JsonUtil.decodeJson(text);
    } catch {
      return;
    }
    const list = readConfigs(decoded);
    // An override saved while the text was decoding is newer than the stored list.
    if (list && this.localConfigs.length === 0) this.localConfigs = list;
  }
}

function readConfigs(value: unknown): LocalConfig[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: LocalConfig[] = [];
  for (const e of value) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return undefined;
    const { key, value: v } = e as Record<string, unknown>;
    if (typeof key !== 'string' || typeof v !== 'string') return undefined;
    list.push({ key, value: v });
  }
  return list;
}
