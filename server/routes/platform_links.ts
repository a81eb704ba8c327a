/*
 * Turns a long address into a short one by storing it under a random code and answering the domain
 * joined with that code. The schema checks the shape of the request, then isHttps parses both
 * addresses before anything is written. The handler only creates links; the row keeps the target,
 * the full request, the creator's uid and the time.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, success } from '../envelope';

/*
 * The short-link service the app's dynamic links use (the outside service no longer exists).
 * A link is made only for an HTTPS address under an HTTPS link domain; the short link is the
 * domain followed by a random code.
 */

const httpsUrl = { type: 'string', minLength: 9, maxLength: 2048, pattern: '^https://' } as const;

/**
 * The android and ios settings are checked here but not used by the handler; they are kept as part
 * of request_json.
 */
const linkBody = {
  type: 'object',
  required: ['link', 'domain_uri_prefix'],
  additionalProperties: false,
  properties: {
    link: httpsUrl,
    domain_uri_prefix: httpsUrl,
    android: {
      type: 'object',
      additionalProperties: false,
      properties: {
        package_name: { type: 'string', maxLength: 200 },
        minimum_version: { type: 'integer', minimum: 0 },
      },
    },
    ios: {
      type: 'object',
      additionalProperties: false,
      properties: {
        bundle_id: { type: 'string', maxLength: 200 },
        app_store_id: { type: 'string', maxLength: 32 },
      },
    },
    suffix: { type: 'string', enum: ['SHORT', 'UNGUESSABLE'] },
  },
} as const;

export default async function platformLinks(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx;
  const insert = db.prepare(
    'INSERT INTO short_links (code, link, request_json, created_by, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.post<{ Body: { link: string; domain_uri_prefix: string; suffix?: string } }>(
    '/_platform/links',
    { schema: { body: linkBody } },
    async (request) => {
      const { link, domain_uri_prefix: prefix, suffix } = request.body;
      if (!isHttps(link) || !isHttps(prefix)) return fail('Links must be HTTPS addresses');
      // Base64url turns 6 bytes into 8 characters and 12 bytes into 16, without padding. A request
      // that leaves suffix out gets the short form.
      const code = randomBytes(suffix === 'UNGUESSABLE' ? 12 : 6).toString('base64url');
      insert.run(code, link, JSON.stringify(request.body), request.user!.uid, now());
      return success({
        short_link: `${prefix.replace(/\/+$/, '')}/${code}`,
        preview_link: `${prefix.replace(/\/+$/, '')}/${code}?d=1`,
      });
    },
  );
}

/**
 * The URL constructor throws on text it cannot parse, which counts as not HTTPS here.
 */
function isHttps(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
