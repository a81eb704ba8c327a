/*
 * Checks APIService over real HTTP: a Fastify server on a free local port notes each request, and
 * test routes answer with echoes, failures, lists and raw records. The set-up resets the shared
 * stores and singletons, starts the server, points service and identity at it, signs in
 * anonymously and only then clears the noted requests, so a test sees its own traffic. The groups
 * go from addresses, headers and fail envelopes through token refresh and automatic sign-in to the
 * parsing helpers, uploads and downloads. The last group runs calls that carry secrets and
 * searches the logs for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import type { FastifyInstance } from 'fastify';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtemp, open, readFile, rm, mkdir, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildServer } from '../../server/app';
import { fail, success } from '../../server/envelope';
import { ResData } from '../data/ResData';
import { setHostEnvironmentForTesting } from '../platform/hostEnvironment';
import { httpInspector, type InspectedCall } from '../platform/http_inspector';
import { AUTH_SESSION_KEY, LocalAuthService, type KeyValueStorage } from '../platform/auth/local';
import { DebugManager } from '../utilities/DebugManager';
import { LogCacheModel } from '../utilities/LogCacheModel';
import {
  APIService,
  ApiMethod,
  RESTService,
  apiPath,
  isDevelopmentPackage,
  requestTimeoutMs,
  tzOffsetHours,
} from './APIService';
import type { ApiError } from './ApiError';
import { AppEventBigQueryTracker } from './AppEventBigQueryTracker';
import { HttpClient, type DownloadFileStore } from './HttpClient';
import { LocalStorage } from './LocalStorage';
import { networkErrorSettings } from './network_error_tracker';
import { MemoryPreferences } from './PreferencesBackend';
import { PASSWORD_SIGN_IN_PATH } from './redactSecrets';
import { RequestIdentity } from './RequestIdentity';
import { Tracker } from './Tracker';

/**
 * Holds a session in memory in place of browser storage. Two instances share nothing, which is how
 * a test gets a device without a session while the first one stays signed in.
 */
class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  /**
   * Arrow functions keep `this` even when passed on alone. A missing key gives null and not
   * undefined.
   */
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

interface Hit {
  method: string;
  url: string;
}

let app: FastifyInstance;
let base: string;
/**
 * Replaced by a new array and not emptied; the server hook looks the variable up at each request,
 * so it writes to the current one.
 */
let hits: Hit[];
let storage: MemoryStorage;
let auth: LocalAuthService;
let identity: RequestIdentity;
let api: APIService;
let apiErrors: ApiError[];
/**
 * Read at each automatic sign-in request: 'unauthorized' answers 401, 'token' hands out the marked
 * token below.
 */
let autoSignInMode: 'unauthorized' | 'token';
/**
 * A text that is easy to recognise, so the secrets test can search the logs for it.
 */
const CUSTOM_TOKEN_MARK = 'custom-token-under-test';

/**
 * Drops the query, so '/oms/echo?q=hoya' counts as '/oms/echo'. It is a function because `hits`
 * changes during a test.
 */
const paths = () => hits.map((h) => h.url.split('?')[0]);
const debugText = () => LogCacheModel.shared.debug.entries.map((e) => e.text).join('\n');

/**
 * Must run before the server listens, since Fastify accepts no routes after it has started.
 */
