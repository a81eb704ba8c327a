/*
 * A claim passes through a sign-in check, a search for an earlier grant and the lookup of the
 * referral code before rewardFor builds the reward. Its JSON is stored with the grant, and the
 * detail route returns that stored copy, so changing rewardFor affects new grants only. Seller
 * tags are a separate read, returned in their stored order.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { fail, success } from '../envelope';
import { idText, parseObject, type JsonObject } from './community_data';
import { findUser } from './session_users';

/*
 * The growth service's new-user reward and seller tags. The reward is granted once per account
 * and once per device: a second claim fails whatever nonce it carries, and a device that already
 * claimed for one account cannot claim for another.
 */

export const REWARD_ALREADY_CLAIMED = 'The new-user reward has already been claimed.';

/**
 * The nonce must be exactly 32 lowercase hex digits. The optional referral code cannot be an empty
 * string, so the handler only has to tell present from absent.
 */
const claimBody = {
  type: 'object',
  required: ['device_id', 'is_device_registered', 'nonce'],
  additionalProperties: false,
  properties: {
    device_id: idText,
    is_device_registered: { type: 'boolean' },
    nonce: { type: 'string', pattern: '^[0-9a-f]{32}$' },
    buyer_referral_code: { type: 'string', minLength: 1, maxLength: 64 },
    first_open_app_url: { type: 'string', maxLength: 2048 },
    scode: { type: 'string', maxLength: 128 },
  },
} as const;

/**
 * The group may be left out, and the claim handler then uses A.
 */
const groupQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { user_group: { type: 'string', enum: ['A', 'B', 'C'] } },
} as const;

/** The reward a new user gets: coupons, a banner picture and the raffle pictures of groups B and C. */
export function rewardFor(userId: string, group: string, at: number): JsonObject {
  // Ids are derived, not random: for user u1 the shipping coupon is rd_shipping_u1 with coupon
  // cp_shipping. The time is in milliseconds and the coupon runs for 7 days, or 604,800,000 ms, so
  // a grant at 0 expires at 1970-01-08T00:00:00.000Z.
  const coupon = (kind: string, code: string, amount: number) => ({
    redemption_id: `rd_${kind}_${userId}`,
    coupon_id: `cp_${kind}`,
    user_id: userId,
    coupon_code: code,
    coupon: { type: kind, amount, currency: 'USD', expire_time: new Date(at + 7 * 86_400_000).toISOString() },
    deleted: false,
    is_new: true,
  });
  // Both raffle lists are present for every group; group A gets two empty ones, and B and C each
  // fill only their own.
  return {
    user_group: group,
    shipping_coupons: [coupon('shipping', 'FREESHIP', 10)],
    product_coupons: [coupon('product', 'WELCOME15', 15)],
    rewards_display_image_url:
      'https://storage.googleapis.com/leafbazaar.appspot.com/rewards/new_user_banner.png',
    images: {
      rewards_raffle_b_display_image_urls:
        group === 'B' ? ['https://storage.googleapis.com/leafbazaar.appspot.com/rewards/raffle_b_1.png'] : [],
      rewards_raffle_c_display_image_urls:
        group === 'C'
          ? [
              'https://storage.googleapis.com/leafbazaar.appspot.com/rewards/raffle_c_1.png',
              'https://storage.googleapis.com/leafbazaar.appspot.com/rewards/raffle_c_2.png',
            ]
          : [],
    },
  };
}

/**
 * Returns undefined when the user has no grant, which the detail route turns into a fail answer.
 */
function grantedReward(db: Db, userId: string): JsonObject | undefined {
  const row = db.prepare('SELECT reward_json FROM signup_rewards WHERE user_id = ?').get(userId) as
    { reward_json: string } | undefined;
  return row ? parseObject(row.reward_json) : undefined;
}

export default async function growthReferral(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx;

  app.get('/growth/user/getSignupRewardDetailV2', async (request) => {
    const reward = grantedReward(db, request.user!.uid);
    return reward ? success(reward) : fail('No new-user reward');
  });

  app.post<{
    Body: { device_id: string; buyer_referral_code?: string; first_open_app_url?: string; scode?: string };
    Querystring: { user_group?: string };
  }>(
    '/growth/user/signupRewardV2',
    { schema: { body: claimBody, querystring: groupQuery } },
    async (request) => {
      const claims = request.user!;
      // Being non-anonymous is not enough: an account without a linked provider is refused as
      // well.
      if (claims.anonymous || claims.providers.length === 0)
        return fail('Sign in to claim the new-user reward.');
      const { device_id: deviceId, buyer_referral_code: code } = request.body;
      // One query covers both rules. After u1 claims on d1, it finds a row for u2 on d1 and also
      // for u1 on d2.
      const taken = db
        .prepare('SELECT 1 FROM signup_rewards WHERE user_id = ? OR device_id = ?')
        .get(claims.uid, deviceId);
      if (taken) return fail(REWARD_ALREADY_CLAIMED);
      let referrer: string | null = null;
      if (code !== undefined) {
        // Only codes of kind "buyer" count; a code of another kind is treated as unknown.
        const row = db
          .prepare("SELECT user_id FROM referral_codes WHERE code = ? AND kind = 'buyer'")
          .get(code) as { user_id: string } | undefined;
        // A referral code of one's own, or an unknown one, grants the reward without a referrer.
        if (row && row.user_id !== claims.uid) referrer = row.user_id;
      }
      // The group default has to match the one in the insert below, so that the stored user_group
      // agrees with the reward JSON.
      const reward = rewardFor(claims.uid, request.query.user_group ?? 'A', now());
      // The handler awaits nothing between the search for an earlier grant and this insert, so no
      // other request in the same process can run between them. An await added there would open
      // that gap.
      db.prepare(
        'INSERT INTO signup_rewards (user_id, device_id, user_group, reward_json, referrer_id, granted_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(claims.uid, deviceId, request.query.user_group ?? 'A', JSON.stringify(reward), referrer, now());
      return success(reward);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/growth/user/:id/seller_profile/tags',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idText } } } },
    async (request) => {
      // Tells an unknown user apart from a known one without tags, who gets an empty list.
      if (!findUser(db, request.params.id)) return fail('User not found');
      const rows = db
        .prepare('SELECT tag_json FROM seller_tags WHERE user_id = ? ORDER BY position')
        .all(request.params.id) as { tag_json: string }[];
      return success(rows.map((r) => parseObject(r.tag_json)));
    },
  );
}
