import type { Db } from '../db';
import { backendFixtureValue, listingFixtureNames } from '../../fixtures/backend/index';
import { seedUsers } from './users';

/** The seller whose show, listings and invoice the fixtures stand for. */
const SELLER = 'u1';
const FIXTURE_SELLER = 'u_fern01';

/**
 * The session's seed data: devices bound by earlier sign-ins, bans, one live show of u1 (live),
 * u1's shop listings, one invoice from u1 to u2, and the start-up messages.
 */
export function seedSession(db: Db, now: () => number): void {
  const bind = db.prepare(
    'INSERT OR IGNORE INTO device_bindings (user_id, device_id, bound_at) VALUES (?, ?, ?)',
  );
  const ban = db.prepare('INSERT OR IGNORE INTO user_bans (user_id, reason, banned_at) VALUES (?, ?, ?)');
  const show = db.prepare(
    'INSERT OR IGNORE INTO live_shows (live_id, user_id, show_json, is_broadcasting, broadcasters) VALUES (?, ?, ?, ?, ?)',
  );
  const listing = db.prepare(
    'INSERT OR IGNORE INTO listings (product_id, store_id, position, listing_json) VALUES (?, ?, ?, ?)',
  );
  const invoice = db.prepare(
    'INSERT OR IGNORE INTO invoices (invoice_id, merchant_id, customer_id, invoice_json) VALUES (?, ?, ?, ?)',
  );
  const message = db.prepare('INSERT INTO in_app_messages (audience, message_json) VALUES (?, ?)');

  db.transaction(() => {
    for (const u of seedUsers) {
      for (const device of u.devices ?? []) bind.run(u.user_id, device, now());
      if (u.banned) ban.run(u.user_id, 'Repeated non-delivery of paid orders', now());
    }

    const live = asSeller(backendFixtureValue('live_show')) as Record<string, unknown>;
    show.run(String(live.live_id), SELLER, JSON.stringify(live), 1, JSON.stringify([1001]));

    listingFixtureNames.forEach((name, i) => {
      const item = asSeller(backendFixtureValue(name)) as Record<string, unknown>;
      listing.run(String(item.product_id), SELLER, i, JSON.stringify(item));
    });
    // Enough listings of one store for two pages of the shop search.
    for (let i = 0; i < 9; i++) {
      const item = asSeller(backendFixtureValue('listing_marketplace')) as Record<string, unknown>;
      item.product_id = `pd_mk_seed_${i + 1}`;
      item.title = `Rooted cutting #${i + 1}`;
      listing.run(String(item.product_id), SELLER, 10 + i, JSON.stringify(item));
    }

    invoice.run(
      'inv_0001',
      SELLER,
      'u2',
      JSON.stringify({
        invoiceId: 'inv_0001',
        customerType: 'user',
        customerName: 'Moss Rivers',
        customerId: 'u2',
        merchantId: SELLER,
        invoiceNumber: 'INV-0001',
        status: 'created',
        totalAmount: 4200,
        subtotal: 3400,
        shippingFee: 800,
        createdTime: '2026-02-20 10:00:00.000',
        updatedTime: '2026-02-20 10:00:00.000',
      }),
    );

    for (const m of backendFixtureValue('in_app_messages') as unknown[])
      message.run('all', JSON.stringify(m));
    message.run(
      'banned',
      JSON.stringify({
        type: 'hard_ban',
        trigger: 'app_open',
        frequency: -2,
        is_mandatory: true,
        payload: {
          title: 'Your account is suspended',
          content: 'Contact support to appeal.',
          ui_type: 'alert',
        },
      }),
    );
  })();
}

// The fixtures' seller becomes the seed seller everywhere in the record.
function asSeller(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asSeller);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asSeller(v)]));
  }
  return value === FIXTURE_SELLER ? SELLER : value;
}
