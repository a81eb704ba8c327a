/*
 * Exercises the session, profile, shared read and short-link routes through HTTP calls against a
 * seeded test server. Refusals come in two forms: a failed request check shows as HTTP status 400
 * or 401, while a business refusal is read from the status and reason in the JSON reply. The cases
 * rely on the seed data, in which users u1, u2 and u3 play different parts.
 */
import { describe, expect, it } from 'vitest';
import { withTestServer } from '../testServer';
import { AUTO_SIGN_IN_REFUSED } from './growth_session';

const server = withTestServer();
const bearer = server.bearer;
const call = server.inject;

/**
 * Carries the two claims that mark a session without an account: the anonymous flag and an empty
 * provider list.
 */
const anonymous = () => bearer('anon-1', { anonymous: true, providers: [] });

describe('automatic sign-in', () => {
  // Uses an anonymous caller by default, since automatic sign-in is asked for by someone who is
  // not signed in to the account yet.
  const autoSignIn = (body: object, auth = anonymous()) =>
    call('POST', '/growth/user/autoSignIn', auth, body);

  it('gives a custom token only for a user and device bound before', async () => {
    const ok = (await autoSignIn({ device_id: 'seed-device-u1', user_id: 'u1', scene: 'sign_out' })).json();
    expect(ok.status).toBe('success');
    // Verifying the token proves that it was issued for u1, which the success status alone would
    // not show.
    expect(server.app.ctx.tokens.verifyCustomToken(ok.data.sign_in_token)).toBe('u1');

    // The cases are another user's device, an unknown device, the device named after u3, and an
    // unknown user. The third is refused although device and user seem to belong together; u3 is
    // also the user who receives the ban notice further down. One shared reason keeps the cases
    // indistinguishable to the caller.
    for (const body of [
      { device_id: 'seed-device-u2', user_id: 'u1', scene: 'sign_out' },
      { device_id: 'other-device', user_id: 'u2', scene: 'app_launch' },
      { device_id: 'seed-device-u3', user_id: 'u3', scene: 'sign_out' },
      { device_id: 'seed-device-u1', user_id: 'nobody', scene: 'sign_out' },
    ]) {
      // The body is passed as the assertion message, so a failure names the case of the loop that
      // broke.
      expect((await autoSignIn(body)).json(), JSON.stringify(body)).toEqual({
        status: 'fail',
        reason: AUTO_SIGN_IN_REFUSED,
        message: AUTO_SIGN_IN_REFUSED,
      });
    }
  });

  it('refuses bad input and calls without a token', async () => {
    expect((await autoSignIn({ device_id: 'd', user_id: 'u1', scene: 'whenever' })).statusCode).toBe(400);
    expect((await autoSignIn({ device_id: '', user_id: 'u1', scene: 'sign_out' })).statusCode).toBe(400);
    // Goes to the server directly because the call helper takes an authorization argument, and
    // this request must have none.
    const res = await server.app.inject({
      method: 'POST',
      url: '/growth/user/autoSignIn',
      payload: { device_id: 'seed-device-u1', user_id: 'u1', scene: 'sign_out' },
    });
    expect(res.statusCode).toBe(401);
  });

  // The order matters: the same request is refused before any report, still refused after the
  // anonymous report, and accepted only once u2 has reported the device.
  it('binds a device through a real account sign-in report, never an anonymous one', async () => {
    const body = { device_id: 'new-phone', user_id: 'u2', scene: 'sign_out' };
    expect((await autoSignIn(body)).json().status).toBe('fail');

    const fromAnonymous = await call('POST', '/growth/user/notifySignInResult', anonymous(), {
      is_sign_in: true,
      device_id: 'new-phone',
    });
    // The anonymous report is answered normally with bound set to false, so the next check is
    // needed to show that nothing was stored.
    expect(fromAnonymous.json().data).toEqual({ bound: false });
    expect((await autoSignIn(body)).json().status).toBe('fail');

    const report = await call('POST', '/growth/user/notifySignInResult?user_group=B', bearer('u2'), {
      is_sign_in: true,
      device_id: 'new-phone',
    });
    expect(report.json().data).toEqual({ bound: true });
    expect((await autoSignIn(body)).json().status).toBe('success');
  });
});

