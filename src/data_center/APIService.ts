import axios, { type AxiosError, type AxiosResponse } from 'axios';
import { Subject } from 'rxjs';
import { ApiResponse } from '../data/ApiResponse';
import { ResData } from '../data/ResData';
import { Result } from '../data/Result';
import { appIdentity } from '../platform/app_identity';
import { DebugManager } from '../utilities/DebugManager';
import { ApiError } from './ApiError';
import { ApiMethod } from './ApiMethod';
import { HttpClient } from './HttpClient';
import { decodeJson, encodeJson } from './json/JsonCodec';
import { isPasswordPath, redactSecrets } from './redactSecrets';
import { APP_PLATFORM, APP_VERSION, RequestIdentity } from './RequestIdentity';
import { RESTService, restServicePrefix } from './RESTService';
import { tracker } from './Tracker';

export { ApiMethod } from './ApiMethod';
export { RESTService } from './RESTService';
export { APP_VERSION } from './RequestIdentity';

/** The client-side fail envelope: the same text under "message" and "reason". */
export interface FailEnvelope {
  status: 'fail';
  message: string;
  reason: string;
}

export const DEFAULT_FAIL_MESSAGE = 'Request failed, please try again later';

export interface RequestDataOptions {
  service?: RESTService;
  params?: Record<string, unknown>;
  /** A body that is not a map (a list ...); sent instead of the parameters. */
  nonMapData?: unknown;
  source?: string;
  /** True forbids the one retry after an unauthorized reply. */
  retry?: boolean;
  /** Values that go in the query of a call whose parameters are its body. */
  query?: Record<string, unknown>;
}

export interface ListCallOptions {
  service?: RESTService;
  source?: string;
  /** The reply member holding the list; "data_list" by default. */
  resDataField?: string;
}

/** Turns one decoded JSON value into a record, or none; it may throw. */
export type JsonParser<T> = (json: unknown) => T | undefined;

const AUTO_SIGN_IN_PATH = 'user/autoSignIn';
const USER_AGENT = 'leafbazaar-http';
const READ_TIMEOUT_MS = 30_000;
const WRITE_TIMEOUT_MS = 60_000;
const RED_APPLES = '🍎🍎🍎🍎🍎🍎';

/** The services whose base address the developer options can override. */
const OVERRIDABLE = ['live', 'oms', 'community', 'vidad', 'mp', 'user', 'co', 'growth'] as const;
type OverridableService = (typeof OVERRIDABLE)[number];

/**
 * The one client of the app's backend. Failures come back as values: the decoded reply, the
 * "fail" envelope, or none when no request could be made.
 */
export class APIService {
  private static instance: APIService | undefined;
  static get shared(): APIService {
    return (APIService.instance ??= new APIService());
  }
  static resetForTesting(): void {
    APIService.instance = undefined;
  }

  /** Development build: the package name ends in ".dev". Set once by `initApp`. */
  static isDev = false;

  baseUrl = environmentBaseUrls().production;
  /** Developer option: send every request through the proxy on `proxyHost`. */
  proxyOn = false;
  proxyHost = '';
  /** Failed calls, for screens that report them. */
  readonly apiErrorStream = new Subject<ApiError>();
  identity: RequestIdentity = RequestIdentity.shared;
  now: () => number = () => Date.now();

  private constructor() {}

  async initApp(): Promise<void> {
    const name = await appIdentity.packageName();
    APIService.isDev = isDevelopmentPackage(name);
    this.baseUrl = APIService.isDev ? environmentBaseUrls().development : environmentBaseUrls().production;
  }

  /** A new HTTP client with the inspector and log interceptors (and the developer proxy). */
  get httpClient(): HttpClient {
    return new HttpClient({ proxyHost: this.proxyOn ? this.proxyHost : undefined });
  }

  /** "https://" and the web host of the environment. */
  get leafbazaarHostUrl(): string {
    return `https://${APIService.isDev ? webHosts().development : webHosts().production}`;
  }

  /** The service's developer override when set, else the environment's address. */
  baseUrlFor(service: RESTService): string {
    if ((OVERRIDABLE as readonly string[]).includes(service)) {
      const override = DebugManager.shared[`${service as OverridableService}BaseUrl`];
      if (typeof override === 'string' && override !== '') return override;
    }
    return this.baseUrl;
  }

