export interface ErrorReportingOptions {
  dsn: string;
  debug: boolean;
  enableAppHangTracking: boolean;
}

export interface ErrorReport {
  error: string;
  stack?: string;
  context?: Record<string, unknown>;
  at: number;
}

/** The error-reporting service: production builds run the whole app inside its app runner. */
export interface ErrorReporting {
  /** Sets the service up, then calls `appRunner`, from which uncaught errors are reported. */
  init(options: ErrorReportingOptions, appRunner: () => void | Promise<void>): Promise<void>;
  captureException(error: unknown, context?: Record<string, unknown>): void;
  readonly initialized: boolean;
  readonly reports: readonly ErrorReport[];
}
