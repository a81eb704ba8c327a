import { capacitorPreferences, type PreferencesBackend } from './PreferencesBackend';

type Stored = boolean | number | string | string[];

/**
 * Typed accessors over the preferences store. Every value is loaded into memory at start so that
 * reads are synchronous; writes update memory at once and are persisted in the background.
 * Values are stored as JSON text, which keeps their type (a bool stays a bool).
 */
export class LocalStorage {
  private static instance: LocalStorage | undefined;
  static get shared(): LocalStorage {
    return (LocalStorage.instance ??= new LocalStorage(capacitorPreferences));
  }
  /** Tests only. */
  static resetForTesting(backend: PreferencesBackend): LocalStorage {
    LocalStorage.instance = new LocalStorage(backend);
    return LocalStorage.instance;
  }

  private values = new Map<string, Stored>();
  private loaded = false;
  private pending: Promise<void> = Promise.resolve();
  /** True for the run when "first_onBoarding" was absent (or false) at start. */
  isFirstOnBoarding = false;

  private constructor(private readonly backend: PreferencesBackend) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads every stored value and decides the first-launch flag. */
  async initShared(): Promise<void> {
    if (this.loaded) return;
    const keys = await this.backend.keys();
    const entries = await Promise.all(keys.map(async (k) => [k, await this.backend.get(k)] as const));
    for (const [key, text] of entries) {
      if (text === null) continue;
      const value = decode(text);
      if (value !== undefined) this.values.set(key, value);
    }
    this.loaded = true;
    this.isFirstOnBoarding = this.getBool('first_onBoarding') !== true;
    if (this.isFirstOnBoarding) this.setBool('first_onBoarding', true);
  }

  /** Resolves once every write so far has reached the store. */
  flush(): Promise<void> {
    return this.pending;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  setInt(key: string, value: number): void {
    this.write(key, Math.trunc(value));
  }
  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  setDouble(key: string, value: number): void {
    this.write(key, value);
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  setString(key: string, value: string): void {
    this.write(key, value);
  }
  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  setStringList(key: string, value: string[]): void {
    this.write(key, [...value]);
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  // The dark-mode choice of the settings page; none until the user has chosen.
  get appDarkModeOpen(): boolean | undefined {
    return this.getBool('app_dark_mode_open');
  }
  setAppDarkModeOpen(value: boolean): void {
    this.setBool('app_dark_mode_open', value);
  }

  private write(key: string, value: Stored): void {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    this.enqueue(() => this.backend.set(key, text));
  }

  private enqueue(task: () => Promise<void>): void {
    // Writes reach the store in the order they were made.
    this.pending = this.pending.then(task).catch((error: unknown) => {
      console.warn('LocalStorage write failed', error);
    });
  }
}

function decode(text: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
    return undefined;
  } catch {
    // A value written by something other than this class: keep it as the text it is.
    return text;
  }
}
