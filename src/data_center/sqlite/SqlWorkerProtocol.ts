/*
 * Message shapes for the SQL worker: op decides which fields a request has, and ok whether a
 * response carries a result or an error text.
 */
import type { SqlRunResult, SqlStatement } from './SqlTypes';

export type SqlWorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; handle: number; statements: SqlStatement[]; transaction: boolean }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'remove'; name: string };

export type SqlWorkerResult = { handle: number; persistent: boolean } | SqlRunResult[] | null;

export type SqlWorkerResponse =
  { id: number; ok: true; result: SqlWorkerResult } | { id: number; ok: false; error: string };
