/*
 * Runs HttpClient against a real local HTTP server and checks two side effects of each exchange:
 * the text kept in the in-app log and the network-error events put in the tracker's buffer. The
 * requested path picks the reply, from a plain success to a 500. Both sinks are shared instances,
 * so they are reset before each test, and the feature flag that gates the events is turned off
 * again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { AppEventBigQueryTracker } from './AppEventBigQueryTracker';
import { HttpClient } from './HttpClient';
import { networkErrorSettings } from './network_error_tracker';

let server: Server;
let base: string;

beforeEach(async () => {
  LogCacheModel.resetForTesting();
  AppEventBigQueryTracker.resetForTesting();
  server = createServer((req, res) => {
    // The query is cut off before matching, so a request for `ok?page=2` still gets the '/ok'
    // reply.
    const path = req.url!.split('?')[0];
    // A failure only in the body: the HTTP status is 200, so the request itself resolves.
    if (path === '/soft-fail')
      return res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"fail","reason":"x"}');
    if (path === '/ok') return res.writeHead(200).end('{"status":"success","data":{"token":"abc"}}');
    if (path === '/long') return res.writeHead(200).end(`{"status":"success","data":"${'x'.repeat(5000)}"}`);
    if (path === '/missing') return res.writeHead(404).end('{"message":"no"}');
    // Every path not matched above ends here, which is how 'boom' gets its 500.
    res.writeHead(500).end('{"message":"boom"}');
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so `base`
  // is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
});

afterEach(async () => {
  networkErrorSettings.featureFlag = () => false;
  await new Promise((r) => server.close(r));
});

const client = () => new HttpClient({ baseUrl: base });
const httpLog = () => LogCacheModel.shared.http.entries.map((e) => e.text);
const errorTypes = () => AppEventBigQueryTracker.shared.buffer.map((e) => e.properties.errorType);

describe('in-app HTTP log', () => {
  it('records a reply with its request, masking secrets', async () => {
    await client().request({ url: 'ok', method: 'get', params: { page: 2 } });
    // The token 'abc' sent by the server appears as '***', while the rest of the body is kept.
    expect(httpLog()).toEqual([
      `Response State: Success - Request: GET ok, Params:{"page":2}, Data:null \nResponse: 200 OK ${base}ok?page=2, Data:{"status":"success","data":{"token":"***"}}`,
    ]);
  });

  it('records an error with its request', async () => {
    await expect(client().request({ url: 'boom', method: 'post', data: { a: 1 } })).rejects.toThrow();
    expect(httpLog()).toEqual([
      'Response State: Error - Request: POST boom, Params:null, Data:{"a":1} \nError: Request failed with status code 500',
    ]);
  });

  it('keeps at most 3000 characters of a reply in memory', async () => {
    await client().request({ url: 'long', method: 'get' });
    // The limit covers the text after the prefix: 26 characters of prefix plus 3000 give 3026,
    // although the body alone has over 5000.
    expect(httpLog()[0].length).toBe('Response State: Success - '.length + 3000);
  });

  it('records nothing of a password request, nor while memory logging is off', async () => {
    // Sent while memory logging is still on, so `sensitive` alone must keep it out; the second
    // request is ordinary and tests the switch alone.
    await client().request({ url: 'ok', method: 'post', data: { password: 'p' }, sensitive: true });
    LogCacheModel.shared.memoryLogEnabled = false;
    await client().request({ url: 'ok', method: 'get' });
    expect(LogCacheModel.shared.http.entries).toEqual([]);
  });
});

describe('network-error events from the log', () => {
  it('reports nothing while the flags are off', async () => {
    await client().request({ url: 'soft-fail', method: 'get' });
    // One failure in the body and one by status, so neither kind may slip past the disabled flags.
    await expect(client().request({ url: 'boom', method: 'get' })).rejects.toThrow();
    expect(errorTypes()).toEqual([]);
  });

  it('reports failed exchanges by kind under "upload_network_error"', async () => {
    networkErrorSettings.featureFlag = (name) => name === 'upload_network_error';
    await expect(client().request({ url: 'boom', method: 'get' })).rejects.toThrow();
    // Nothing is expected to listen on this port, so the request fails without any reply and
    // counts as a connection error.
    await expect(
      new HttpClient({ baseUrl: 'http://127.0.0.1:9/' }).request({ url: 'x', method: 'get' }),
    ).rejects.toThrow();
    // Accepting every status makes the 404 resolve instead of reject, yet it is still reported,
    // under a kind of its own.
    await client().request({ url: 'missing', method: 'get', validateStatus: () => true });
    await client().request({ url: 'soft-fail', method: 'get' });
    // Four requests give three events: the soft failure belongs to the other flag, which is off
    // here.
    expect(errorTypes()).toEqual(['badResponse', 'connectionError', 'http_status_code_error']);
    expect(AppEventBigQueryTracker.shared.buffer[0].properties).toMatchObject({
      path: 'boom',
      statusCode: 500,
      response: { message: 'boom' },
    });
  });

  it('reports a 200 whose status is not "success" under "upload_network_abnormal"', async () => {
    networkErrorSettings.featureFlag = (name) => name === 'upload_network_abnormal';
    await client().request({ url: 'soft-fail', method: 'get' });
    await client().request({ url: 'ok', method: 'get' });
    // Of two replies with status 200, only the one whose body says "fail" is reported.
    expect(errorTypes()).toEqual(['response_status_not_success']);
  });
});