  static requestData(path: string, method: ApiMethod, options: RequestDataOptions = {}): Promise<unknown> {
    return APIService.shared.requestData(path, method, options);
  }

  async requestData(path: string, method: ApiMethod, options: RequestDataOptions = {}): Promise<unknown> {
    return this.send(path, method, options, false);
  }

  private async send(
    path: string,
    method: ApiMethod,
    options: RequestDataOptions,
    retried: boolean,
  ): Promise<unknown> {
    const {
      service = RESTService.oms,
      params = {},
      nonMapData,
      source = 'default',
      retry = false,
      query,
    } = options;
    const startTime = this.now();
    const baseUrl = this.baseUrlFor(service);
    const url = restServicePrefix(service) + path;
    if (hasDotSegment(url)) {
      APIService.logApiEvent(path, params, source, startTime, false, {
        baseUrl,
        error: `Refused path: ${url}`,
      });
      return failEnvelope(DEFAULT_FAIL_MESSAGE);
    }
    // The automatic sign-in's own call must not wait for the sign-in it is part of.
    const token = await this.tokenForRequest(path !== AUTO_SIGN_IN_PATH);
    if (token === undefined) return undefined;

    const client = this.createClient(baseUrl, requestTimeoutMs(method), await this.requestHeaders(token));
    const isGet = method === ApiMethod.get;
    let response: AxiosResponse<string>;
    try {
      response = await client.request<string>({
        url,
        method,
        params: isGet ? { ...query, ...params } : query,
        data: isGet ? undefined : nonMapData !== undefined ? nonMapData : params,
        responseType: 'text',
        sensitive: isPasswordPath(path),
      });
    } catch (error) {
      const reply = axios.isAxiosError(error) ? error.response : undefined;
      if (
        reply?.status === 401 &&
        isUnauthorizedText(reply.statusText) &&
        path !== AUTO_SIGN_IN_PATH &&
        !retried
      ) {
        const refreshed = await this.identity.authFailToRefreshAuth();
        if (refreshed && !retry) return this.send(path, method, { ...options, retry: true }, true);
      }
      return this.failure(error, { path, params, source, startTime, baseUrl });
    }
    return decodeBody(response.data);
  }

  private failure(
    error: unknown,
    call: {
      path: string;
      params: Record<string, unknown>;
      source: string;
      startTime: number;
      baseUrl: string;
    },
  ): FailEnvelope {
    const axiosError = axios.isAxiosError(error) ? (error as AxiosError<string>) : undefined;
    const reply = axiosError?.response;
    const body = reply ? decodeBody(reply.data) : undefined;
    const errorText = axiosError
      ? `\nresponse：${reply ? replyText(reply.data) : 'null'}\n${axiosError.message}`
      : error instanceof Error
        ? error.message
        : String(error);
    APIService.logApiEvent(call.path, call.params, call.source, call.startTime, false, {
      baseUrl: call.baseUrl,
      error: errorText,
      serverProcessTime: isMap(body) ? body.serverProcessTime : undefined,
      stack: error instanceof Error ? error.stack : undefined,
    });
    if (isMap(body)) {
      const text = body.message ?? body.reason ?? DEFAULT_FAIL_MESSAGE;
      return failEnvelope(textOf(text));
    }
    return failEnvelope(DEFAULT_FAIL_MESSAGE);
  }

  /** True when a request may be sent: a token exists, or a refresh or new sign-in made one. */
  static async _canRequestApi(): Promise<boolean> {
    return (await APIService.shared.tokenForRequest(true)) !== undefined;
  }

  private async tokenForRequest(mayRecover: boolean): Promise<string | undefined> {
    const token = await this.identity.token();
    if (token !== undefined || !mayRecover) return token;
    if (!(await this.identity.authFailToRefreshAuth())) return undefined;
    return this.identity.token();
  }

  /** The common headers, built anew for every call. */
  async _requestHeaders(token?: string): Promise<Record<string, string>> {
    return this.requestHeaders(token ?? (await this.identity.token()));
  }

