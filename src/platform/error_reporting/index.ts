/*
 * Creates the one error reporter that importing modules share, typed by its interface.
 */
import type { ErrorReporting } from './ErrorReporting';
import { LocalErrorReporting } from './local';

export type { ErrorReporting, ErrorReportingOptions, ErrorReport } from './ErrorReporting';
export const errorReporting: ErrorReporting = new LocalErrorReporting();