function registerTestRoutes(server: FastifyInstance): void {
  // Fastify has no parser for multipart bodies and would refuse them. The body is kept as plain
  // text, enough to look for a line of the uploaded file.
  server.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  // Sends back what arrived, so tests can check the request as the server saw it. A missing body
  // becomes null, because JSON would leave an undefined member out.
  const echo = async (request: {
    method: string;
    query: unknown;
    body: unknown;
    headers: unknown;
    url: string;
  }) =>
    success({
      method: request.method,
      query: request.query,
      body: request.body ?? null,
      headers: request.headers,
    });
  const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
  server.route({ method: [...methods], url: '/:service/echo', handler: echo });
  // The same echo under a second prefix, so a developer override can point at this server and
  // still be told apart by its path.
  server.route({ method: [...methods], url: '/alt/:service/echo', handler: echo });
  server.route({ method: [...methods], url: '/fb-auth/echo', handler: echo });
  // A separate plugin scope keeps the replaced JSON parser to this one route. The raw text is
  // needed because normal parsing would turn a 64-bit id into a double and lose its last digits.
  void server.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
      done(null, body),
    );
    scope.post('/oms/raw-body', async (request) => success({ raw: request.body }));
  });
  server.get<{ Params: { id: string } }>('/co/users/:id/profile', async (request) =>
    success({ id: request.params.id }),
  );

  // The count lives in this call of the function, so it starts at 0 for each test: the first
  // request gets 401, later ones succeed.
  let unauthorizedOnce = 0;
  server.get('/oms/unauthorized-once', async (_request, reply) =>
    unauthorizedOnce++ === 0 ? reply.code(401).send(fail('Unauthorized')) : success({ second: true }),
  );
  server.get('/oms/always-unauthorized', async (_request, reply) =>
    reply.code(401).send(fail('Unauthorized')),
  );
  server.post('/growth/user/autoSignIn', async (_request, reply) =>
    autoSignInMode === 'unauthorized'
      ? reply.code(401).send(fail('Unauthorized'))
      : success({ sign_in_token: CUSTOM_TOKEN_MARK }),
  );
  server.post(`/${PASSWORD_SIGN_IN_PATH}`, async (_request, reply) =>
    reply.code(400).send(fail('Wrong password')),
  );

  // Status, body and optional content type. The bodies are texts sent as they stand, so replies
  // that aren't objects can be tested too; the entries with status 200 report their failure only
  // inside the body.
  const failures: Record<string, [number, string, string?]> = {
    'out-of-stock': [500, '{"message":"Out of stock"}'],
    'reason-number': [500, '{"reason":42}'],
    'reason-only': [400, '{"reason":"Bad size"}'],
    'message-object': [500, '{"message":{"code":7}}'],
    'empty-object': [500, '{}'],
    'array-body': [500, '[1,2]'],
    'text-body': [502, 'Bad gateway', 'text/plain'],
    'soft-fail': [200, '{"status":"fail","reason":"x"}'],
    'error-reason': [200, '{"status":"error","reason":"Balance locked"}'],
    'fail-number': [200, '{"status":"fail","message":5}'],
    'bare-text': [200, '"just text"'],
  };
  server.get<{ Params: { name: string } }>('/oms/fail/:name', async (request, reply) => {
    const [code, body, type] = failures[request.params.name];
    return reply
      .code(code)
      .type(type ?? 'application/json')
      .send(body);
  });
  // Whatever has no route of its own under these two services fails with "nope", the text the
  // failure-event test looks for.
  server.all('/co/*', async (_request, reply) => reply.code(500).send({ message: 'nope' }));
  server.all('/vidad/*', async (_request, reply) => reply.code(500).send({ message: 'nope' }));

  // `paged` mixes two good elements with a null, a name of the wrong type and one that the parser
  // leaves out on purpose; the other entries vary the page token or drop the envelope.
  const lists: Record<string, string> = {
    paged:
      '{"status":"success","data_list":[{"name":"a"},null,{"name":42},{"name":"skip"},{"name":"b"}],"next_page_token":"p2"}',
    bare: '[{"name":"a"}]',
    'bad-token': '{"status":"success","data_list":[{"name":"a"}],"next_page_token":7}',
    'null-token': '{"status":"success","data_list":[{"name":"a"}],"next_page_token":null}',
  };
  server.get<{ Params: { name: string } }>('/mp/list/:name', async (request, reply) =>
    reply.type('application/json').send(lists[request.params.name]),
  );
  server.get('/mp/list-fail', async (_request, reply) => reply.code(500).send(fail('Down')));

  const raws: Record<string, unknown> = {
    fail: { status: 'fail', reason: 'gone' },
    data: { status: 'success', data: { name: 'fern' } },
    'empty-data': { status: 'success', data: {} },
    error: { status: 'error', name: 'from-envelope' },
    list: [1, 2],
  };
  server.get<{ Params: { name: string } }>('/mp/raw/:name', async (request) => raws[request.params.name]);
  server.get('/oms/result/ok', async () => success({ amount: 12 }));

  // Reports only facts about the upload: the content type, whether the log line came through, and
  // the device header.
  server.post<{ Params: { key: string } }>('/community/jira/issue/addAttachment/:key', async (request) =>
    success({
      contentType: request.headers['content-type'],
      hasFile: String(request.body).includes('log line'),
      deviceId: request.headers.device_id,
    }),
  );
  server.post('/growth/appevents/upload', async (_request, reply) =>
    reply.code(401).send(fail('Unauthorized')),
  );
}

beforeEach(async () => {
  hits = [];
  apiErrors = [];
  autoSignInMode = 'token';
  LocalStorage.resetForTesting(new MemoryPreferences());
  DebugManager.resetForTesting();
  LogCacheModel.resetForTesting();
  Tracker.resetForTesting();
  AppEventBigQueryTracker.resetForTesting();
  app = await buildServer({ tokenSecret: 'api-test', areaRoutes: false });
  // Runs before the handlers, so refused requests are noted as well. It also sees the server's own
  // identity routes, which lets tests find a token refresh between two tries.
  app.addHook('onRequest', async (request) => {
    hits.push({ method: request.method, url: request.url });
  });
  registerTestRoutes(app);
  // Port 0 lets the system pick a free port, so the address can only be built after listening. It
  // ends in a slash because service and path are put straight after it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;

  storage = new MemoryStorage();
  auth = new LocalAuthService({ baseUrl: base, storage });
  identity = RequestIdentity.resetForTesting();
  identity.auth = auth;
  // A fixed id, so the `device_id` header can be compared with a known value.
  identity.deviceIdentifier = async () => 'test-device';
  APIService.resetForTesting();
  api = APIService.shared;
  api.baseUrl = base;
  api.identity = identity;
  api.apiErrorStream.subscribe((e) => apiErrors.push(e));
  // Gives the device a valid token. The list is cleared after it; otherwise the exact path checks
  // would find the sign-in too.
  await auth.signInAnonymously();
  hits = [];
});

afterEach(async () => {
  await app.close();
  // The host environment, the development mark and the feature flag are not reset by the set-up,
  // so a value left here would leak into the next test.
  setHostEnvironmentForTesting(undefined);
  APIService.isDev = false;
  networkErrorSettings.featureFlag = () => false;
});

type EchoData = {
  method: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
};
/**
 * The cast isn't checked. A fail envelope has no `data`, so reading a member of the result then
 * throws and the test stops there.
 */
const echoData = (reply: unknown) => (reply as { data: EchoData }).data;

/** Signs the device out without telling the server, as after a lost session. */
function withoutUser(): LocalAuthService {
  // Only the identity is switched; `auth` keeps its session. The new service is returned so that a
  // test can sign this same device in later.
  const signedOut = new LocalAuthService({ baseUrl: base, storage: new MemoryStorage() });
  identity.auth = signedOut;
  return signedOut;
}

