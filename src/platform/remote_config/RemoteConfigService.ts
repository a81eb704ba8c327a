/** Where an active value came from. */
export type RemoteValueSource = 'static' | 'default' | 'remote';

/** One remote-configuration value: raw bytes readable as text, truth value or number. */
export interface RemoteConfigValue {
  readonly source: RemoteValueSource;
  /** UTF-8 bytes of the value; empty for a key without a value. */
  asBytes(): Uint8Array;
  asString(): string;
  asBool(): boolean;
  asInt(): number;
  asDouble(): number;
}

export type RemoteConfigDefaults = Record<string, string | number | boolean>;

/**
 * The remote-configuration service: values changed on the service without a release, over the
 * app's built-in defaults. Reads are synchronous from the active copy on the device; a key
 * without a value reads as "", false, 0 and 0.0.
 */
export interface RemoteConfigService {
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  /** Every active value (defaults included) by key. */
  getAll(): Map<string, RemoteConfigValue>;
  getValue(key: string): RemoteConfigValue;
  getString(key: string): string;
  getBool(key: string): boolean;
  getInt(key: string): number;
  getDouble(key: string): number;
  /** Fetches the latest values and makes them active; true when that changed the active set. */
  fetchAndActivate(): Promise<boolean>;
}
