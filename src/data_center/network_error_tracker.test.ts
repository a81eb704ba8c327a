/*
 * Checks what the network-error functions put into the shared event buffer and when they put
 * nothing there. The tests call them with a fixed request and response and inspect the buffered
 * events, with no upload involved. Blocked paths and the feature flag are module-wide settings,
 * and the buffer and log are shared too, so the hooks around each test put them back to a known
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { AppEventBigQueryTracker } from './AppEventBigQueryTracker';
import {
  logNetWorkAbnormal,
  logNetWorkErrorEvent,
  networkErrorSettings,
  subToString,
} from './network_error_tracker';

const request = {
  method: 'POST',
  path: 'live/addProduct',
  queryParameters: { a: '1' },
  data: { name: 'fern' },
};
/**
 * The address carries a port, a path and a query so that the test can show that realUri keeps only
 * scheme, host and port.
 */
const response = {
  statusCode: 500,
  statusMessage: 'Internal Server Error',
  url: 'https://api.example.com:8443/live/addProduct?a=1',
  data: { message: 'x' },
};

const events = () => AppEventBigQueryTracker.shared.buffer;

// Tests pick events by index, so the buffer has to start empty for events()[0] to be the test's
// own first event.
beforeEach(() => {
  AppEventBigQueryTracker.resetForTesting();
  LogCacheModel.resetForTesting();
});

// These functions outlive a single test; a blocked path left behind would silence the events of
// the next one.
afterEach(() => {
  networkErrorSettings.featureFlag = () => false;
  networkErrorSettings.blockedPaths = () => [];
});

describe('network-error event', () => {
  it('records every member of a failed exchange, uploaded at once', () => {
    logNetWorkErrorEvent(response, request, 'badResponse');
    expect(events()).toHaveLength(1);
    expect(events()[0]).toMatchObject({
      eventName: 'network_error',
      forcePush: true,
      properties: {
        method: 'POST',
        path: 'live/addProduct',
        queryParameters: { a: '1' },
        data: { name: 'fern' },
        statusCode: 500,
        statusMessage: 'Internal Server Error',
        realUri: 'https://api.example.com:8443',
        response: { message: 'x' },
        errorType: 'badResponse',
      },
    });
    // The log line starts with the event name followed by the properties as JSON, with method as
    // the first key.
    expect(LogCacheModel.shared.debug.entries[0].text).toMatch(
      /^logEventToBigquery, network_error, \{"method":"POST"/,
    );
  });

  it('leaves the reply members out without a reply', () => {
    logNetWorkErrorEvent(undefined, request, 'connectionError');
    // Compares the key list itself, so a reply member present with the value undefined would also
    // fail.
    expect(Object.keys(events()[0].properties)).toEqual([
      'method',
      'path',
      'queryParameters',
      'data',
      'errorType',
    ]);
  });

  it('leaves the parameters and body of a password request out, and masks secrets elsewhere', () => {
    // The sensitive flag drops the parameters and body entirely, whereas the second call, without
    // it, keeps the structure and replaces just the secret values with ***, even one level down in
    // the reply.
    logNetWorkErrorEvent(response, { ...request, data: { password: 'p' }, sensitive: true }, 'badResponse');
    logNetWorkErrorEvent(
      { ...response, data: { data: { sign_in_token: 'tok' } } },
      { ...request, data: { idToken: 't' } },
      'x',
    );
    expect(events()[0].properties).not.toHaveProperty('data');
    expect(events()[0].properties).not.toHaveProperty('queryParameters');
    expect(events()[1].properties).toMatchObject({
      data: { idToken: '***' },
      response: { data: { sign_in_token: '***' } },
    });
  });

  // The request path has no leading slash, yet an entry written with one must still match it.
  it.each([
    ['the remote list', ['live/addProduct'], 0],
    ['the remote list with a leading slash', ['/live/addProduct'], 0],
    ['another path', ['live/other'], 1],
  ])('is not sent for a path in %s', (_name, blocked, count) => {
    networkErrorSettings.blockedPaths = () => blocked;
    logNetWorkErrorEvent(response, request, 'badResponse');
    expect(events()).toHaveLength(count);
  });

  it('is not stored while technical events are blocked', () => {
    AppEventBigQueryTracker.shared.blockTechEvents = () => true;
    logNetWorkErrorEvent(response, request, 'badResponse');
    expect(events()).toEqual([]);
  });
});

describe('abnormal batch-import reply', () => {
  it('is reported only while "upload_network_abnormal" is on', () => {
    // With the flag off this call leaves nothing behind, so events()[0] further down belongs to
    // the second call.
    logNetWorkAbnormal({ live_id: 'l1' }, { status: 'fail' });
    expect(events()).toEqual([]);
    // Answers true for this single name, so asking for a different flag would leave the buffer
    // empty.
    networkErrorSettings.featureFlag = (name) => name === 'upload_network_abnormal';
    logNetWorkAbnormal({ live_id: 'l1' }, { status: 'fail' }, { exception: new Error('boom') });
    // The parameters appear twice, both times as JSON text, while the reply stays an object and
    // the exception becomes its string form.
    expect(events()[0].properties).toEqual({
      path: '/live/batchCreateLiveProducts',
      queryParameters: '{"live_id":"l1"}',
      data: '{"live_id":"l1"}',
      response: { status: 'fail' },
      exception: 'Error: boom',
      errorType: 'response_abnormal',
    });
  });
});

// Covers text longer than, equal to and shorter than the limit; the short one comes back whole.
it.each([
  ['abcdef', 3, 'abc'],
  ['abc', 3, 'abc'],
  ['ab', 3, 'ab'],
])('subToString(%j, %i) is %j', (text, n, expected) => {
  expect(subToString(text, n)).toBe(expected);
});