describe('environment', () => {
  // Only a last part that is exactly `dev` counts: `devel` at the end, `dev` in the middle and an
  // empty name are no development builds.
  it.each([
    ['com.leafbazaar.app.dev', true],
    ['com.leafbazaar.app', false],
    ['com.leafbazaar.app.devel', false],
    ['com.leafbazaar.dev.app', false],
    ['', false],
  ])('package %j is a development build: %s', async (packageName, dev) => {
    expect(isDevelopmentPackage(packageName)).toBe(dev);
    // Set before initApp, which takes the package name from here to choose the development mark
    // and the host address.
    setHostEnvironmentForTesting({ packageName });
    await APIService.shared.initApp();
    expect(APIService.isDev).toBe(dev);
    expect(APIService.shared.leafbazaarHostUrl).toBe(
      dev ? 'https://dev.leafbazaar.com' : 'https://www.leafbazaar.com',
    );
  });

  it('uses 60 s for calls with a body and 30 s for reads and deletes', async () => {
    expect(
      [ApiMethod.get, ApiMethod.delete, ApiMethod.post, ApiMethod.put, ApiMethod.patch].map(requestTimeoutMs),
    ).toEqual([30_000, 30_000, 60_000, 60_000, 60_000]);
    // The spy lets the real call through and only records its options. PATCH carries a body, so
    // the longer limit of 60,000 ms is expected.
    const create = vi.spyOn(axios, 'create');
    await APIService.requestData('echo', ApiMethod.patch, { params: { a: 1 } });
    expect(create.mock.calls.at(-1)?.[0]).toMatchObject({ timeout: 60_000, baseURL: base });
  });
});

