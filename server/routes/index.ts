import type { FastifyInstance } from 'fastify';
import health from './health';

// One module per service prefix; each registers its own paths.
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(health);
}
