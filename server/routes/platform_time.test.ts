/*
 * Tests the time route and its public access on a server built afresh for each test, with a clock
 * the tests control.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, isPublicPath } from '../app';

let app: FastifyInstance;
let clock = 1_700_000_123_456;

beforeEach(async () => {
  // The function reads the variable at each call, so changing clock moves the time of a running
  // server. The variable is not reset between tests.
  app = await buildServer({ tokenSecret: 'test-secret', now: () => clock });
});
afterEach(async () => {
  await app.close();
});

describe('network clock', () => {
  it('answers the server clock without a token', async () => {
    const res = await app.inject({ method: 'GET', url: '/_platform/time' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', data: { time: 1_700_000_123_456 } });
    clock += 1500;
    const later = await app.inject({ method: 'GET', url: '/_platform/time?x=1' });
    expect(later.json().data.time).toBe(1_700_000_124_956);
  });

  // A query string is ignored in the comparison, while a longer path or a longer last word must
  // stay closed.
  it('opens only that exact path, not its neighbours', () => {
    expect(isPublicPath('/_platform/time')).toBe(true);
    expect(isPublicPath('/_platform/time?cache=0')).toBe(true);
    expect(isPublicPath('/_platform/time/extra')).toBe(false);
    expect(isPublicPath('/_platform/timer')).toBe(false);
  });
});
