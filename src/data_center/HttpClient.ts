import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { httpInspector } from '../platform/http_inspector';
import { DebugManager } from '../utilities/DebugManager';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { decodeJson, encodeJson } from './json/JsonCodec';
import {
  logNetWorkErrorEvent,
  networkErrorSettings,
  type NetworkRequestInfo,
  type NetworkResponseInfo,
} from './network_error_tracker';
import { redactSecrets } from './redactSecrets';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request carries a password: nothing of it reaches any log, inspector or event. */
    sensitive?: boolean;
  }
}

/** The developer proxy listens on this port of the proxy host. */
export const DEVELOPER_PROXY_PORT = 8888;

export interface HttpClientOptions {
  baseUrl?: string;
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Backend calls set this to false so that a path can never leave the base address. */
  allowAbsoluteUrls?: boolean;
  /** Route every request through the developer proxy on this host. */
  proxyHost?: string;
}

export interface DownloadOptions {
  /** Received and total bytes; total is -1 when the server gives no length or compresses the body. */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

/** A file being written by a download. */
export interface DownloadFile {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing without keeping anything. */
  abort(): Promise<void>;
}

/** Where downloads are saved; paths are relative to the app's own files. */
export interface DownloadFileStore {
  /** Creates missing folders and an empty file (replacing an existing one). */
  create(path: string): Promise<DownloadFile>;
  remove(path: string): Promise<void>;
}

interface CallMeta {
  params: unknown;
  data: unknown;
  sensitive: boolean;
  inspectorId?: number;
}

const HTTP_LOG_LIMIT = 10_000;
const HTTP_LOG_MEMORY_LIMIT = 3_000;

const metas = new WeakMap<object, CallMeta>();

/**
 * One HTTP client for one call: nothing is pooled between calls, so developer switches take
 * effect at once. Every exchange passes the traffic inspector and the in-app HTTP log.
 */
export class HttpClient {
  static fileStore: DownloadFileStore = originPrivateFileStore();

  readonly axios: AxiosInstance;

  constructor(options: HttpClientOptions = {}) {
    this.axios = axios.create({
      baseURL: options.baseUrl,
      timeout: options.timeoutMs ?? 0,
      headers: withoutBrowserOwnedHeaders(options.headers ?? {}),
      allowAbsoluteUrls: options.allowAbsoluteUrls ?? true,
      // Without the developer proxy no system proxy is used either.
      proxy: options.proxyHost
        ? { protocol: 'http', host: options.proxyHost, port: DEVELOPER_PROXY_PORT }
        : false,
      paramsSerializer: { indexes: null },
      // Bodies are written and replies read with the app's JSON codec (64-bit ids, reals as
      // reals), so axios keeps reply text as it came.
      transformRequest: [encodeBody],
      transformResponse: [(data: unknown) => data],
    });
    this.axios.interceptors.request.use(inspectRequest);
    this.axios.interceptors.response.use(inspectResponse, inspectError);
    this.axios.interceptors.response.use(logResponse, logError);
  }

  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.axios.request<T>(config);
  }

  /**
   * Saves the body of a GET to `savePath`, reporting progress. Fails (throws) on any error or
   * on cancellation, and then leaves no file behind.
   */
  async download(
    url: string,
    savePath: string,
    options: DownloadOptions = {},
  ): Promise<AxiosResponse<unknown>> {
    const store = HttpClient.fileStore;
    const file = await store.create(savePath);
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      const response = await this.axios.request<ReadableStream<Uint8Array>>({
        url,
        method: 'get',
        responseType: 'stream',
        adapter: 'fetch',
        signal: options.signal,
      });
      const total = expectedLength(response.headers);
      reader = response.data.getReader();
      let received = 0;
      for (;;) {
        options.signal?.throwIfAborted();
        const { done, value } = await reader.read();
        if (done) break;
        await file.write(value);
        received += value.byteLength;
        options.onProgress?.(received, total);
      }
      await file.close();
      return response;
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      await file.abort().catch(() => undefined);
      await store
        .remove(savePath)
        .catch((e: unknown) => DebugManager._log(`download clean-up error: ${String(e)}`));
      throw error;
    }
  }
}

function encodeBody(data: unknown, headers: AxiosRequestHeaders): unknown {
  if (data === undefined || data === null) return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return data;
  headers.setContentType('application/json', true);
  return encodeJson(data);
}

function metaOf(config: InternalAxiosRequestConfig): CallMeta {
  let meta = metas.get(config);
  if (!meta) {
    // Interceptors run before the body is encoded, so these are the caller's values.
    meta = { params: config.params, data: config.data, sensitive: config.sensitive === true };
    metas.set(config, meta);
  }
  return meta;
}

// --- Traffic inspector: records exchanges while the developer option "Open http logs" is on.

function inspectRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const meta = metaOf(config);
  if (!DebugManager.shared.logHttps || meta.sensitive) return config;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(config.headers.toJSON() as Record<string, unknown>)) {
    if (k.toLowerCase() === 'authorization' || v === undefined || v === null) continue;
    headers[k] = String(v);
  }
  meta.inspectorId = httpInspector.onRequest({
    method: (config.method ?? 'get').toUpperCase(),
    url: axios.getUri(config),
    requestHeaders: headers,
    requestBody: redactSecrets(meta.data),
  });
  return config;
}

function inspectResponse(response: AxiosResponse): AxiosResponse {
  const meta = metaOf(response.config);
  if (meta.inspectorId !== undefined) {
    httpInspector.onResponse(meta.inspectorId, {
      status: response.status,
      responseBody: bodyText(response.data),
    });
  }
  return response;
}