  private async requestHeaders(token: string | undefined): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'user-agent': USER_AGENT,
      Authorization: `Bearer ${token ?? ''}`,
      'App-Version': APP_VERSION,
      'App-Platform': APP_PLATFORM,
      tz_offset: String(tzOffsetHours(new Date(this.now()))),
      timestamp: String(this.now()),
      App_session: String(this.identity.appSessionTimestamp),
      device_id: await this.identity.getDeviceId(),
    };
    if (this.identity.sessionId !== undefined) headers.session_id = this.identity.sessionId;
    return headers;
  }

  private createClient(baseUrl: string, timeoutMs: number, headers: Record<string, string>): HttpClient {
    return new HttpClient({
      baseUrl,
      timeoutMs,
      headers,
      allowAbsoluteUrls: false,
      proxyHost: this.proxyOn ? this.proxyHost : undefined,
    });
  }

  /**
   * Records a call's outcome; only failures are logged: a block in the debug log, an `ApiError`
   * on the stream and, for a few actions, a failure event.
   */
  static logApiEvent(
    api: string,
    params: Record<string, unknown> | undefined,
    source: string,
    startTime: number,
    success: boolean,
    extra: { baseUrl?: string; error?: string; serverProcessTime?: unknown; stack?: string } = {},
  ): void {
    if (success) return;
    const service = APIService.shared;
    const duration = ((service.now() - startTime) / 1000).toFixed(2);
    let error = extra.error ?? '';
    if (extra.stack) error = error.replace(extra.stack, '').trim();
    // A password sign-in's parameters go nowhere; other secrets are masked.
    const sensitive = isPasswordPath(api);
    const safeParams = sensitive ? undefined : redactSecrets(params ?? {});
    const lines = [RED_APPLES, `base: ${extra.baseUrl ?? service.baseUrl}`, `api: ${api}`, `suc: ${success}`];
    if (!sensitive) lines.push(`params: ${encodeJson(safeParams)}`);
    lines.push(
      `duration: ${duration}`,
      `serverProcessTime: ${extra.serverProcessTime === undefined ? 'null' : textOf(extra.serverProcessTime)}`,
      `error: ${error}`,
      `stack: ${extra.stack ?? 'null'}`,
      RED_APPLES,
    );
    DebugManager._log(lines.join('\n'));

    const userId = sensitive ? undefined : params?.userId;
    service.addApiError(new ApiError(api, typeof userId === 'string' ? userId : undefined, error, duration));

    const event = failureEvent(api, params ?? {});
    if (!event) return;
    const properties: Record<string, unknown> = { error, source, ...event.extra };
    if (event.withParams && !sensitive) Object.assign(properties, { api, params: safeParams });
    tracker.logEvent(event.name, { properties });
  }

  addApiError(error: ApiError): void {
    this.apiErrorStream.next(error);
  }

  // --- Call forms built on requestData.

  /** A list call: the records of the reply's list, each holding the next-page token. */
  static async requestListData<T>(
    path: string,
    method: ApiMethod,
    params: Record<string, unknown>,
    parser: JsonParser<T>,
    options: ListCallOptions = {},
  ): Promise<T[] | undefined> {
    const { service = RESTService.oms, source = 'default', resDataField } = options;
    const startTime = APIService.shared.now();
    try {
      const reply = await APIService.requestData(path, method, { service, params, source });
      if (reply === undefined) throw new Error('No request could be made');
      let list: unknown;
      let pageToken: string | undefined;
      if (Array.isArray(reply)) {
        list = reply;
      } else {
        const map = isMap(reply) ? reply : {};
        list = map[resDataField ?? 'data_list'];
        const next = map.next_page_token;
        if (next !== undefined && next !== null && typeof next !== 'string') {
          throw new TypeError(`next_page_token is not a text: ${textOf(next)}`);
        }
        pageToken = next ?? undefined;
      }
      const records: T[] = [];
      for (const element of Array.isArray(list) ? list : []) {
        if (element === null || element === undefined) continue;
        let record: T | undefined;
        try {
          record = parser(element);
        } catch (error) {
          DebugManager._log(
            `${path} getListData, error parsing data, ${errorMessage(error)} ${stackOf(error)}, data: ${textOf(redactSecrets(element))}`,
          );
          continue;
        }
        if (record === undefined || record === null) continue;
        if (pageToken !== undefined && record instanceof ResData) record.nextPageToken = pageToken;
        records.push(record);
      }
      return records;
    } catch (error) {
      APIService.logApiEvent(path, params, source, startTime, false, {
        error: errorMessage(error),
        stack: stackOf(error),
      });
      return undefined;
    }
  }

  /** A single record read with GET; none for a "fail" reply or an unreadable record. */
  static async getRestRawData<T>(
    service: RESTService,
    path: string,
    parser: JsonParser<T>,
    params: Record<string, unknown> = {},
    options: { source?: string; resDataField?: string } = {},
  ): Promise<T | undefined> {
    const { source = 'default', resDataField } = options;
    const startTime = APIService.shared.now();
    try {
      let reply = await APIService.requestData(path, ApiMethod.get, { service, params, source });
      if (isMap(reply) && reply.status === 'fail') return undefined;
      if (resDataField !== undefined) reply = isMap(reply) ? reply[resDataField] : undefined;
      if (!isMap(reply) || Object.keys(reply).length === 0) return undefined;
      try {
        return parser(reply) ?? undefined;
      } catch (error) {
        DebugManager._log(
          `${path} getData, error parsing data, ${errorMessage(error)}, data: ${textOf(redactSecrets(reply))}`,
        );
        return undefined;
      }
    } catch (error) {
      APIService.logApiEvent(path, params, source, startTime, false, {
        error: errorMessage(error),
        stack: stackOf(error),
      });
      return undefined;
    }
  }

  /** An update call: the parameters gain "app_version". */
  static httpUpdateData(
    service: RESTService,
    method: ApiMethod,
    path: string,
    params: Record<string, unknown>,
    source = 'default',
  ): Promise<unknown> {
    return APIService.requestData(path, method, {
      service,
      params: APIService.addCommonParams(params),
      source,
    });
  }

  /** A copy of the parameters with "app_version", unless they already hold one. */
  static addCommonParams(params: Record<string, unknown>): Record<string, unknown> {
    return 'app_version' in params ? { ...params } : { ...params, app_version: APP_VERSION };
  }

  /** The one typed call: a GET on the orders service whose failure carries the text to show. */
  static async requestDataResult<T>(
    path: string,
    parser: (data: unknown) => T,
    params: Record<string, unknown> = {},
  ): Promise<Result<ApiResponse<T>>> {
    const reply = await APIService.requestData(path, ApiMethod.get, {
      service: RESTService.oms,
      params,
      source: 'balance_detail',
      retry: false,
    });
    if (!isMap(reply)) return Result.failure(DEFAULT_FAIL_MESSAGE);
    if (reply.status === 'fail' || reply.status === 'error') {
      return Result.failure(textOf(reply.message ?? reply.reason ?? DEFAULT_FAIL_MESSAGE));
    }
    try {
      return Result.success(ApiResponse.fromJson(reply, parser));
    } catch (error) {
      DebugManager._log(`${path} requestDataResult, error parsing data, ${errorMessage(error)}`);
      return Result.failure(DEFAULT_FAIL_MESSAGE);
    }
  }

  /** Posts form data to a service; the decoded reply, or none on any failure. */
  static async multipartUpload(path: string, formData: FormData, service: RESTService): Promise<unknown> {
    const api = APIService.shared;
    try {
      const token = await api.tokenForRequest(true);
      if (token === undefined) return undefined;
      // Uploads go to the environment's address: developer overrides do not apply.
      const client = api.createClient(api.baseUrl, WRITE_TIMEOUT_MS, await api.requestHeaders(token));
      const response = await client.request<string>({
        url: restServicePrefix(service) + path,
        method: 'post',
        data: formData,
        headers: { 'Content-Type': 'multipart/form-data' },
        responseType: 'text',
      });
      return decodeBody(response.data);
    } catch (error) {
      DebugManager._log(`error: ${errorMessage(error)}, stack: ${stackOf(error)}`);
      return undefined;
    }
  }

  /** The bytes at an absolute address, fetched without the backend's headers; none on failure. */
  static async downloadImage(url: string): Promise<Uint8Array | undefined> {
    try {
      const response = await APIService.shared.httpClient.request<ArrayBuffer>({
        url,
        method: 'get',
        responseType: 'arraybuffer',
      });
      return new Uint8Array(response.data);
    } catch (error) {
      DebugManager._log(`_downloadRewardImage error: ${errorMessage(error)}`);
      return undefined;
    }
  }
}