describe('profiles', () => {
  it('gives the full and the short public profile without private fields', async () => {
    const full = (await call('GET', '/growth/user/u1', anonymous())).json();
    expect(full.data).toMatchObject({ user_id: 'u1', name: 'Fern Gully', follower_count: 248 });
    // Checking for absence matters here, because toMatchObject above would accept extra fields
    // without complaint.
    expect(full.data).not.toHaveProperty('email');
    expect(full.data).not.toHaveProperty('following_list');
    const simple = (await call('GET', '/growth/user/u1/simple', anonymous())).json();
    // arrayContaining demands these three keys but allows others, hence the separate check that
    // follower_count is left out.
    expect(Object.keys(simple.data)).toEqual(expect.arrayContaining(['user_id', 'name', 'photoURL']));
    expect(simple.data).not.toHaveProperty('follower_count');
    expect((await call('GET', '/growth/user/nobody', anonymous())).json().status).toBe('fail');
  });

  // The fields stand beside status instead of under data, so the assertions read the reply itself.
  it('answers the own record at the top level of the reply, to its owner only', async () => {
    const own = (await call('GET', '/co/getUserInfoV2?userId=u1', bearer('u1'))).json();
    expect(own).toMatchObject({ status: 'success', user_id: 'u1', following_list: ['u2', 'u3'] });
    expect((await call('GET', '/co/getUserInfoV2?userId=u1', bearer('u2'))).json()).toMatchObject({
      status: 'fail',
      reason: 'Forbidden',
    });
  });

  it('keeps account facts of the caller only, and never erases with a missing value', async () => {
    const post = (auth: string, body: object) => call('POST', '/co/updateUserInfo', auth, body);
    // The user_id in the body names someone other than the caller, which must be refused before
    // anything is written.
    expect((await post(bearer('u2'), { user_id: 'u1', bio: 'hacked' })).json().reason).toBe('Forbidden');
    // Sends a null e-mail together with a real change, to show that null leaves the stored value
    // alone.
    expect(
      (await post(bearer('u1'), { user_id: 'u1', bio: 'Hoyas only', email: null, device_id: 'd1' })).json()
        .status,
    ).toBe('success');
    const own = (await call('GET', '/co/getUserInfoV2?userId=u1', bearer('u1'))).json();
    // The bio is the new one, while the e-mail is still the seeded value.
    expect(own).toMatchObject({ bio: 'Hoyas only', email: 'fern@example.com' });
    // A bio of the wrong type fails as HTTP 400, not as a refusal in the reply body.
    expect((await post(bearer('u1'), { user_id: 'u1', bio: 5 })).statusCode).toBe(400);
    // The device's own update carries no user id: it is the caller's account.
    expect((await post(bearer('u1'), { app_version: '1.0.0', fcm_token: 't1' })).json().status).toBe(
      'success',
    );
  });
});

