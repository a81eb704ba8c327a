import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { TokenService, type TokenClaims } from './auth';
import { openDatabase, type Db } from './db';
import { fail } from './envelope';
import { registerRoutes } from './routes';
import { seed } from './seed';

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) for tests. */
  dbPath?: string;
  /** Serve the backend's area routes (default true); false leaves only health and the stand-ins. */
  areaRoutes?: boolean;
  /** Fill an empty database with the seed data (default true). */
  seed?: boolean;
  /** Overrides the LEAFBAZAAR_TOKEN_SECRET setting. */
  tokenSecret?: string;
  logger?: boolean;
  now?: () => number;
}

export interface ServerContext {
  db: Db;
  tokens: TokenService;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
  interface FastifyRequest {
    user?: TokenClaims;
  }
}

/** Paths that answer without a bearer token: the health check, the network clock and the sign-in service's own calls. */
export function isPublicPath(url: string): boolean {
  const path = url.split('?')[0];
  return (
    path === '/health' ||
    path === '/_platform/time' ||
    // Read like the real service, with the app's identity rather than a user's sign-in.
    path === '/_platform/remote-config' ||
    path.startsWith('/_platform/identity/')
  );
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath ?? ':memory:');
  const tokens = new TokenService(db, options.tokenSecret ?? process.env.LEAFBAZAAR_TOKEN_SECRET, now);
  if (options.seed !== false) seed(db, now);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 20 * 1024 * 1024,
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false, allowUnionTypes: true },
    },
  });
  app.decorate('ctx', { db, tokens, now });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || isPublicPath(request.url)) return;
    const claims = bearerClaims(request, tokens);
    if (!claims) {
      return reply.code(401).send(fail('Unauthorized'));
    }
    request.user = claims;
  });

  app.setErrorHandler(
    (error: { validation?: unknown; statusCode?: number; message: string }, request, reply) => {
      if (error.validation) {
        return reply.code(400).send(fail(`Invalid request: ${error.message}`));
      }
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) request.log.error(error);
      // Body parser errors carry their own 4xx code and a readable message.
      return reply.code(status).send(fail(status === 500 ? 'Internal server error' : error.message));
    },
  );

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(`Not found: ${request.method} ${request.url.split('?')[0]}`));
  });

  app.addHook('onClose', async () => {
    db.close();
  });

  await registerRoutes(app, { areas: options.areaRoutes !== false });
  return app;
}

function bearerClaims(request: FastifyRequest, tokens: TokenService): TokenClaims | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  return tokens.verify(header.slice('Bearer '.length).trim());
}
