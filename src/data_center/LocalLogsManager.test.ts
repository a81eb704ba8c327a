/*
 * Exercises the day-file logging and the automatic upload of LocalLogsManager on an in-memory file
 * system, with a fixed clock and waits that are recorded instead of slept. The manager,
 * preferences, log cache and developer options are shared singletons, so beforeEach rebuilds the
 * state and afterEach puts the replaced statics back. A test calls make() to install a fresh
 * manager, drives it, then checks file names, file text and the in-app debug lines. A last group
 * checks path parsing by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeveloperOptionsViewModel } from '../pages/settings/developer/DeveloperOptionsViewModel';
import { MemoryFileSystem, pathSegments } from '../platform/files';
import { FileNativeLogger } from '../platform/files/NativeLogger';
import { DebugManager } from '../utilities/DebugManager';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { APIService } from './APIService';
import { LocalLogsManager } from './LocalLogsManager';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';

const LOG_DIR = '/documents/xlog/log';
/**
 * Taken once at load, because the upload test replaces both statics and afterEach needs the
 * originals to restore.
 */
const { session, issueReporter } = LocalLogsManager;
let files: MemoryFileSystem;
let today: Date;
let waits: number[];

/**
 * The options are closures, so the manager reads whatever files, logger and today hold at the time
 * of use, including values beforeEach assigned later.
 */
const make = () =>
  LocalLogsManager.resetForTesting({
    files: () => files,
    logger: () => logger,
    now: () => today,
    // Resolves at once and keeps the requested milliseconds, so tests can assert the delays
    // without spending them.
    wait: async (ms) => void waits.push(ms),
  })!;
let logger: FileNativeLogger;
const names = async () => (await files.list(LOG_DIR)).map((e) => e.path.slice(LOG_DIR.length + 1)).sort();
const debugLines = () => LogCacheModel.shared.debug.entries.map((e) => e.text);

beforeEach(async () => {
  LocalStorage.resetForTesting(new MemoryPreferences());
  await LocalStorage.shared.initShared();
  LogCacheModel.resetForTesting();
  DeveloperOptionsViewModel.resetForTesting();
  files = new MemoryFileSystem();
  // Months count from zero, so this is 10 March 2024 at 15:30 local time and the day file is
  // mars_xlog_20240310.xlog.
  today = new Date(2024, 2, 10, 15, 30);
  logger = new FileNativeLogger(
    () => files,
    () => today,
  );
  waits = [];
  APIService.isDev = false;
});

afterEach(() => {
  APIService.isDev = false;
  LocalLogsManager.session = session;
  LocalLogsManager.issueReporter = issueReporter;
  LocalLogsManager.resetForTesting();
  DeveloperOptionsViewModel.resetForTesting();
});

describe('file logging off', () => {
  it('writes, lists and deletes nothing', async () => {
    // Nine days old, so the clean-up would delete it if logging were on; its survival shows that
    // the switch is checked first.
    await files.writeText(`${LOG_DIR}/mars_xlog_20240301.xlog`, 'old');
    const logs = make();
    expect(logs.isFileLogEnable).toBe(false);
    await logs.log('hello', ['DebugLog']);
    expect(await logs.getLogFile(true, true)).toBeUndefined();
    await logs.deleteOldLogFiles();
    expect(await names()).toEqual(['mars_xlog_20240301.xlog']);
    expect(logs.logger).toBeUndefined();
  });
});

