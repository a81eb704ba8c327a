/*
 * Turns reported errors into plain records, kept in memory and copied to browser storage. Earlier
 * records are loaded when the instance is created, and each new one rewrites the whole stored
 * list.
 */
import { CallRecorder } from '../CallRecorder';
import type { CrashRecord, CrashReporting } from './CrashReporting';

const STORE_KEY = 'leafbazaar.crash_records';

/** Keeps the last crashes in the browser's storage, so they survive the reload that follows one. */
export class LocalCrashReporting implements CrashReporting {
  readonly recorder = new CallRecorder('crash-reporting');
  readonly records: CrashRecord[] = loadRecords();

  recordError(error: unknown, info: { componentStack?: string; fatal?: boolean } = {}): void {
    // Thrown values need not be errors: a thrown string "boom" is kept as "boom" without a stack,
    // while a TypeError becomes "TypeError: " and its message.
    const record: CrashRecord = {
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stack: error instanceof Error ? error.stack : undefined,
      componentStack: info.componentStack,
      fatal: info.fatal ?? false,
      at: Date.now(),
    };
    this.records.push(record);
    // The list holds at most 50 after each call: the 51st push drops the oldest.
    if (this.records.length > 50) this.records.shift();
    this.recorder.record('recordError', record.error);
    try {
      globalThis.localStorage?.setItem(STORE_KEY, JSON.stringify(this.records));
    } catch {
      // Storage full or unavailable: the in-memory record still stands.
    }
  }
}

/**
 * Missing, unparsable or non-array content gives an empty list, so bad storage cannot stop the app
 * from starting.
 */
function loadRecords(): CrashRecord[] {
  try {
    const text = globalThis.localStorage?.getItem(STORE_KEY);
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? (parsed as CrashRecord[]) : [];
  } catch {
    return [];
  }
}