describe('requestData', () => {
  it('sends GET parameters in the query and other bodies as JSON', async () => {
    const get = echoData(
      await APIService.requestData('echo', ApiMethod.get, { params: { page_size: 20, q: 'hoya' } }),
    );
    // Query values arrive as text, so 20 comes back as '20'. In the JSON bodies below the number 1
    // stays a number.
    expect(get).toMatchObject({ method: 'GET', query: { page_size: '20', q: 'hoya' }, body: null });
    for (const method of [ApiMethod.post, ApiMethod.put, ApiMethod.patch, ApiMethod.delete]) {
      const data = echoData(await APIService.requestData('echo', method, { params: { name: 'hoya', n: 1 } }));
      expect(data.method).toBe(method.toUpperCase());
      expect(data.headers['content-type']).toMatch(/^application\/json/);
      expect(data.body).toEqual({ name: 'hoya', n: 1 });
    }
  });

  it('writes bodies with the app codec, keeping 64-bit ids exact', async () => {
    // The largest signed 64-bit number, given as a bigint, which plain JSON.stringify refuses. It
    // must reach the server as bare digits without quotes.
    const reply = await APIService.requestData('raw-body', ApiMethod.post, {
      params: { id: 9223372036854775807n },
    });
    expect(reply).toEqual({ status: 'success', data: { raw: '{"id":9223372036854775807}' } });
  });

  it('sends a non-map body instead of the parameters', async () => {
    // When both are given, `nonMapData` is the body and `params` isn't sent.
    const data = echoData(
      await APIService.requestData('echo', ApiMethod.post, { params: { ignored: true }, nonMapData: [1, 2] }),
    );
    expect(data.body).toEqual([1, 2]);
  });

  it('puts the query of a body call into the address', async () => {
    // For a call with a body `params` is the body, so values for the address need the separate
    // `query` option.
    const data = echoData(
      await APIService.requestData('echo', ApiMethod.post, { params: { a: 1 }, query: { user_group: 'B' } }),
    );
    expect(data).toMatchObject({ query: { user_group: 'B' }, body: { a: 1 } });
  });

  it('prefixes the service, none adding nothing, oms by default', async () => {
    await APIService.requestData('echo', ApiMethod.get);
    await APIService.requestData('echo', ApiMethod.get, { service: RESTService.purge });
    await APIService.requestData('fb-auth/echo', ApiMethod.get, { service: RESTService.none });
    expect(paths()).toEqual(['/oms/echo', '/purge/echo', '/fb-auth/echo']);
  });

  it('sends a service to its developer override, others to the base address', async () => {
    // The override replaces only the base address, so the service name still follows it: alt/ and
    // growth/echo give /alt/growth/echo. Other services don't notice it, and an empty text turns
    // it off.
    DebugManager.shared.growthBaseUrl = `${base}alt/`;
    await APIService.requestData('echo', ApiMethod.get, { service: RESTService.growth });
    await APIService.requestData('echo', ApiMethod.get, { service: RESTService.purge });
    DebugManager.shared.growthBaseUrl = '';
    await APIService.requestData('echo', ApiMethod.get, { service: RESTService.growth });
    expect(paths()).toEqual(['/alt/growth/echo', '/purge/echo', '/growth/echo']);
  });

  it('sends every common header, session_id only once it exists', async () => {
    const { token } = await auth.getIdTokenResult();
    const before = Date.now();
    const first = echoData(await APIService.requestData('echo', ApiMethod.get)).headers;
    expect(first).toMatchObject({
      'user-agent': 'leafbazaar-http',
      authorization: `Bearer ${token}`,
      'app-version': '8.8.22',
      'app-platform': 'android',
      tz_offset: String(tzOffsetHours(new Date())),
      app_session: String(identity.appSessionTimestamp),
      device_id: 'test-device',
    });
    // The exact time can't be known, so the header is only compared with the clock read before the
    // call.
    expect(Number(first.timestamp)).toBeGreaterThanOrEqual(before);
    // The header must be left out altogether, not sent empty, until the session id has been made
    // below.
    expect(first).not.toHaveProperty('session_id');

    await identity._getAppSessionIdNonce();
    const second = echoData(await APIService.requestData('echo', ApiMethod.get)).headers;
    expect(second.session_id).toBe(identity.sessionId);
    expect(second.session_id).toMatch(/^[0-9a-f]{32}$/);
    // Making the session id must not change the session's start time, which both replies carry.
    expect(second.app_session).toBe(String(identity.appSessionTimestamp));
  });

  // getTimezoneOffset is positive west of UTC, so the sign is turned round. Half hours are cut
  // towards zero: -210 gives 3.5 and then 3, while 210 gives -3.5 and then -3, not -4. For UTC the
  // result must be 0, as toBe would not accept -0.
  it.each([
    [-210, 3],
    [-330, 5],
    [210, -3],
    [0, 0],
    [300, -5],
  ])('gives tz_offset for a UTC offset of %i minutes as %i', (offsetMinutes, hours) => {
    expect(tzOffsetHours({ getTimezoneOffset: () => offsetMinutes } as Date)).toBe(hours);
  });

  // The HTTP status alone decides what counts as a failure here. Callers of requestData must check
  // the envelope themselves.
  it('returns any 2xx reply unchanged, a "fail" envelope too, logging nothing', async () => {
    expect(await APIService.requestData('fail/soft-fail', ApiMethod.get)).toEqual({
      status: 'fail',
      reason: 'x',
    });
    expect(apiErrors).toEqual([]);
    expect(debugText()).not.toContain('🍎');
  });

  // `message` is used first, then `reason`. A value that isn't a text is written out, so 42
  // becomes '42' and an object its JSON. A body without either member gives the default text.
  it.each([
    ['out-of-stock', 'Out of stock'],
    ['reason-number', '42'],
    ['reason-only', 'Bad size'],
    ['message-object', '{"code":7}'],
    ['empty-object', 'Request failed, please try again later'],
    ['array-body', 'Request failed, please try again later'],
    ['text-body', 'Request failed, please try again later'],
  ])('turns the failed reply %s into the fail envelope "%s"', async (name, message) => {
    // Both members hold the same text, so callers may read either one.
    expect(await APIService.requestData(`fail/${name}`, ApiMethod.get)).toEqual({
      status: 'fail',
      message,
      reason: message,
    });
    expect(apiErrors).toHaveLength(1);
  });

  it('logs a failure: the debug block, the ApiError and its duration', async () => {
    await APIService.requestData('fail/out-of-stock', ApiMethod.get, {
      params: { userId: 'u9', page: 1 },
      source: 'shop',
    });
    expect(apiErrors).toHaveLength(1);
    const [error] = apiErrors;
    // The user id in the error is picked out of the request's own `params`.
    expect(error).toMatchObject({ api: 'fail/out-of-stock', userId: 'u9' });
    expect(error.duration).toMatch(/^\d+\.\d\d$/);
    // The colon after `response` is a full-width character, so a pattern with a plain colon would
    // not match.
    expect(error.error).toMatch(
      /^response：\{"message":"Out of stock"\}\nRequest failed with status code 500/,
    );
    const block = debugText();
    expect(block).toContain(
      '🍎🍎🍎🍎🍎🍎\nbase: ' +
        base +
        '\napi: fail/out-of-stock\nsuc: false\nparams: {"userId":"u9","page":1}',
    );
    expect(block).toContain('serverProcessTime: null');
  });

  it('gives the default fail envelope when the server cannot be reached', async () => {
    // Only the service's address changes. The sign-in service keeps the working one, so the
    // failure comes from this call and not from the token.
    api.baseUrl = 'http://127.0.0.1:9/';
    // A valid token keeps the call going until the connection fails.
    expect(await APIService.requestData('echo', ApiMethod.get)).toEqual({
      status: 'fail',
      message: 'Request failed, please try again later',
      reason: 'Request failed, please try again later',
    });
    expect(apiErrors[0].error).toMatch(/^response：null\n/);
  });

  // `updateVidadCare` has two outcomes: with `snoozed` set the event is DidSnoozedFail, otherwise
  // DidWateredFail, even for fertilizing. Without an `action` the event reports 'watered'.
  it.each([
    ['addLikeEvent', {}, 'AppPage:DidLikeFail', {}],
    ['followUser', {}, 'AppPage:DidFollowFail', {}],
    ['addCommentOnStory', {}, 'AppPage:DidCommentFail', {}],
    ['updateVidadCare', { snoozed: true }, 'AppPage:DidSnoozedFail', { action: 'watered' }],
    ['updateVidadCare', { action: 'fertilized' }, 'AppPage:DidWateredFail', { action: 'fertilized' }],
    [
      'order/updatePaymentResult',
      { order_id: 'o1' },
      'Checkout:DidFailToUpdatePaymentResult',
      { api: 'order/updatePaymentResult', params: { order_id: 'o1' } },
    ],
  ])('logs the failure event of %s', async (path, params, name, extra) => {
    await APIService.requestData(path, ApiMethod.post, { service: RESTService.co, params, source: 'feed' });
    // Looked up by name, as other events may have been logged beside it.
    const event = Tracker.shared.events.find((e) => e.name === name);
    expect(event?.properties).toMatchObject({ source: 'feed', ...extra });
    expect(String(event?.properties.error)).toContain('nope');
  });
});

