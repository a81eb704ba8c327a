/*
 * Collects errors from explicit calls and from the window's global events into one capped list,
 * and notes the calls in a recorder. Setting up stores the options, attaches the listeners and
 * only then runs the app, so uncaught errors during start-up reach the list too.
 */
import { CallRecorder } from '../CallRecorder';
import type { ErrorReport, ErrorReporting, ErrorReportingOptions } from './ErrorReporting';

/** Keeps reports on the device (and in the console) instead of sending them to a project. */
export class LocalErrorReporting implements ErrorReporting {
  readonly recorder = new CallRecorder('error-reporting');
  readonly reports: ErrorReport[] = [];
  private options?: ErrorReportingOptions;

  get initialized(): boolean {
    return this.options !== undefined;
  }

  async init(options: ErrorReportingOptions, appRunner: () => void | Promise<void>): Promise<void> {
    this.options = options;
    // The DSN is a key: record only whether one was given.
    this.recorder.record('init', {
      dsn: options.dsn ? 'set' : 'none',
      debug: options.debug,
      enableAppHangTracking: options.enableAppHangTracking,
    });
    if (typeof window !== 'undefined') {
      // The event's error can be null, for example for a script from another origin; the message
      // is then reported instead.
      window.addEventListener('error', (event) => this.captureException(event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => this.captureException(event.reason));
    }
    await appRunner();
  }

  captureException(error: unknown, context?: Record<string, unknown>): void {
    const report: ErrorReport = {
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stack: error instanceof Error ? error.stack : undefined,
      context,
      at: Date.now(),
    };
    this.reports.push(report);
    // One push adds one report, so a single shift is enough to keep the newest 200.
    if (this.reports.length > 200) this.reports.shift();
    this.recorder.record('captureException', report.error);
  }
}
