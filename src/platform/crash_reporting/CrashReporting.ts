export interface CrashRecord {
  error: string;
  stack?: string;
  componentStack?: string;
  fatal: boolean;
  at: number;
}

/** The crash-reporting service; it handles every error that the view layer reports. */
export interface CrashReporting {
  recordError(error: unknown, info?: { componentStack?: string; fatal?: boolean }): void;
  readonly records: readonly CrashRecord[];
}
