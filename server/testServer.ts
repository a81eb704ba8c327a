import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';

/**
 * A fresh stand-in for each test of the calling file, with helpers to call it as a signed-in user.
 * Tests only.
 */
export function withTestServer(options: ServerOptions = {}) {
  let current: FastifyInstance | undefined;
  beforeEach(async () => {
    current = await buildServer({ tokenSecret: 'test-secret', ...options });
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  const server = {
    get app(): FastifyInstance {
      if (!current) throw new Error('The test server runs only inside a test');
      return current;
    },
    /** An Authorization header for `uid`, a password account unless told otherwise. */
    bearer(uid: string, claims: { anonymous?: boolean; providers?: string[] } = {}): string {
      return `Bearer ${server.app.ctx.tokens.mint(uid, { providers: ['password'], ...claims }).token}`;
    },
    inject(method: 'GET' | 'POST', url: string, auth: string, payload?: object) {
      return server.app.inject({ method, url, headers: { authorization: auth }, payload });
    },
  };
  return server;
}