describe('authorization', () => {
  it('refreshes once after a 401 and retries: the first reply is not logged', async () => {
    expect(await APIService.requestData('unauthorized-once', ApiMethod.get)).toEqual({
      status: 'success',
      data: { second: true },
    });
    // The whole order is checked: refused request, one token refresh, same request again. Since
    // the second try succeeds, the first 401 leaves no error behind.
    expect(paths()).toEqual([
      '/oms/unauthorized-once',
      '/_platform/identity/token',
      '/oms/unauthorized-once',
    ]);
    expect(apiErrors).toEqual([]);
  });

  it('sends a request that stays unauthorized exactly twice, with one refresh between', async () => {
    expect(await APIService.requestData('always-unauthorized', ApiMethod.get)).toEqual({
      status: 'fail',
      message: 'Unauthorized',
      reason: 'Unauthorized',
    });
    // A second 401 is final. Without that limit a request the server keeps refusing would refresh
    // and repeat for ever. The two tries count as one error.
    expect(paths()).toEqual([
      '/oms/always-unauthorized',
      '/_platform/identity/token',
      '/oms/always-unauthorized',
    ]);
    expect(apiErrors).toHaveLength(1);
  });

  it('refreshes but does not retry when the caller forbids it', async () => {
    // `retry: true` turns the second try off, not on: the token is still refreshed, but the
    // request isn't sent again.
    await APIService.requestData('always-unauthorized', ApiMethod.get, { retry: true });
    expect(paths()).toEqual(['/oms/always-unauthorized', '/_platform/identity/token']);
  });

  it('never retries the automatic sign-in', async () => {
    autoSignInMode = 'unauthorized';
    const reply = await APIService.requestData('user/autoSignIn', ApiMethod.post, {
      service: RESTService.growth,
    });
    expect(reply).toEqual({ status: 'fail', message: 'Unauthorized', reason: 'Unauthorized' });
    // A single path means no token refresh either; the 401 goes straight back to the caller as a
    // fail envelope.
    expect(paths()).toEqual(['/growth/user/autoSignIn']);
  });

  it('sends nothing and returns none without a token or a way to get one', async () => {
    withoutUser();
    // None means that nothing was sent, while a fail envelope means that a call was tried. No
    // error is logged for it here.
    expect(await APIService.requestData('echo', ApiMethod.get)).toBeUndefined();
    expect(await APIService._canRequestApi()).toBe(false);
    expect(hits).toEqual([]);
    expect(apiErrors).toEqual([]);
  });

  it('lets two requests without a token share one automatic sign-in', async () => {
    const signedOut = withoutUser();
    const scenes: string[] = [];
    // Signs in on the same service the identity holds, so both waiting requests find a token once
    // this ends.
    identity.autoSignIn = async (scene) => {
      scenes.push(scene);
      await signedOut.signInAnonymously();
      return true;
    };
    // Both calls start before the sign-in can finish. One entry in `scenes` shows that the second
    // joined the sign-in under way and didn't start another.
    const [a, b] = await Promise.all([
      APIService.requestData('echo', ApiMethod.get),
      APIService.requestData('echo', ApiMethod.post, { params: { x: 1 } }),
    ]);
    expect([echoData(a).method, echoData(b).method]).toEqual(['GET', 'POST']);
    expect(scenes).toEqual(['sign_out']);
    expect(paths().filter((p) => p === '/_platform/identity/signInAnonymously')).toHaveLength(1);
  });

  it('does not wait on itself when the automatic sign-in posts without a token', async () => {
    withoutUser();
    // The outer request waits for this function, which itself sends a request without a token. If
    // that inner one waited for the sign-in under way, neither could end. It gets none instead,
    // the sign-in reports false, and the outer call gives none too.
    identity.autoSignIn = async () => {
      const reply = await APIService.requestData('user/autoSignIn', ApiMethod.post, {
        service: RESTService.growth,
      });
      return reply !== undefined;
    };
    expect(await APIService.requestData('echo', ApiMethod.get)).toBeUndefined();
    expect(hits).toEqual([]);
  });
});

