import { RecordSession } from '../data/RecordSession';
import { RemoteConfig } from '../foundation/remote_config/RemoteConfig';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { DeveloperOptionsViewModel } from '../pages/settings/developer/DeveloperOptionsViewModel';
import {
  baseName,
  fileSystem,
  joinPath,
  nativeLogger,
  type FileSystem,
  type NativeLogger,
  type NativeLoggerConfig,
} from '../platform/files';
import { DebugManager } from '../utilities/DebugManager';
import { Utils } from '../utilities/Utils';
import { APIService } from './APIService';
import { LocalStorage } from './LocalStorage';

export const LOG_FILE_PREFIX = 'mars_xlog_';
export const LOG_FILE_SUFFIX = '.xlog';
export const LOG_COPY_SUFFIX = '.xlog_copy';
/** Day files younger than this many whole days (counted from their date's midnight) stay. */
const KEEP_DAYS = 3;
const FLUSH_WAIT_MS = 500;
const UPLOAD_DELAY_MS = 10_000;
const DAY_MS = 86_400_000;

/** The log writers' tags. */
export type LogTag = 'DebugLog' | 'HttpLog' | 'EventLog' | 'RTMMessage' | 'RTMMetadata';

/** The logger's opening settings as the app uses them. */
export function xLogConfig(cacheDir: string, logDir: string): NativeLoggerConfig {
  return {
    level: 2,
    cacheDir,
    logDir,
    namePrefix: 'mars_xlog',
    cacheDays: 0,
    consoleLogOpen: false,
    pubKey: '',
  };
}

/** The open logger; its one fact is the log directory. */
export class LoggerWrapper {
  constructor(
    readonly path: string,
    private readonly logger: NativeLogger,
  ) {}

  flush(): Promise<void> {
    return this.logger.flush();
  }
}

/** The current day's file (or its copy) and the other files of the log directory. */
export class LogFile {
  constructor(
    readonly path: string,
    readonly fileName: string,
    readonly size: number,
    readonly otherFiles: string[],
  ) {}

  get fullPath(): string {
    return this.fileName === '' ? this.path : joinPath(this.path, this.fileName);
  }

  toJson(): { path: string; fileName: string; fullPath: string; size: number } {
    return { path: this.path, fileName: this.fileName, fullPath: this.fullPath, size: this.size };
  }
}

/** What decides file logging beyond the build and the developer options; the session installs these. */
export interface FileLogSession {
  /** The outside services' start-up has finished. */
  startupFinished(): boolean;
  /** The signed-in user may create live shows. */
  canCreateLive(): boolean;
  userId(): string | undefined;
}

/** The issue report the automatic upload files; the issue reporter installs the real one. */
export interface LogIssueReporter {
  createIssue(title: string, source: string, heading: string): Promise<{ id: string } | undefined>;
  uploadMedia(issueId: string): Promise<boolean>;
}

export interface LocalLogsManagerOptions {
  files?: () => FileSystem;
  logger?: () => NativeLogger;
  now?: () => Date;
  /** Waits `ms` (the flush settle time and the upload delay). */
  wait?: (ms: number) => Promise<void>;
}

/**
 * Optional day log files for debugging. While file logging is on, every line the in-app log
 * caches record also goes, with its tag, to the file of the day; the files of today and the three
 * days before are kept.
 */
export class LocalLogsManager {
  private static _instance: LocalLogsManager | undefined;
  static shared(): LocalLogsManager {
    return (LocalLogsManager._instance ??= new LocalLogsManager());
  }
  /** Tests only. */
  static resetForTesting(options?: LocalLogsManagerOptions): LocalLogsManager | undefined {
    LocalLogsManager._instance = options ? new LocalLogsManager(options) : undefined;
    return LocalLogsManager._instance;
  }

  static session: FileLogSession = {
    startupFinished: () => RemoteConfigManager.shared.initialized,
    canCreateLive: () => false,
    userId: () => RecordSession.userId(),
  };

  static issueReporter: LogIssueReporter = {
    createIssue: async () => {
      DebugManager._log('LocalLogsManager: the issue reporter is not available yet');
      return undefined;
    },
    uploadMedia: async () => false,
  };

  opening = false;
  logger: LoggerWrapper | undefined;
  uploading = false;

  private readonly files: () => FileSystem;
  private readonly nativeLogger: () => NativeLogger;
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;