function inspectError(error: unknown): Promise<never> {
  const e = error as AxiosError;
  if (e?.config) {
    const meta = metaOf(e.config);
    if (meta.inspectorId !== undefined) {
      httpInspector.onResponse(meta.inspectorId, {
        status: e.response?.status,
        responseBody: e.response ? bodyText(e.response.data) : undefined,
        error: e.message,
      });
    }
  }
  return Promise.reject(error);
}

// --- In-app HTTP log and network-error events.

function logResponse(response: AxiosResponse): AxiosResponse {
  const config = response.config;
  const meta = metaOf(config);
  if (!meta.sensitive && LogCacheModel.shared.memoryLogEnabled) {
    const message =
      `${requestLine(config, meta)} \nResponse: ${response.status} ${response.statusText} ${axios.getUri(config)}, ` +
      `Data:${bodyText(response.data)}`;
    addHttpLog('Success', message.slice(0, HTTP_LOG_MEMORY_LIMIT));
  }
  if (response.status >= 400 && networkErrorSettings.featureFlag('upload_network_error')) {
    logNetWorkErrorEvent(responseInfo(response), requestInfo(config, meta), 'http_status_code_error');
  }
  if (
    (response.status === 200 || response.status === 201) &&
    networkErrorSettings.featureFlag('upload_network_abnormal')
  ) {
    const body = decodedBody(response.data);
    if (isMap(body) && 'status' in body && body.status !== 'success') {
      logNetWorkErrorEvent(responseInfo(response), requestInfo(config, meta), 'response_status_not_success');
    }
  }
  return response;
}

function logError(error: unknown): Promise<never> {
  const e = error as AxiosError;
  if (e?.config) {
    const meta = metaOf(e.config);
    if (!meta.sensitive && LogCacheModel.shared.memoryLogEnabled) {
      addHttpLog('Error', `${requestLine(e.config, meta)} \nError: ${e.message}`.slice(0, HTTP_LOG_LIMIT));
    }
    if (networkErrorSettings.featureFlag('upload_network_error')) {
      logNetWorkErrorEvent(
        e.response ? responseInfo(e.response) : undefined,
        requestInfo(e.config, meta),
        errorKind(e),
      );
    }
  }
  return Promise.reject(error);
}

function addHttpLog(state: 'Success' | 'Error', message: string): void {
  LogCacheModel.shared.add('HTTP', `Response State: ${state} - ${message}`);
}

function requestLine(config: InternalAxiosRequestConfig, meta: CallMeta): string {
  return `Request: ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}, Params:${valueText(meta.params)}, Data:${valueText(meta.data)}`;
}

function requestInfo(config: InternalAxiosRequestConfig, meta: CallMeta): NetworkRequestInfo {
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: config.url ?? '',
    queryParameters: meta.params ?? {},
    data: meta.data,
    sensitive: meta.sensitive,
  };
}

function responseInfo(response: AxiosResponse): NetworkResponseInfo {
  return {
    statusCode: response.status,
    statusMessage: response.statusText,
    url: axios.getUri(response.config),
    data: decodedBody(response.data),
  };
}

/** The name of a failure's kind, as the network-error events report it. */
export function errorKind(error: AxiosError): string {
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED' || error.name === 'CanceledError' || error.name === 'AbortError')
    return 'cancel';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT' || /timeout/i.test(error.message))
    return 'receiveTimeout';
  if (error.response) return 'badResponse';
  if (/CERT|SSL|TLS/i.test(code)) return 'badCertificate';
  if (
    ['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH'].includes(code)
  ) {
    return 'connectionError';
  }
  return 'unknown';
}

function decodedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

/** A reply or request body as log text, with secrets masked. */
function bodyText(data: unknown): string {
  if (data instanceof ArrayBuffer) return `[${data.byteLength} bytes]`;
  if (ArrayBuffer.isView(data)) return `[${data.byteLength} bytes]`;
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) return '[stream]';
  if (typeof data === 'string') {
    const decoded = decodedBody(data);
    return typeof decoded === 'string' ? decoded : valueText(decoded);
  }
  return valueText(data);
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return bodyText(value);
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[form data]';
  try {
    return encodeJson(redactSecrets(value));
  } catch {
    return String(value);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectedLength(headers: AxiosResponse['headers']): number {
  const encoding = String(headers['content-encoding'] ?? '').toLowerCase();
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(headers['content-length']);
  return Number.isFinite(length) && length >= 0 ? length : -1;
}

/** The browser sets these itself and refuses (with console noise) scripts that try. */
function withoutBrowserOwnedHeaders(headers: Record<string, string>): Record<string, string> {
  if (typeof XMLHttpRequest === 'undefined') return headers;
  const { ['user-agent']: _ignored, ...rest } = headers;
  return rest;
}

/** Downloads in the browser go to the origin-private file system. */
function originPrivateFileStore(): DownloadFileStore {
  const folderOf = async (path: string, create: boolean) => {
    const parts = path.split('/').filter((p) => p !== '');
    if (parts.length === 0 || parts.some((p) => p === '.' || p === '..'))
      throw new Error(`Bad file path: ${path}`);
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create });
    return { dir, name: parts[parts.length - 1] };
  };
  return {
    async create(path) {
      const { dir, name } = await folderOf(path, true);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },
    async remove(path) {
      const { dir, name } = await folderOf(path, false);
      await dir.removeEntry(name).catch((e: unknown) => {
        if ((e as { name?: string })?.name !== 'NotFoundError') throw e;
      });
    },
  };
}