describe('paths', () => {
  it('encodes ids as single path segments', async () => {
    // Each of these characters would change the address if sent as it is: '/' adds a segment, '?'
    // starts the query and '#' cuts off the rest. Encoded, the id stays one segment and the server
    // reads it back unchanged.
    const id = 'a/b?x=1#f';
    expect(apiPath`users/${id}/profile`).toBe('users/a%2Fb%3Fx%3D1%23f/profile');
    expect(
      await APIService.requestData(apiPath`users/${id}/profile`, ApiMethod.get, { service: RESTService.co }),
    ).toEqual({ status: 'success', data: { id } });
  });

  // Address parsing resolves dot segments, so users/../admin would reach admin; %2e%2E counts as
  // '..' as well. The refusal comes back as a fail envelope and is not thrown.
  it.each(['users/../admin', 'users/%2e%2E/admin', './echo'])(
    'refuses the path %s without sending it',
    async (path) => {
      expect(await APIService.requestData(path, ApiMethod.get, { service: RESTService.co })).toMatchObject({
        status: 'fail',
      });
      expect(hits).toEqual([]);
    },
  );

  it('keeps an absolute address inside the base address, with the token', async () => {
    const stolen: string[] = [];
    // A second server on its own port that notes the authorization header of whatever reaches it.
    const other = createServer((req, res) => {
      stolen.push(String(req.headers.authorization));
      res.end('{}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const address = `http://127.0.0.1:${(other.address() as { port: number }).port}/steal`;
    // With no service prefix the full address is the whole path. It must be joined to the base
    // address, so the one request turns up in `hits` and the other server gets none.
    await APIService.requestData(address, ApiMethod.get, { service: RESTService.none });
    other.close();
    expect(stolen).toEqual([]);
    expect(hits).toHaveLength(1);
  });
});

/**
 * The smallest record the list call can fill: it needs an object id and a map form, and takes the
 * page token from the call.
 */
class Plant extends ResData {
  constructor(readonly name: string) {
    super();
  }
  getObjectId() {
    return this.name;
  }
  toJson() {
    return { name: this.name };
  }
}

/**
 * Covers the three outcomes a parser can have: it throws for a bad type, gives undefined for an
 * element to leave out, and otherwise returns a record.
 */
const plantParser = (json: unknown): Plant | undefined => {
  const name = (json as { name?: unknown }).name;
  if (typeof name !== 'string') throw new TypeError('name is not a text');
  return name === 'skip' ? undefined : new Plant(name);
};

describe('list, raw and typed calls', () => {
  it('parses a list, skips null, unreadable and empty elements, and gives each the page token', async () => {
    const list = await APIService.requestListData('list/paged', ApiMethod.get, {}, plantParser, {
      service: RESTService.mp,
    });
    // Of five elements two remain, in order. The null and 'skip' drop out, and 42 makes the parser
    // throw, which costs only that element and is logged with its raw data.
    expect(list?.map((p) => [p.name, p.nextPageToken])).toEqual([
      ['a', 'p2'],
      ['b', 'p2'],
    ]);
    expect(debugText()).toContain('list/paged getListData, error parsing data, name is not a text');
    expect(debugText()).toContain(', data: {"name":42}');
  });

  // A missing member and a fail envelope both give an empty list, not none. A null token simply
  // means that there is no further page token.
  it.each([
    ['a bare array, without page token', 'list/bare', undefined, [['a', undefined]]],
    ['a missing member', 'list/paged', 'vidad_list', []],
    ['a null page token', 'list/null-token', undefined, [['a', undefined]]],
    ['a fail envelope', 'list-fail', undefined, []],
  ])('reads %s', async (_name, path, resDataField, expected) => {
    const list = await APIService.requestListData(path, ApiMethod.get, {}, plantParser, {
      service: RESTService.mp,
      resDataField,
    });
    expect(list?.map((p) => [p.name, p.nextPageToken])).toEqual(expected);
  });

  // The elements are fine here, but a token of 7 fails the whole call. Callers get none, which
  // differs from an empty list.
  it('gives none and logs a page token that is not a text', async () => {
    expect(
      await APIService.requestListData('list/bad-token', ApiMethod.get, {}, plantParser, {
        service: RESTService.mp,
      }),
    ).toBeUndefined();
    expect(apiErrors.map((e) => e.api)).toEqual(['list/bad-token']);
  });

  it('gives none, logged as failed, when no request can be made', async () => {
    withoutUser();
    expect(
      await APIService.requestListData('list/paged', ApiMethod.get, {}, plantParser, {
        service: RESTService.mp,
      }),
    ).toBeUndefined();
    // Unlike requestData, the list call records an error when there is no token, although nothing
    // was sent.
    expect(apiErrors).toHaveLength(1);
    expect(hits).toEqual([]);
  });

  // Without a member name the parser receives the reply itself, which is how the name in the
  // `error` envelope gets through. With 'data', an empty record gives none.
  it.each([
    ['a fail envelope', 'raw/fail', 'data', undefined],
    ['a record under "data"', 'raw/data', 'data', 'fern'],
    ['an empty "data"', 'raw/empty-data', 'data', undefined],
    ['an "error" envelope, given whole to the parser', 'raw/error', undefined, 'from-envelope'],
    ['a list', 'raw/list', undefined, undefined],
  ])('reads %s raw', async (_name, path, resDataField, expected) => {
    const parser = (json: unknown) => (json as { name?: string }).name;
    expect(await APIService.getRestRawData(RESTService.mp, path, parser, {}, { resDataField })).toBe(
      expected,
    );
  });

  it('gives none for a raw record the parser cannot read', async () => {
    const parser = () => {
      throw new Error('bad record');
    };
    expect(
      await APIService.getRestRawData(RESTService.mp, 'raw/data', parser, {}, { resDataField: 'data' }),
    ).toBeUndefined();
    // The log holds only the part given to the parser, not the envelope around it.
    expect(debugText()).toContain('raw/data getData, error parsing data, bad record, data: {"name":"fern"}');
  });

  it('adds the app version to update calls, keeping one already given', async () => {
    const sent = echoData(
      await APIService.httpUpdateData(RESTService.growth, ApiMethod.post, 'echo', { a: 1 }),
    );
    // The version is added beside the caller's own values and matches the `app-version` header.
    // The second call shows that a given value isn't overwritten.
    expect(sent.body).toEqual({ a: 1, app_version: '8.8.22' });
    const kept = echoData(
      await APIService.httpUpdateData(RESTService.growth, ApiMethod.post, 'echo', { app_version: '1.0' }),
    );
    expect(kept.body).toEqual({ app_version: '1.0' });
  });

  // Only a success envelope gives a value. The error text follows the same path for both kinds of
  // failure: the reason or message, a number as text (5 gives '5'), else the default.
  it.each([
    ['success', 'result/ok', true, undefined],
    ['an "error" envelope with a reason', 'fail/error-reason', false, 'Balance locked'],
    ['a "fail" envelope with a number', 'fail/fail-number', false, '5'],
    ['a failed reply', 'fail/out-of-stock', false, 'Out of stock'],
    ['a reply that is not an object', 'fail/bare-text', false, 'Request failed, please try again later'],
  ])('gives a typed result for %s', async (_name, path, ok, error) => {
    // The parser gets the `data` member and not the envelope, so `amount` can be read directly.
    const result = await APIService.requestDataResult(path, (data) => (data as { amount: number }).amount);
    expect(result.success).toBe(ok);
    expect(result.error).toBe(error);
    if (ok) expect(result.value?.data).toBe(12);
  });

  it('gives a failed typed result without a token', async () => {
    withoutUser();
    const result = await APIService.requestDataResult('result/ok', (d) => d);
    expect(result.error).toBe('Request failed, please try again later');
  });
});

describe('multipart upload', () => {
  // Builds a new form for each upload. The route looks for 'log line' in the body, so the blob's
  // text must keep those words.
  const form = () => {
    const data = new FormData();
    data.append('logFiles', new Blob(['log line 1']), 'today.log');
    return data;
  };

  it('posts form data with the common headers, ignoring developer overrides', async () => {
    // Points at a local port where no answer is expected, so a successful upload shows that the
    // override was not used, unlike in requestData.
    DebugManager.shared.communityBaseUrl = 'http://127.0.0.1:9/';
    const reply = await APIService.multipartUpload(
      'jira/issue/addAttachment/LB-1',
      form(),
      RESTService.community,
    );
    expect(reply).toEqual({
      status: 'success',
      data: {
        contentType: expect.stringMatching(/^multipart\/form-data; boundary=/),
        hasFile: true,
        deviceId: 'test-device',
      },
    });
  });

  it('gives none for a refused upload, without a retry', async () => {
    expect(await APIService.multipartUpload('appevents/upload', form(), RESTService.growth)).toBeUndefined();
    // One request only: uploads neither refresh the token nor send the form a second time after a
    // 401.
    expect(paths()).toEqual(['/growth/appevents/upload']);
    expect(debugText()).toMatch(/error: Request failed with status code 401, stack: /);
  });

  it('gives none without a token', async () => {
    withoutUser();
    expect(await APIService.multipartUpload('appevents/upload', form(), RESTService.growth)).toBeUndefined();
    expect(hits).toEqual([]);
  });
});

describe('downloads', () => {
  let files: Server;
  let filesBase: string;
  let root: string;
  // Keeps the second half of the file back until `release` is called, so a test can act in the
  // middle of a download.
  let hold: Promise<void>;
  let release: () => void;
  // Resolves when the client's connection ends, which is how a test can see that a cancelled
  // download doesn't stay open.
  let closed: Promise<void>;
  let seenHeaders: IncomingMessage['headers'][];

  const CHUNK = Buffer.alloc(1000, 7);

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'lb-download-'));
    // Set on the class, so it applies to every client; paths given to a download are placed under
    // this test's own folder.
    HttpClient.fileStore = nodeFileStore(root);
    // The function given to a Promise runs at once, so `release` is set before any request
    // arrives.
    hold = new Promise((r) => (release = r));
    let onClose!: () => void;
    closed = new Promise((r) => (onClose = r));
    seenHeaders = [];
    files = createServer(async (req: IncomingMessage, res: ServerResponse) => {
      seenHeaders.push(req.headers);
      req.socket.on('close', onClose);
      if (req.url === '/missing') {
        res.writeHead(404).end('no');
      } else if (req.url === '/image') {
        res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]));
      } else if (req.url === '/chunked') {
        // No length is set, so Node sends the body in chunks and the client can't know its size.
        res.writeHead(200);
        res.write(CHUNK);
        res.end(CHUNK);
      } else {
        // 6 chunks: the second half only after the test releases it.
        res.writeHead(200, { 'content-length': String(CHUNK.length * 6) });
        for (let i = 0; i < 3; i++) res.write(CHUNK);
        await hold;
        for (let i = 0; i < 3; i++) res.write(CHUNK);
        res.end();
      }
    });
    await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
    filesBase = `http://127.0.0.1:${(files.address() as { port: number }).port}`;
  });

  afterEach(async () => {
    // Comes first so that a handler still waiting can finish. Open connections are then cut, as
    // close() would wait for them.
    release();
    files.closeAllConnections();
    await new Promise((r) => files.close(r));
    await rm(root, { recursive: true, force: true });
  });

  // Any failure of stat counts as missing, which is enough for files the test could have written
  // itself.
  const exists = (path: string) =>
    stat(join(root, path)).then(
      () => true,
      () => false,
    );

  it('saves a download into new folders, reporting progress against the length', async () => {
    const progress: [number, number][] = [];
    const done = APIService.shared.httpClient.download(`${filesBase}/video`, 'videos/v2/a.mp4', {
      onProgress: (received, total) => {
        progress.push([received, total]);
        // The server stops after 3 chunks of 1000 bytes, so progress must reach exactly 3000
        // before the rest is sent. If progress were reported only at the end, the download would
        // wait for ever.
        if (received === 3000) release();
      },
    });
    await done;
    expect(progress.at(-1)).toEqual([6000, 6000]);
    // Each report must be larger than the one before. How many there are isn't checked, as the
    // network may join chunks.
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1][0])).toBe(true);
    expect((await readFile(join(root, 'videos/v2/a.mp4'))).length).toBe(6000);
  });

  it('reports a total of -1 when the server gives no length', async () => {
    // A set, because the number of reports can vary while the total must be the same in all of
    // them.
    const totals = new Set<number>();
    await APIService.shared.httpClient.download(`${filesBase}/chunked`, 'c.bin', {
      onProgress: (_r, t) => totals.add(t),
    });
    expect([...totals]).toEqual([-1]);
  });

  it('leaves no file after a download cancelled half-way, and closes the connection', async () => {
    const controller = new AbortController();
    let received = 0;
    const done = APIService.shared.httpClient.download(`${filesBase}/video`, 'videos/b.mp4', {
      signal: controller.signal,
      onProgress: (r) => {
        received = r;
        // The server holds the second half back, so no further bytes can arrive and the count
        // stays at 3000.
        if (r >= 3000) controller.abort();
      },
    });
    await expect(done).rejects.toThrow();
    expect(received).toBe(3000);
    expect(await exists('videos/b.mp4')).toBe(false);
    // Waits until the server sees the connection end; if it stayed open, the test would run into
    // its time limit.
    await closed;
  });

  it('fails a download with a bad reply and leaves no file', async () => {
    await expect(APIService.shared.httpClient.download(`${filesBase}/missing`, 'm.bin')).rejects.toThrow(
      /404/,
    );
    expect(await exists('m.bin')).toBe(false);
  });

  it('fetches image bytes without the backend headers, none on failure', async () => {
    expect(await APIService.downloadImage(`${filesBase}/image`)).toEqual(new Uint8Array([137, 80, 78, 71]));
    // These addresses may lie outside the backend, so the token and the device id must not go with
    // the request.
    expect(seenHeaders[0]).not.toHaveProperty('authorization');
    expect(seenHeaders[0]).not.toHaveProperty('device_id');
    expect(await APIService.downloadImage(`${filesBase}/missing`)).toBeUndefined();
    expect(debugText()).toContain('_downloadRewardImage error: Request failed with status code 404');
  });
});