describe('file logging on', () => {
  beforeEach(() => {
    DeveloperOptionsViewModel.shared.testModeLevel = 1;
  });

  it('the first line opens the log, a line during the opening is dropped, later lines go to the day file', async () => {
    const logs = make();
    // Not awaited on purpose: the first call sets the opening flag before its first await, so the
    // second finds no logger, gets an immediate return from initialize() and drops its line.
    const first = logs.log('first', ['DebugLog']);
    const second = logs.log('during opening', ['HttpLog']);
    await Promise.all([first, second]);
    await logs.log('third', ['EventLog', 'RTMMessage']);
    await logs.onFlushCurrentLog();
    expect(await files.exists('/documents/xlog/cache')).toBe(true);
    const text = await files.readText(`${LOG_DIR}/mars_xlog_20240310.xlog`);
    expect(text).toContain('[DebugLog] [main] first');
    expect(text).toContain('[EventLog,RTMMessage] [main] third');
    expect(text).not.toContain('during opening');
  });

  it('keeps today and the three days before; copies go with their files; names without the day form stay', async () => {
    const logs = make();
    // Opens the logger, without which deleteOldLogFiles returns early, and accounts for the
    // 20240310 file in the expected list.
    await logs.log('open', ['DebugLog']);
    // Age is whole days since the name's midnight, and more than 3 means deletion. At 15:30 on the
    // 10th, 20240306 is 4 days old and goes, while 20240307 is 3 and stays. Only the prefix and
    // length are tested before the date is read, so the copy of 20240306 goes too.
    for (const name of [
      'mars_xlog_20240306.xlog',
      'mars_xlog_20240306.xlog_copy',
      'mars_xlog_20240307.xlog',
      'mars_xlog_20240308.xlog',
      'mars_xlog_20240309.xlog',
      'mars_xlog_2024XX05.xlog',
      'mars_xlog_20240201.xlog',
      'notes.txt',
    ]) {
      await files.writeText(`${LOG_DIR}/${name}`, 'x');
    }
    await logs.deleteOldLogFiles();
    expect(await names()).toEqual(
      [
        'mars_xlog_2024XX05.xlog',
        'mars_xlog_20240307.xlog',
        'mars_xlog_20240308.xlog',
        'mars_xlog_20240309.xlog',
        'mars_xlog_20240310.xlog',
        'notes.txt',
      ].sort(),
    );
    // The unreadable name was skipped, and the clean-up went on to the older file after it.
    expect(debugLines().some((l) => l.startsWith('deleteOldLogFiles skipped mars_xlog_2024XX05.xlog'))).toBe(
      true,
    );
  });

  it('names the current file (or its copy) with its size, and lists the others', async () => {
    const logs = make();
    await logs.log('twelve chars', ['DebugLog']);
    await logs.onFlushCurrentLog();
    await files.writeText(`${LOG_DIR}/mars_xlog_20240309.xlog`, 'x');
    const size = await files.size(`${LOG_DIR}/mars_xlog_20240310.xlog`);

    const plain = (await logs.getLogFile(true, false))!;
    // The flush itself is not awaited by getLogFile; it waits this fixed settle time before
    // listing.
    expect(waits).toEqual([500]);
    expect(plain.toJson()).toEqual({
      path: LOG_DIR,
      fileName: 'mars_xlog_20240310.xlog',
      fullPath: `${LOG_DIR}/mars_xlog_20240310.xlog`,
      size,
    });
    expect(plain.otherFiles).toEqual(['mars_xlog_20240309.xlog']);

    // The size is measured on the original before copying, and the copy's name comes from
    // replacing .xlog with .xlog_copy.
    const copy = (await logs.getLogFile(false, true))!;
    expect(copy.fileName).toBe('mars_xlog_20240310.xlog_copy');
    expect(copy.size).toBe(size);
    expect(await names()).toContain('mars_xlog_20240310.xlog');
    expect(await files.readText(copy.fullPath)).toBe(await files.readText(plain.fullPath));
  });

  it('with only older files, names no current file', async () => {
    const logs = make();
    // Opens the log without writing a line, so no file carries today's date; fullPath then falls
    // back to the directory.
    await logs.initialize();
    await files.writeText(`${LOG_DIR}/mars_xlog_20240309.xlog`, 'x');
    expect((await logs.getLogFile())!.toJson()).toMatchObject({ fileName: '', size: 0, fullPath: LOG_DIR });
  });

  it('a directory that cannot be listed answers nothing, with a debug line', async () => {
    const logs = make();
    await logs.initialize();
    // Makes the listing throw; getLogFile catches that and treats it like an empty directory.
    files.unreadable.add(LOG_DIR);
    expect(await logs.getLogFile()).toBeUndefined();
    expect(debugLines()).toContain(`Failed to list files under the log path: ${LOG_DIR}`);
  });

  it('receives the debug log', async () => {
    const logs = make();
    DebugManager._log('from the debug manager');
    // Nothing here can await the debug manager's write, and the first line also has to open the
    // log, so the check flushes and retries until the file appears.
    await vi.waitFor(async () => {
      await logs.onFlushCurrentLog();
      expect(await files.exists(`${LOG_DIR}/mars_xlog_20240310.xlog`)).toBe(true);
    });
    await vi.waitFor(async () => {
      await logs.onFlushCurrentLog();
      expect(await files.readText(`${LOG_DIR}/mars_xlog_20240310.xlog`)).toContain('from the debug manager');
    });
  });
});

describe('the automatic upload', () => {
  it('uploads a requested user at most once a day while uploads succeed, and retries after a failure', async () => {
    const logs = make();
    const uploaded: boolean[] = [];
    let succeed = false;
    LocalLogsManager.session = { ...LocalLogsManager.session, userId: () => 'u1' };
    LocalLogsManager.issueReporter = {
      createIssue: async (title, source, heading) => {
        // A mismatch here throws inside uploadLogs, which catches it and logs a longer message, so
        // the exact debug-line checks below would fail.
        expect([title, source, heading]).toEqual([
          'Fetched User Logs',
          'external',
          'Local Logs from user fetched from remote config',
        ]);
        // The id must be non-empty, or uploadLogs stops before uploadMedia.
        return { id: 'LB-9' };
      },
      uploadMedia: async () => {
        uploaded.push(succeed);
        return succeed;
      },
    };
    const { RemoteConfig } = await import('../foundation/remote_config/RemoteConfig');
    // checkToUploadLogs returns early unless the session's user id is in this list.
    vi.spyOn(RemoteConfig, 'getPullLogsUserIds', 'get').mockReturnValue(['u1']);

    logs.checkToUploadLogs();
    // The uploading flag is set before checkToUploadLogs returns and cleared in a finally block,
    // so false here means the attempt has ended, whatever its result.
    await vi.waitFor(() => expect(logs.uploading).toBe(false));
    expect(waits).toEqual([10_000]);
    expect(debugLines()).toContain('Failed to upload local logs');
    succeed = true;
    logs.checkToUploadLogs();
    await vi.waitFor(() => expect(logs.uploading).toBe(false));
    expect(debugLines()).toContain('Local logs uploaded succeed');
    // Only the successful attempt called recordUserLogUpdated, so the retry above was allowed
    // while this third call is turned away by canLocalLogsUpload.
    logs.checkToUploadLogs();
    await Promise.resolve();
    expect(uploaded).toEqual([false, true]);
  });
});

describe('the file layer', () => {
  it.each(['relative/path', '/a/../b', '/a/./b'])('refuses the path %s', (path) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => pathSegments(path)).toThrow();
  });
});