export function isDevelopmentPackage(packageName: string): boolean {
  return packageName.endsWith('.dev');
}

/**
 * The base addresses of the two environments. Here both default to the local stand-in behind
 * the app's own origin; VITE_API_BASE_PRODUCTION / VITE_API_BASE_DEVELOPMENT set real ones.
 */
export function environmentBaseUrls(): { production: string; development: string } {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
  const local = `${origin}/backend/`;
  return {
    production: env.VITE_API_BASE_PRODUCTION || local,
    development: env.VITE_API_BASE_DEVELOPMENT || local,
  };
}

/** The product's web hosts; VITE_WEB_HOST_PRODUCTION / VITE_WEB_HOST_DEVELOPMENT replace them. */
export function webHosts(): { production: string; development: string } {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return {
    production: env.VITE_WEB_HOST_PRODUCTION || 'www.leafbazaar.com',
    development: env.VITE_WEB_HOST_DEVELOPMENT || 'dev.leafbazaar.com',
  };
}

/** 60 s for calls with a body, 30 s for reads and deletes (connect and receive). */
export function requestTimeoutMs(method: ApiMethod): number {
  return method === ApiMethod.get || method === ApiMethod.delete ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS;
}

/** The device's offset from UTC in whole hours, truncated toward zero. */
export function tzOffsetHours(date: Date): number {
  return Math.trunc(-date.getTimezoneOffset() / 60) || 0;
}

