import type { FastifyInstance } from 'fastify';
import co from './co';
import growth from './growth';
import health from './health';
import identity from './identity';
import live from './live';
import oms from './oms';
import platformLinks from './platform_links';
import platformRemoteConfig from './platform_remote_config';
import platformTime from './platform_time';

// One module per service prefix; each registers its own paths.
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(health);
  await app.register(identity);
  await app.register(platformTime);
  await app.register(platformRemoteConfig);
  await app.register(growth);
  await app.register(co);
  await app.register(live);
  await app.register(oms);
  await app.register(platformLinks);
}
