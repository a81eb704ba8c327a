import { joinPath, type FileSystem } from './FileSystem';

/** The logger's opening settings, as the app passes them. */
export interface NativeLoggerConfig {
  level: number;
  cacheDir: string;
  logDir: string;
  namePrefix: string;
  cacheDays: number;
  consoleLogOpen: boolean;
  pubKey: string;
}

/**
 * The day-file logger behind the app's log files. It names the file of a day namePrefix + "_" +
 * the local date as yyyyMMdd + ".xlog" in the log directory and appends each line to the file of
 * the day the line was written.
 */
export interface NativeLogger {
  open(config: NativeLoggerConfig): void;
  write(tag: string, line: string): void;
  /** Resolves once every line written so far is in its file. */
  flush(): Promise<void>;
}

export function dayFileName(prefix: string, date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${prefix}_${y}${m}${d}.xlog`;
}

/**
 * Writes day files through the app's file layer. Lines written in one task are appended
 * together, one append after another, so the order of lines is kept.
 */
export class FileNativeLogger implements NativeLogger {
  private config: NativeLoggerConfig | undefined;
  private pending: { file: string; text: string }[] = [];
  private scheduled = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: () => FileSystem,
    private readonly now: () => Date = () => new Date(),
  ) {}

  open(config: NativeLoggerConfig): void {
    this.config = { ...config };
  }

  write(tag: string, line: string): void {
    const config = this.config;
    if (!config) return;
    const at = this.now();
    const file = joinPath(config.logDir, dayFileName(config.namePrefix, at));
    this.pending.push({ file, text: `${at.toISOString()} [${tag}] ${line}\n` });
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  async flush(): Promise<void> {
    if (this.scheduled) this.drain();
    await this.chain;
  }

  private drain(): void {
    this.scheduled = false;
    const lines = this.pending;
    this.pending = [];
    if (lines.length === 0) return;
    const byFile = new Map<string, string>();
    for (const l of lines) byFile.set(l.file, (byFile.get(l.file) ?? '') + l.text);
    for (const [file, text] of byFile) {
      // A failed append loses those lines only; the log goes on.
      this.chain = this.chain.then(() => this.files().appendText(file, text)).catch(() => undefined);
    }
  }
}