describe('shared reads', () => {
  // The same unknown id is tried on both routes: the record answers success with an empty object,
  // the status answers fail.
  it('gives a show, empty data for an unknown one, and the broadcast status', async () => {
    const show = (await call('GET', '/live/liveshows/ls_7f3a9c21', anonymous())).json();
    expect(show.data).toMatchObject({ live_id: 'ls_7f3a9c21', user_id: 'u1' });
    expect((await call('GET', '/live/liveshows/nope', anonymous())).json()).toEqual({
      status: 'success',
      data: {},
    });
    const status = (await call('GET', '/live/liveshows/ls_7f3a9c21/status', anonymous())).json();
    // The exact match also proves the conversions: a stored 1 becomes true and the broadcasters
    // text becomes an array.
    expect(status.data).toEqual({ live_id: 'ls_7f3a9c21', is_broadcasting: true, broadcasters: [1001] });
    expect((await call('GET', '/live/liveshows/nope/status', anonymous())).json().status).toBe('fail');
  });

  // The seed makes u1 and u2 the two parties of this invoice. For u3 the reason is the one a
  // missing invoice would give.
  it('shows an invoice to its seller and customer only', async () => {
    expect((await call('GET', '/oms/invoices/inv_0001', bearer('u1'))).json().data.invoiceId).toBe(
      'inv_0001',
    );
    expect((await call('GET', '/oms/invoices/inv_0001', bearer('u2'))).json().status).toBe('success');
    expect((await call('GET', '/oms/invoices/inv_0001', bearer('u3'))).json().reason).toBe(
      'Invoice not found',
    );
  });

  it('adds the ban notice to the start-up messages of a banned user only', async () => {
    // Reduces the reply to its message types, so the checks do not depend on the texts or on how
    // many messages are seeded.
    const types = async (auth: string) =>
      ((await call('GET', '/oms/app/inappmessages', auth)).json().data_list as { type: string }[]).map(
        (m) => m.type,
      );
    expect(await types(bearer('u1'))).not.toContain('hard_ban');
    expect(await types(bearer('u3'))).toContain('hard_ban');
  });

  // The seeded shop has 14 listings: the first page takes 12 and carries a token, the second takes
  // the last 2 and ends with an empty token.
  it('pages a shop by 12 with an opaque token, and refuses a forged one', async () => {
    const page = (query: string) => call('GET', `/oms/v2/products/listingsbystore/u1?${query}`, anonymous());
    const first = (await page('version=3&page_size=12')).json();
    expect(first.data_list).toHaveLength(12);
    expect(first.next_page_token).not.toBe('');
    const second = (await page(`version=3&page_size=12&next_page_token=${first.next_page_token}`)).json();
    expect(second.data_list).toHaveLength(2);
    expect(second.next_page_token).toBe('');
    // This text does not decode to the form that the token reader expects, so it is refused
    // instead of falling back to the first page.
    expect((await page('version=3&page_size=12&next_page_token=bogus')).json().reason).toBe(
      'Invalid next_page_token',
    );
    // 500 fits the three-digit pattern of the schema, so it is the handler's limit of 50 that
    // refuses it, with a fail reply.
    expect((await page('page_size=500')).json().status).toBe('fail');
  });

  // Opening the account needs the target to exist; the caller is u1 in both cases, so only the id
  // in the path differs.
  it('opens the message account of a known user only', async () => {
    expect((await call('POST', '/oms/user/sendbird/open/u2', bearer('u1'), {})).json().status).toBe(
      'success',
    );
    expect((await call('POST', '/oms/user/sendbird/open/nobody', bearer('u1'), {})).json().status).toBe(
      'fail',
    );
  });
});

describe('short links', () => {
  it('makes a short link under the link domain for an HTTPS address only', async () => {
    const make = (body: object) => call('POST', '/_platform/links', anonymous(), body);
    const made = (
      await make({
        link: 'https://leafbazaar.app/redeem/giftcard/ABC',
        domain_uri_prefix: 'https://leafbazaar.page.link',
        suffix: 'SHORT',
      })
    ).json();
    // SHORT uses 6 random bytes, which makes exactly 8 base64url characters after the domain.
    expect(made.data.short_link).toMatch(/^https:\/\/leafbazaar\.page\.link\/[A-Za-z0-9_-]{8}$/);
    // The schema pattern stops this link before the handler runs, hence status 400 and not a fail
    // reply.
    expect(
      (await make({ link: 'javascript:alert(1)', domain_uri_prefix: 'https://x.page.link' })).statusCode,
    ).toBe(400);
    // Both addresses are acceptable here, so the unknown field alone causes the refusal.
    expect(
      (await make({ link: 'https://a.b/c', domain_uri_prefix: 'https://x.page.link', extra: 1 })).statusCode,
    ).toBe(400);
  });
});
