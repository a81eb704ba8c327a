/*
 * Binds the crash-reporting interface to one shared local instance, created on import.
 */
import type { CrashReporting } from './CrashReporting';
import { LocalCrashReporting } from './local';

export type { CrashReporting, CrashRecord } from './CrashReporting';
export const crashReporting: CrashReporting = new LocalCrashReporting();
