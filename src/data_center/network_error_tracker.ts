import { DebugManager } from '../utilities/DebugManager';
import { AppEventBigQueryTracker } from './AppEventBigQueryTracker';
import { encodeJson } from './json/JsonCodec';
import { redactSecrets } from './redactSecrets';

/** What the network-error event needs of a request. */
export interface NetworkRequestInfo {
  method: string;
  /** The path after the base address, service prefix included. */
  path: string;
  queryParameters?: unknown;
  data?: unknown;
  /** Requests that carry a password: their parameters and body are left out. */
  sensitive?: boolean;
}

/** What the network-error event needs of a reply. */
export interface NetworkResponseInfo {
  statusCode?: number;
  statusMessage?: string;
  /** The final address of the exchange. */
  url?: string;
  /** The decoded reply body. */
  data?: unknown;
}

/** Paths never reported, besides the remote list "blockedNetworkErrorEventPath". */
export const defaultBlockedPaths: readonly string[] = [];

/**
 * Where the reporting reads its switches. The feature flags "upload_network_error" and
 * "upload_network_abnormal" (read without exposure, off by default) and the remote path list.
 */
export const networkErrorSettings = {
  featureFlag: (_name: 'upload_network_error' | 'upload_network_abnormal'): boolean => false,
  blockedPaths: (): readonly string[] => [],
};

/** Reports one failed or abnormal exchange to the own event store as "network_error". */
export function logNetWorkErrorEvent(
  response: NetworkResponseInfo | undefined,
  request: NetworkRequestInfo,
  errorType: string,
): void {
  const path = normalized(request.path);
  const blocked = [...networkErrorSettings.blockedPaths(), ...defaultBlockedPaths].map(normalized);
  if (blocked.includes(path)) return;
  const record: Record<string, unknown> = { method: request.method, path: request.path };
  if (!request.sensitive) {
    record.queryParameters = redactSecrets(request.queryParameters);
    record.data = redactSecrets(request.data);
  }
  if (response) {
    record.statusCode = response.statusCode;
    record.statusMessage = response.statusMessage;
    record.realUri = origin(response.url);
    record.response = redactSecrets(response.data);
  }
  record.errorType = errorType;
  logEventToBigquery(record);
}

/** The seller's batch import reporting a reply it cannot use. */
export function logNetWorkAbnormal(
  params: unknown,
  reply: unknown,
  options: { exception?: unknown } = {},
): void {
  if (!networkErrorSettings.featureFlag('upload_network_abnormal')) return;
  const paramsText = textOf(redactSecrets(params));
  logEventToBigquery({
    path: '/live/batchCreateLiveProducts',
    queryParameters: paramsText,
    data: paramsText,
    response: redactSecrets(reply),
    exception: options.exception === undefined ? 'null' : String(options.exception),
    errorType: 'response_abnormal',
  });
}

/** Network errors go only to the own event store, uploaded at once. */
export function logEventToBigquery(properties: Record<string, unknown>): void {
  DebugManager._log(`logEventToBigquery, network_error, ${textOf(properties)}`);
  AppEventBigQueryTracker.shared.logPerfEvent('network_error', properties, { forcePush: true });
}

/** The first n characters of a text longer than n, else the whole text. */
export function subToString(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text;
}

function normalized(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '');
}

function origin(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return encodeJson(value);
  } catch {
    return String(value);
  }
}
