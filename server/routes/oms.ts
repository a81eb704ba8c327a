/*
 * Answers invoice, message and listing reads from rows that hold ready JSON text, using statements
 * prepared once at registration. Access differs by route: an invoice is checked against the
 * caller's uid, messages are chosen by the caller's ban state, and listings depend only on the
 * store id. Listing pages are linked by a token that pageToken writes and readPageToken reads
 * back, so those two must change together.
 */
import type { FastifyInstance } from 'fastify';
import { fail, success, successList } from '../envelope';
import { findUser, isBanned } from './session_users';

/*
 * The orders service's shared reads: one invoice (for its seller or customer), the start-up
 * messages, a shop's listings page by page, and opening a user's direct-message account.
 */

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

/**
 * Query values arrive as text, so the numbers are checked here as one to three digits and
 * converted in the handler.
 */
const listingsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    version: { type: 'string', pattern: '^[0-9]{1,3}$' },
    page_size: { type: 'string', pattern: '^[0-9]{1,3}$' },
    next_page_token: { type: 'string', maxLength: 64 },
  },
} as const;

const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 12;

export default async function oms(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const invoiceById = db.prepare(
    'SELECT merchant_id, customer_id, invoice_json FROM invoices WHERE invoice_id = ?',
  );
  const messagesFor = db.prepare(
    'SELECT message_json FROM in_app_messages WHERE audience IN (?, ?) ORDER BY id',
  );
  // The product_id breaks ties between equal positions; without it, rows could change places
  // between two queries and be repeated or skipped across pages.
  const listingsPage = db.prepare(
    'SELECT listing_json FROM listings WHERE store_id = ? ORDER BY position, product_id LIMIT ? OFFSET ?',
  );

  app.get<{ Params: { id: string } }>(
    '/oms/invoices/:id',
    { schema: { params: idParams } },
    async (request) => {
      const row = invoiceById.get(request.params.id) as
        { merchant_id: string; customer_id: string; invoice_json: string } | undefined;
      const uid = request.user!.uid;
      // Someone else's invoice reads as missing, so ids cannot be probed.
      if (!row || (row.merchant_id !== uid && row.customer_id !== uid)) return fail('Invoice not found');
      return success(JSON.parse(row.invoice_json));
    },
  );

  app.get('/oms/app/inappmessages', async (request) => {
    // For a user who is not banned both parameters are 'all', which matches each such row once; a
    // banned user gets the 'banned' rows as well.
    const audience = isBanned(db, request.user!.uid) ? 'banned' : 'all';
    const rows = messagesFor.all('all', audience) as { message_json: string }[];
    return successList(rows.map((r) => JSON.parse(r.message_json) as unknown));
  });

  app.get<{ Params: { id: string }; Querystring: { page_size?: string; next_page_token?: string } }>(
    '/oms/v2/products/listingsbystore/:id',
    { schema: { params: idParams, querystring: listingsQuery } },
    async (request) => {
      const size =
        request.query.page_size === undefined ? DEFAULT_PAGE_SIZE : Number(request.query.page_size);
      // The schema pattern lets 0 to 999 through, so the range is enforced here: 0 and 51 fail, 1
      // and 50 pass.
      if (size < 1 || size > MAX_PAGE_SIZE) return fail(`page_size must be between 1 and ${MAX_PAGE_SIZE}`);
      const offset = readPageToken(request.query.next_page_token);
      if (offset === undefined) return fail('Invalid next_page_token');
      // One extra row is fetched to learn whether another page follows, without a count query.
      // With 14 listings and a size of 12, the first query returns 13 rows, so 12 are sent with a
      // token for offset 12; the second returns 2 and the token is empty.
      const rows = listingsPage.all(request.params.id, size + 1, offset) as { listing_json: string }[];
      const more = rows.length > size;
      const page = rows.slice(0, size).map((r) => JSON.parse(r.listing_json) as unknown);
      return successList(page, more ? pageToken(offset + size) : '');
    },
  );

  app.post<{ Params: { id: string } }>(
    '/oms/user/sendbird/open/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = findUser(db, request.params.id);
      if (!user || user.is_anonymous === 1) return fail('This user cannot receive messages');
      return success({ user_id: user.user_id });
    },
  );
}

function pageToken(offset: number): string {
  return Buffer.from(`o:${offset}`, 'utf8').toString('base64url');
}

/**
 * A missing or empty token means the first page. Undefined marks a malformed token, so the caller
 * must compare with undefined, because 0 is a valid offset. At most six digits are accepted, which
 * caps the offset at 999999.
 */
function readPageToken(token: string | undefined): number | undefined {
  if (token === undefined || token === '') return 0;
  const text = Buffer.from(token, 'base64url').toString('utf8');
  const match = /^o:(\d{1,6})$/.exec(text);
  return match ? Number(match[1]) : undefined;
}