describe('secrets', () => {
  it('keeps tokens and passwords out of every log, the inspector and analytics', async () => {
    // Switches on the HTTP log, the inspector and the network-error events, so that the calls
    // below reach every place that is searched.
    DebugManager.shared.logHttps = true;
    httpInspector.start();
    // The inspector isn't part of the set-up, so calls from earlier tests are removed here, in
    // place and through a cast.
    (httpInspector.calls as InspectedCall[]).length = 0;
    networkErrorSettings.featureFlag = () => true;
    const { token: idToken } = await auth.getIdTokenResult();
    // Both tokens are read before the calls, because the last call makes the service refresh its
    // token.
    const { refreshToken } = JSON.parse(storage.getItem(AUTH_SESSION_KEY)!) as { refreshToken: string };
    const password = 'hunter2-correct-horse';

    // Here the secret is in the reply: the route returns the marked token as `sign_in_token`,
    // which the HTTP log must mask.
    await APIService.requestData('user/autoSignIn', ApiMethod.post, {
      service: RESTService.growth,
      params: { device_id: 'd', user_id: 'u', scene: 'sign_out' },
    });
    await APIService.requestData(PASSWORD_SIGN_IN_PATH, ApiMethod.post, {
      service: RESTService.none,
      params: { email: 'fern@example.com', password },
    });
    // This call fails, so its parameters travel on into the error log and the checkout event. One
    // secret is at the top level and one is nested in `card`.
    await APIService.requestData('order/updatePaymentResult', ApiMethod.post, {
      service: RESTService.vidad,
      params: { order_id: 'o1', refresh_token: refreshToken, card: { password } },
    });
    await APIService.requestData('always-unauthorized', ApiMethod.get);

    const sinks = {
      httpLog: LogCacheModel.shared.http.entries,
      debugLog: LogCacheModel.shared.debug.entries,
      eventLog: LogCacheModel.shared.event.entries,
      inspector: httpInspector.calls,
      analytics: Tracker.shared.events,
      ownEvents: AppEventBigQueryTracker.shared.buffer,
      apiErrors,
    };
    // The sinks were in use, so their silence about secrets means something.
    expect(
      sinks.httpLog.some(
        (e) => e.text.includes('user/autoSignIn') && e.text.includes('"sign_in_token":"***"'),
      ),
    ).toBe(true);
    expect(sinks.inspector.length).toBeGreaterThan(0);
    expect(sinks.ownEvents.some((e) => e.eventName === 'network_error')).toBe(true);
    expect(sinks.analytics.some((e) => e.name === 'Checkout:DidFailToUpdatePaymentResult')).toBe(true);
    // The password sign-in is not handed to the HTTP log or the inspector at all.
    expect(JSON.stringify(sinks.httpLog)).not.toContain('loginWithPassword');
    expect(sinks.inspector.some((c) => c.url.includes('loginWithPassword'))).toBe(false);

    for (const [sink, entries] of Object.entries(sinks)) {
      const text = JSON.stringify(entries);
      // Searches the written-out form of each log, so a secret nested anywhere in an entry is
      // found. The failure message names the log but not the secret.
      for (const secret of [idToken, refreshToken, CUSTOM_TOKEN_MARK, password]) {
        expect(text.includes(secret), `${sink} holds a secret`).toBe(false);
      }
    }
  });
});

/**
 * Writes downloads to real files under `root`, so tests can check what is left on disk.
 */
function nodeFileStore(root: string): DownloadFileStore {
  return {
    async create(path) {
      const full = join(root, path);
      // Missing parent folders are made first, as opening a file doesn't create them. Mode 'w'
      // empties a file that is already there.
      await mkdir(dirname(full), { recursive: true });
      const handle = await open(full, 'w');
      return {
        write: async (chunk) => void (await handle.write(chunk)),
        close: () => handle.close(),
        // Only closes the file; the part written so far stays until `remove` is called.
        abort: () => handle.close(),
      };
    },
    async remove(path) {
      // With `force`, removing a file that was never created is no error, so cleaning up after an
      // early failure doesn't hide the first one.
      await rm(join(root, path), { force: true });
    },
  };
}
