/*
 * Answers with a fixed ok flag and the app clock's time.
 */
import type { FastifyInstance } from 'fastify';
import { success } from '../envelope';

export default async function health(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => success({ ok: true, time: app.ctx.now() }));
}
