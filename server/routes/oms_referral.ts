/*
 * Hands out referral codes, web sign-in tokens and single orders, each for the uid of the request.
 * The first three routes demand a real account through signedIn; the order route compares the uid
 * with the order's two parties instead. Both referral routes share referralCode, which creates a
 * code on first use and returns the stored one afterwards.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { fail, success } from '../envelope';
import { idText, parseObject } from './community_data';
import { findUser, storedProfile } from './session_users';

/*
 * The orders service's account routes: buyer and seller referral codes, the short-lived custom
 * token that signs the in-app web pages in, and one order for its buyer or seller.
 */

const WEB_ROOT = 'https://www.leafbazaar.com';
/** The web pages renew their token every 10 minutes; a leaked one is good for little longer. */
const WEB_TOKEN_TTL_SECONDS = 15 * 60;

/**
 * The handler does not read destination; the schema merely insists that it is present and has the
 * one accepted value.
 */
const buyerBody = {
  type: 'object',
  required: ['destination'],
  additionalProperties: false,
  properties: { destination: { type: 'string', enum: ['shop_home'] } },
} as const;

const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * Gives the user's code of this kind, creating and storing it on the first call. Buyer and seller
 * codes are separate rows, so one user can hold both.
 */
function referralCode(db: Db, userId: string, kind: 'buyer' | 'seller'): { code: string; link: string } {
  const row = db
    .prepare('SELECT code, link FROM referral_codes WHERE user_id = ? AND kind = ?')
    .get(userId, kind) as { code: string; link: string } | undefined;
  // The stored link is returned as it was written, so a change to the link format below affects
  // new codes only.
  if (row) return row;
  // Four random bytes become eight hex digits after the kind's letter: for a buyer, the bytes 0a
  // 1b 2c 3d give B0A1B2C3D.
  const code = `${kind === 'buyer' ? 'B' : 'S'}${randomBytes(4).toString('hex').toUpperCase()}`;
  const link =
    kind === 'buyer'
      ? `${WEB_ROOT}/promot/new_referral?buyer_referral_code=${code}`
      : `${WEB_ROOT}/promot/referral?referral_code=${code}`;
  db.prepare('INSERT INTO referral_codes (user_id, kind, code, link) VALUES (?, ?, ?, ?)').run(
    userId,
    kind,
    code,
    link,
  );
  return { code, link };
}

export default async function omsReferral(app: FastifyInstance): Promise<void> {
  const { db, tokens } = app.ctx;
  // Both conditions must hold: a session that is not anonymous but lists no provider is refused
  // too.
  const signedIn = (claims: { anonymous: boolean; providers: string[] }) =>
    !claims.anonymous && claims.providers.length > 0;

  app.post('/oms/referral/customer/getReferralLink', { schema: { body: buyerBody } }, async (request) => {
    const claims = request.user!;
    if (!signedIn(claims)) return fail('Sign in to invite friends.');
    const { code, link } = referralCode(db, claims.uid, 'buyer');
    return success({ referral_code: code, referral_link: link });
  });

  app.post('/oms/referral/merchant/genReferralCode', { schema: { body: emptyBody } }, async (request) => {
    const claims = request.user!;
    const user = findUser(db, claims.uid);
    // A uid without a user row gets an empty profile and so fails the seller check below.
    const profile = user ? storedProfile(user) : {};
    // Either flag is enough, but it must be the boolean true; a stored 1 or "true" does not count.
    const seller = profile.is_seller === true || profile.is_live_show_creator === true;
    if (!signedIn(claims) || !seller) return fail('Only sellers have a referral code.');
    const { code, link } = referralCode(db, claims.uid, 'seller');
    return success({ referral_code: code, referral_link: link });
  });

  app.get('/oms/fb-auth/customToken', async (request) => {
    const claims = request.user!;
    if (!signedIn(claims)) return fail('Not signed in');
    // The explicit lifetime of 900 seconds applies to this token alone; password sign-in calls the
    // same method without one.
    return success({ custom_token: tokens.mintCustomToken(claims.uid, WEB_TOKEN_TTL_SECONDS) });
  });

  app.get<{ Params: { id: string } }>(
    '/oms/orders/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idText } } } },
    async (request) => {
      const row = db
        .prepare('SELECT buyer_id, seller_id, order_json FROM orders WHERE order_id = ?')
        .get(request.params.id) as { buyer_id: string; seller_id: string; order_json: string } | undefined;
      const uid = request.user!.uid;
      // A missing order and someone else's order give the same answer, so the reply does not
      // reveal which ids exist.
      if (!row || (row.buyer_id !== uid && row.seller_id !== uid)) return fail('Order not found');
      // The id from the path is placed last and wins over an order_id in the stored JSON.
      return success({ ...parseObject(row.order_json), order_id: request.params.id });
    },
  );
}