/**
 * A path with each interpolated value encoded as one path segment:
 * apiPath`liveshows/${liveId}/products` never lets an id add segments or a query.
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce(
    (path, part, i) => path + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

export function failEnvelope(message: string): FailEnvelope {
  return { status: 'fail', message, reason: message };
}

interface FailureEvent {
  name: string;
  withParams: boolean;
  extra?: Record<string, unknown>;
}

function failureEvent(api: string, params: Record<string, unknown>): FailureEvent | undefined {
  switch (api) {
    case 'addLikeEvent':
      return { name: 'AppPage:DidLikeFail', withParams: false };
    case 'followUser':
      return { name: 'AppPage:DidFollowFail', withParams: false };
    case 'addCommentOnStory':
      return { name: 'AppPage:DidCommentFail', withParams: false };
    case 'updateVidadCare': {
      const action = params.action ?? 'watered';
      return params.snoozed === true
        ? { name: 'AppPage:DidSnoozedFail', withParams: false, extra: { action } }
        : { name: 'AppPage:DidWateredFail', withParams: false, extra: { action } };
    }
  }
  if (api.endsWith('/updatePaymentResult'))
    return { name: 'Checkout:DidFailToUpdatePaymentResult', withParams: true };
  return undefined;
}

/** A "." or ".." segment (also percent-encoded) would move the request off its path. */
function hasDotSegment(url: string): boolean {
  return url
    .split('?')[0]
    .split('/')
    .some((segment) => {
      const s = segment.replace(/%2e/gi, '.');
      return s === '.' || s === '..';
    });
}

/** HTTP/2 carries no reason phrase, so an empty one counts as "Unauthorized". */
function isUnauthorizedText(statusText: string | undefined): boolean {
  return statusText === 'Unauthorized' || !statusText;
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

function replyText(data: unknown): string {
  if (typeof data === 'string') {
    const decoded = decodeBody(data);
    return typeof decoded === 'string' ? decoded : encodeJson(redactSecrets(decoded));
  }
  return data === undefined || data === null ? 'null' : textOf(redactSecrets(data));
}

/** The text of a value: texts as they are, other values as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object' && !(value instanceof Number)) {
    try {
      return encodeJson(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
