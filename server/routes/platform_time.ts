import type { FastifyInstance } from 'fastify';
import { success } from '../envelope';

// The network time source that the app's clock follows: the stand-in's own clock, no sign-in needed.
export default async function platformTime(app: FastifyInstance): Promise<void> {
  app.get('/_platform/time', async () => success({ time: app.ctx.now() }));
}
