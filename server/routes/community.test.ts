/*
 * Checks the signup reward, push message, blocking, custom token and ownership routes by sending
 * requests to a test server and reading the JSON replies. The call helper returns just the parsed
 * body, so assertions rest on the status member and not on the HTTP code. Callers are told apart
 * by the bearer header made for a user id. Within a test the order matters, since later requests
 * read what earlier ones left behind.
 */
import { describe, expect, it } from 'vitest';
import { withTestServer } from '../testServer';
import { REWARD_ALREADY_CLAIMED } from './growth_referral';

const server = withTestServer();
const bearer = server.bearer;
const call = async (method: 'GET' | 'POST', url: string, auth: string, payload?: object) =>
  (await server.inject(method, url, auth, payload)).json();

/**
 * The default nonce has the length and characters of an MD5 text in hex, so the nonce is a ground
 * for refusal only when a test passes a malformed one.
 */
const claim = (uid: string, device: string, nonce = 'a'.repeat(32)) =>
  call('POST', '/growth/user/signupRewardV2?user_group=B', bearer(uid), {
    device_id: device,
    is_device_registered: false,
    nonce,
  });

describe('the new-user reward', () => {
  it('is granted once per account and once per device, whatever nonce comes with it', async () => {
    const first = await claim('u2', 'dev-a');
    expect(first.status).toBe('success');
    expect(first.data.images.rewards_raffle_b_display_image_urls).toHaveLength(1);
    // The rows repeat the same pair, then move the account to a new device, then bring another
    // account to the used device. Each has a fresh, well-formed nonce, so the refusal must come
    // from the account or the device.
    for (const [uid, device, nonce] of [
      ['u2', 'dev-a', 'b'.repeat(32)],
      ['u2', 'dev-new', 'c'.repeat(32)],
      ['u1', 'dev-a', 'd'.repeat(32)],
    ]) {
      expect(await claim(uid, device, nonce)).toEqual({
        status: 'fail',
        reason: REWARD_ALREADY_CLAIMED,
        message: REWARD_ALREADY_CLAIMED,
      });
    }
    expect((await call('GET', '/growth/user/getSignupRewardDetailV2', bearer('u2'))).status).toBe('success');
    // u1 was refused above because of the device, and that attempt must not leave a reward
    // recorded for the account.
    expect((await call('GET', '/growth/user/getSignupRewardDetailV2', bearer('u1'))).status).toBe('fail');
  });

  it('refuses an anonymous claim and a nonce that is not an MD5 text', async () => {
    const anonymous = bearer('anon', { anonymous: true, providers: [] });
    const body = { device_id: 'dev-b', is_device_registered: false, nonce: 'a'.repeat(32) };
    expect((await call('POST', '/growth/user/signupRewardV2', anonymous, body)).status).toBe('fail');
    expect((await claim('u2', 'dev-b', 'not-a-nonce')).status).toBe('fail');
  });
});

describe('push messages', () => {
  const send = (from: string, to: string, message: object, opened?: boolean) =>
    call('POST', '/_platform/push/send', bearer(from), {
      user_id: to,
      message,
      ...(opened === undefined ? {} : { opened }),
    });

  it('delivers a message to its user once, and lets nobody push to someone else', async () => {
    const message = {
      data: { event: '{"page_url":"leafbazaar://post_detail?story_id=st_fern_hoya"}' },
      notification: { title: 'Hi' },
    };
    expect((await send('u1', 'u1', message, true)).status).toBe('success');
    expect(await send('u2', 'u1', message)).toMatchObject({ status: 'fail' });
    const waiting = await call('GET', '/_platform/push/messages', bearer('u1'));
    // The refused push from u2 was also addressed to u1, so it would show up here as a second
    // message had it been queued.
    expect(waiting.data_list).toHaveLength(1);
    expect(waiting.data_list[0]).toMatchObject({ opened: true, message: { notification: { title: 'Hi' } } });
    // Reading hands the messages over, so the same request finds nothing the second time.
    expect((await call('GET', '/_platform/push/messages', bearer('u1'))).data_list).toEqual([]);
    expect((await call('GET', '/_platform/push/messages', bearer('u2'))).data_list).toEqual([]);
  });

  it('keeps a message sent to one device for that device alone', async () => {
    const sent = await call('POST', '/_platform/push/send', bearer('u1'), {
      user_id: 'u1',
      token: 'dev-A',
      message: {},
    });
    expect(sent.status).toBe('success');
    // dev-B has to ask before dev-A: the message is still waiting then, so an empty list shows
    // that the device token is checked. This read must not use the message up either, since dev-A
    // collects it next.
    expect((await call('GET', '/_platform/push/messages?token=dev-B', bearer('u1'))).data_list).toEqual([]);
    expect((await call('GET', '/_platform/push/messages?token=dev-A', bearer('u1'))).data_list).toHaveLength(
      1,
    );
  });
});

describe('accounts and the web token', () => {
  it('blocks another user, not oneself, and shows the block on that user', async () => {
    const body = { block_user_id: 'u2', page_source: 'chat_room', app_version: '8.8.22' };
    expect((await call('POST', '/user/blockOtherUser', bearer('u1'), body)).status).toBe('success');
    expect(
      (await call('POST', '/user/blockOtherUser', bearer('u1'), { ...body, block_user_id: 'u1' })).status,
    ).toBe('fail');
    // The block was made by id and the profile is found by name; both must lead to u2 for the flag
    // to be true.
    const profile = await call('GET', '/user/getUserProfileByName?name=Moss%20Rivers', bearer('u1'));
    expect(profile).toMatchObject({ status: 'success', user_id: 'u2', is_blocked_by_me: true });
    await call('POST', '/user/unblockOtherUser', bearer('u1'), body);
    expect(
      (await call('GET', '/user/getUserProfileByName?name=Moss%20Rivers', bearer('u1'))).is_blocked_by_me,
    ).toBe(false);
  });

  it('gives a short-lived custom token only to a signed-in user', async () => {
    const reply = await call('GET', '/oms/fb-auth/customToken', bearer('u1'));
    expect(server.app.ctx.tokens.verifyCustomToken(reply.data.custom_token)).toBe('u1');
    const anonymous = bearer('anon', { anonymous: true, providers: [] });
    expect((await call('GET', '/oms/fb-auth/customToken', anonymous)).status).toBe('fail');
  });

  it('changes only the caller’s own posts and plants', async () => {
    const hide = { story_id: 'st_fern_hoya', type: 0, visibility: 'private', app_version: '8.8.22' };
    // u2 sends the very body that succeeds for u1 on the next line, so the caller is what decides.
    expect((await call('POST', '/co/updateStoryVisibility', bearer('u2'), hide)).status).toBe('fail');
    expect((await call('POST', '/co/updateStoryVisibility', bearer('u1'), hide)).status).toBe('success');
    const remove = { vidad_id: 'gv_fern_hoya', app_version: '8.8.22' };
    expect((await call('POST', '/vidad/deleteGardenVidad', bearer('u2'), remove)).status).toBe('fail');
  });
});
