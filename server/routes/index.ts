/*
 * Builds the route table by registering the route plugins one after another on the Fastify
 * instance it is given. Each registration is awaited, so a plugin has loaded, and any error it
 * throws has surfaced, before the next one starts. The first four load in every case, and the
 * areas option decides whether the others follow. Plugins such as live and oms read app.ctx while
 * they load, so the context must be on the app before this function is called.
 */
import type { FastifyInstance } from 'fastify';
import coPosts from './co_posts';
import communitySearch from './community_search';
import growthReferral from './growth_referral';
import liveCreator from './live_creator';
import omsReferral from './oms_referral';
import passwordLogin from './password_login';
import platformPush from './platform_push';
import userAccount from './user_account';
import vidad from './vidad';
import co from './co';
import coExplore from './co_explore';
import growth from './growth';
import growthEvents from './growth_events';
import health from './health';
import identity from './identity';
import live from './live';
import liveCategory from './live_category';
import oms from './oms';
import platformLinks from './platform_links';
import platformRemoteConfig from './platform_remote_config';
import platformTime from './platform_time';

// One module per service prefix; each registers its own paths. Without areas only the health check
// and the outside-service stand-ins are served (tests of the client core bring their own routes).
export async function registerRoutes(app: FastifyInstance, options: { areas?: boolean } = {}): Promise<void> {
  await app.register(health);
  await app.register(identity);
  await app.register(platformTime);
  await app.register(platformRemoteConfig);
  // Only an explicit false stops here; an omitted option goes on to register everything. Fastify
  // refuses a second route with the same method and path, so stopping early leaves the paths below
  // free for a test's own routes.
  if (options.areas === false) return;
  await app.register(growth);
  await app.register(growthEvents);
  await app.register(co);
  await app.register(coExplore);
  await app.register(live);
  await app.register(liveCategory);
  await app.register(oms);
  await app.register(platformLinks);
  await app.register(coPosts);
  await app.register(communitySearch);
  await app.register(growthReferral);
  await app.register(liveCreator);
  await app.register(omsReferral);
  await app.register(passwordLogin);
  await app.register(platformPush);
  await app.register(userAccount);
  await app.register(vidad);
}