  private constructor(options: LocalLogsManagerOptions = {}) {
    this.files = options.files ?? fileSystem;
    this.nativeLogger = options.logger ?? nativeLogger;
    this.now = options.now ?? (() => new Date());
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Evaluated at every use. */
  get isFileLogEnable(): boolean {
    if (APIService.isDev) return true;
    if (DeveloperOptionsViewModel.shared.inTestMode) return true;
    if (RecordSession.isContentAdmin()) return true;
    const session = LocalLogsManager.session;
    return RemoteConfig.recordLogsIntoFiles && session.startupFinished() && session.canCreateLive();
  }

  /** Writes one line; callers do not wait. A line written while the log is opening is dropped. */
  async log(message: string, tags: readonly string[]): Promise<void> {
    if (!this.isFileLogEnable) return;
    if (!this.logger) await this.initialize();
    if (!this.logger) return;
    this.nativeLogger().write(tags.join(','), `[main] ${message}`);
  }

  async initialize(): Promise<void> {
    if (!this.isFileLogEnable || this.opening) return;
    this.opening = true;
    try {
      const files = this.files();
      const documents = await files.documentsDirectory();
      const cacheDir = joinPath(documents, 'xlog/cache');
      const logDir = joinPath(documents, 'xlog/log');
      if (!(await files.exists(cacheDir))) await files.createDirectory(cacheDir, { recursive: true });
      if (!(await files.exists(logDir))) await files.createDirectory(logDir, { recursive: true });
      const logger = this.nativeLogger();
      logger.open(xLogConfig(cacheDir, logDir));
      this.logger = new LoggerWrapper(logDir, logger);
      this.opening = false;
    } catch (error) {
      // The opening flag stays set: the log stays closed for this run and its lines are dropped.
      console.warn(`LocalLogsManager initialize error: ${errorText(error)}`);
    }
  }

  /** Today's file (or a fresh copy of it) and the others; none while file logging is off or closed. */
  async getLogFile(flush = false, copy = false): Promise<LogFile | undefined> {
    const logger = this.logger;
    if (!this.isFileLogEnable || !logger) return undefined;
    if (flush) {
      void logger.flush().catch(() => undefined);
      await this.wait(FLUSH_WAIT_MS);
    }
    const files = this.files();
    let entries: { path: string; isFile: boolean }[];
    try {
      entries = await files.list(logger.path);
    } catch {
      DebugManager._log(`Failed to list files under the log path: ${logger.path}`);
      entries = [];
    }
    if (entries.length === 0) return undefined;

    const today = dateDigits(this.now());
    let current = '';
    let currentSize = 0;
    const others: string[] = [];
    for (const entry of entries) {
      if (!entry.isFile) continue;
      const name = baseName(entry.path);
      if (
        name.startsWith(LOG_FILE_PREFIX) &&
        name.endsWith(LOG_FILE_SUFFIX) &&
        name.slice(10, 18) === today
      ) {
        current = name;
        currentSize = await files.size(entry.path).catch(() => 0);
      } else {
        others.push(name);
      }
    }

    let named = current;
    if (copy && current !== '') {
      const from = joinPath(logger.path, current);
      if (await files.exists(from)) {
        named = current.replace(LOG_FILE_SUFFIX, LOG_COPY_SUFFIX);
        await files.copy(from, joinPath(logger.path, named));
      }
    }
    return new LogFile(logger.path, named, currentSize, others);
  }

  async onFlushCurrentLog(): Promise<void> {
    await this.logger?.flush();
  }

  /** Deletes the day files (and copies) older than today and the three days before. */
  async deleteOldLogFiles(): Promise<void> {
    if (!this.isFileLogEnable || !this.logger) return;
    const logFile = await this.getLogFile(false, false);
    if (!logFile) return;
    const files = this.files();
    const now = this.now().getTime();
    for (const name of logFile.otherFiles) {
      if (!name.startsWith(LOG_FILE_PREFIX) || name.length <= 18) continue;
      let day: Date;
      try {
        day = Utils.parseYearDateString(name.slice(10, 18));
      } catch (error) {
        // Not a day file after all: leave it and go on with the others.
        DebugManager._log(`deleteOldLogFiles skipped ${name}: ${errorText(error)}`);
        continue;
      }
      if (Math.trunc((now - day.getTime()) / DAY_MS) <= KEEP_DAYS) continue;
      const path = joinPath(logFile.path, name);
      try {
        if (await files.exists(path)) await files.delete(path);
      } catch (error) {
        DebugManager._log(`deleteOldLogFiles failed for ${name}: ${errorText(error)}`);
      }
    }
  }

  /** Uploads this user's logs when remote configuration asks for them, at most once a day. */
  checkToUploadLogs(): void {
    if (this.uploading) return;
    const ids = RemoteConfig.getPullLogsUserIds;
    DebugManager._log(`User ids to upload logs: ${JSON.stringify(ids)}`);
    const userId = LocalLogsManager.session.userId();
    if (!userId || !ids.includes(userId)) return;
    if (!LocalStorage.shared.canLocalLogsUpload()) return;
    this.uploading = true;
    void this.uploadLogs();
  }

  private async uploadLogs(): Promise<void> {
    try {
      await this.wait(UPLOAD_DELAY_MS);
      const reporter = LocalLogsManager.issueReporter;
      const issue = await reporter.createIssue(
        'Fetched User Logs',
        'external',
        'Local Logs from user fetched from remote config',
      );
      if (!issue || !issue.id) {
        DebugManager._log('Failed to create Jira issue for local logs');
        return;
      }
      if (await reporter.uploadMedia(issue.id)) {
        DebugManager._log('Local logs uploaded succeed');
        LocalStorage.shared.recordUserLogUpdated();
      } else {
        DebugManager._log('Failed to upload local logs');
      }
    } catch (error) {
      DebugManager._log(`Failed to upload local logs: ${errorText(error)}`);
    } finally {
      this.uploading = false;
    }
  }
}

/** The local date as yyyyMMdd. */
function dateDigits(date: Date): string {
  return (
    String(date.getFullYear()).padStart(4, '0') +
    String(date.getMonth() + 1).padStart(2, '0') +
    String(date.getDate()).padStart(2, '0')
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
