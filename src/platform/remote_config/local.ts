import axios from 'axios';
import type { RemoteConfigDefaults, RemoteConfigService, RemoteConfigValue } from './RemoteConfigService';
import { RemoteValue } from './RemoteValue';

/** Fetches the served values: key to text. Rejects when they cannot be fetched. */
export type RemoteConfigFetcher = () => Promise<Record<string, string>>;

/** Where the active values are kept between runs, as the real service keeps its own copy. */
export interface ActiveValuesStore {
  load(): Record<string, string> | undefined;
  save(values: Record<string, string>): void;
}

const STORE_KEY = 'leafbazaar.remote_config.active';

const browserStore: ActiveValuesStore = {
  load() {
    try {
      const text = globalThis.localStorage?.getItem(STORE_KEY);
      return text ? readValues(JSON.parse(text)) : undefined;
    } catch {
      return undefined;
    }
  },
  save(values) {
    try {
      globalThis.localStorage?.setItem(STORE_KEY, JSON.stringify(values));
    } catch {
      // A full or missing store only costs the next cold start its fetched values.
    }
  },
};

/**
 * The stand-in's remote configuration: the values served at "/_platform/remote-config" by the
 * local backend (a table a developer can edit), over the built-in defaults. The service is read
 * without a sign-in, like the real one, which identifies the app and not the user.
 */
export function backendFetcher(baseUrl = defaultBaseUrl()): RemoteConfigFetcher {
  return async () => {
    const reply = await axios.get(`${baseUrl}_platform/remote-config`, { timeout: 60_000 });
    const body = reply.data as { status?: unknown; data?: { values?: unknown } } | undefined;
    if (body?.status !== 'success') throw new Error('remote configuration fetch failed');
    const values = readValues(body.data?.values);
    if (!values) throw new Error('remote configuration reply has no values');
    return values;
  };
}

function defaultBaseUrl(): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  if (env.VITE_REMOTE_CONFIG_BASE) return env.VITE_REMOTE_CONFIG_BASE;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
  return `${origin}/backend/`;
}

function readValues(value: unknown): Record<string, string> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

export class LocalRemoteConfigService implements RemoteConfigService {
  private defaults = new Map<string, string>();
  private active: Record<string, string>;

  constructor(
    private readonly fetcher: RemoteConfigFetcher = backendFetcher(),
    private readonly store: ActiveValuesStore = browserStore,
  ) {
    this.active = store.load() ?? {};
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.defaults = new Map(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  getAll(): Map<string, RemoteConfigValue> {
    const all = new Map<string, RemoteConfigValue>();
    for (const [k, v] of this.defaults) all.set(k, RemoteValue.fromString(v, 'default'));
    for (const [k, v] of Object.entries(this.active)) all.set(k, RemoteValue.fromString(v, 'remote'));
    return all;
  }

  getValue(key: string): RemoteConfigValue {
    if (Object.hasOwn(this.active, key)) return RemoteValue.fromString(this.active[key], 'remote');
    const fallback = this.defaults.get(key);
    return fallback === undefined ? RemoteValue.empty : RemoteValue.fromString(fallback, 'default');
  }

  getString(key: string): string {
    return this.getValue(key).asString();
  }
  getBool(key: string): boolean {
    return this.getValue(key).asBool();
  }
  getInt(key: string): number {
    return this.getValue(key).asInt();
  }
  getDouble(key: string): number {
    return this.getValue(key).asDouble();
  }

  async fetchAndActivate(): Promise<boolean> {
    const fetched = await this.fetcher();
    if (sameValues(fetched, this.active)) return false;
    this.active = { ...fetched };
    this.store.save(this.active);
    return true;
  }
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/** Tests only: a service that keeps nothing between instances. */
export const memoryActiveValues = (): ActiveValuesStore => {
  let kept: Record<string, string> | undefined;
  return {
    load: () => kept,
    save: (values) => {
      kept = { ...values };
    },
  };
};
