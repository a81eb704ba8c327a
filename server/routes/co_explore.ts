import type { FastifyInstance } from 'fastify';
import { success } from '../envelope';
import { findUser, storedProfile } from './session_users';

/*
 * The community service's user facts for analytics: what the backend computes for the signed-in
 * caller, as top-level members of the reply.
 */

const FACT_KEYS = [
  'follower_count',
  'following_count',
  'story_count',
  'post_count',
  'order_count',
  'sales_count',
  'live_count',
  'vidad_listing_count',
  'garden_vidad_count',
  'is_seller',
  'is_live_show_creator',
  'is_verified',
] as const;

export default async function coExplore(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/co/fetchExploreUserProfile', async (request) => {
    const user = findUser(db, request.user!.uid);
    const facts: Record<string, unknown> = {};
    if (user) {
      const profile = storedProfile(user);
      for (const key of FACT_KEYS) if (key in profile) facts[key] = profile[key];
      facts.account_created_at = user.created_at;
    }
    return { ...success(), ...facts };
  });
}
