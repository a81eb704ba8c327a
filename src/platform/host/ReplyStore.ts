import { decodeJson, encodeJson } from '../../data_center/json/JsonCodec';

/** The part of the Web Storage interface the host's stores need. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Kind = 'one' | 'list';

interface Entry {
  kind: Kind;
  table: string;
  api: string;
  params: string;
  /** The stored object or list, as JSON text so every read hands out a fresh copy. */
  data: string;
  savedAt: number;
}

export const REPLY_STORE_KEY = 'leafbazaar.host.reply_cache';
const DEFAULT_LIMIT = 400;

/**
 * The host's persistent store of backend replies, keyed by (api, params, table). It keeps the
 * most recently saved entries up to a limit, and survives reloads through the given storage.
 * Numbers keep their whole-or-real kind, as the host's message codec does.
 */
export class ReplyStore {
  private entries: Map<string, Entry> | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly limit = DEFAULT_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  get(kind: Kind, api: string, params: unknown, table: string): unknown {
    const entry = this.load().get(keyOf(kind, api, params, table));
    return entry === undefined ? undefined : decodeJson(entry.data);
  }

  save(kind: Kind, api: string, params: unknown, table: string, data: unknown): void {
    const paramsText = canonical(params);
    const entries = this.load();
    const key = keyOf(kind, api, params, table);
    entries.delete(key);
    entries.set(key, { kind, table, api, params: paramsText, data: encodeJson(data), savedAt: this.now() });
    this.persist();
  }

  /**
   * Changes members of every stored object of `table` whose "object_id" is `objectId`, in single
   * entries and inside lists; gives the first changed object, or none when there is none.
   */
  update(table: string, objectId: string, changes: Record<string, unknown>): unknown {
    let first: Record<string, unknown> | undefined;
    let changedAny = false;
    for (const entry of this.load().values()) {
      if (entry.table !== table) continue;
      let changed = false;
      const apply = (item: unknown): unknown => {
        if (!isMap(item) || item.object_id !== objectId) return item;
        const next = { ...item, ...changes };
        first ??= next;
        changed = true;
        return next;
      };
      const data = decodeJson(entry.data);
      const result = entry.kind === 'list' && Array.isArray(data) ? data.map(apply) : apply(data);
      if (changed) {
        entry.data = encodeJson(result);
        changedAny = true;
      }
    }
    if (changedAny) this.persist();
    return first === undefined ? undefined : decodeJson(encodeJson(first));
  }

  clear(): void {
    this.entries = new Map();
    this.storage.removeItem(REPLY_STORE_KEY);
  }

  get size(): number {
    return this.load().size;
  }

  private load(): Map<string, Entry> {
    if (this.entries) return this.entries;
    this.entries = new Map();
    try {
      const text = this.storage.getItem(REPLY_STORE_KEY);
      const list: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(list)) {
        for (const e of list as Entry[]) {
          if (isEntry(e)) this.entries.set(`${e.kind}\u0000${e.table}\u0000${e.api}\u0000${e.params}`, e);
        }
      }
    } catch {
      // An unreadable store starts empty; the next save replaces it.
    }
    return this.entries;
  }

  private persist(): void {
    const entries = this.load();
    // Oldest first: a Map keeps insertion order and a save re-inserts its key.
    while (entries.size > this.limit) entries.delete(entries.keys().next().value as string);
    for (let attempt = 0; attempt < 4; attempt++) {
      try {
        this.storage.setItem(REPLY_STORE_KEY, JSON.stringify([...entries.values()]));
        return;
      } catch {
        // Storage full: drop the older half and try again.
        const drop = Math.max(1, Math.floor(entries.size / 2));
        const keys = [...entries.keys()].slice(0, drop);
        for (const k of keys) entries.delete(k);
      }
    }
  }
}

function keyOf(kind: Kind, api: string, params: unknown, table: string): string {
  return `${kind}\u0000${table}\u0000${api}\u0000${canonical(params)}`;
}

/** JSON text with map keys sorted, so equal parameter maps give one key. */
function canonical(value: unknown): string {
  return encodeJson(sorted(value ?? {}));
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value).sort()) out[k] = sorted(value[k]);
    return out;
  }
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isEntry(value: unknown): value is Entry {
  const e = value as Partial<Entry> | null;
  return (
    !!e &&
    (e.kind === 'one' || e.kind === 'list') &&
    typeof e.table === 'string' &&
    typeof e.api === 'string' &&
    typeof e.params === 'string' &&
    typeof e.data === 'string'
  );
}

/** Browser storage when there is one, else memory for this run. */
export function defaultStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage blocked: fall back to memory.
  }
  return memoryStorage();
}

export function memoryStorage(): KeyValueStorage {
  const memory = new Map<string, string>();
  return {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  };
}
