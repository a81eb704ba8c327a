/*
 * Runs the shared reads and writes of APIManager against a test session that is started anew for
 * each test, and checks what callers get: records, fallbacks, cached copies and failure texts. A
 * test begins signed in as u1 with an empty call list, so the requests it counts are its own.
 * Replies that are hard to get from the server are put in by mocking a single
 * APIService.requestData call; the next call is a real one again. The reads file their replies
 * without waiting for the write, so tests poll the reply cache before they rely on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveShowItem } from '../pages/live/data/LiveShowItem';
import type { Profile } from '../data/Profile';
import { DebugManager } from '../utilities/DebugManager';
import { APIManager, profileCacheApi, simpleProfileCacheApi, USER_INFO_CACHE_API } from './APIManager';
import { APIService } from './APIService';
import { LocalDataManager } from './LocalDataManager';
import { startSessionHarness, type SessionHarness } from './sessionTestHarness';

let h: SessionHarness;

/** Signs the test device in as `uid` through the stand-in's own custom token. */
async function signInAs(uid: string): Promise<void> {
  await h.auth.signInWithCustomToken(h.app.ctx.tokens.mintCustomToken(uid));
  // Emptied in place, so the array the harness holds stays the same one and counts start at zero
  // after the sign-in traffic.
  h.calls.length = 0;
}

beforeEach(async () => {
  // `h` is replaced before each test, so cached replies and sign-outs are dealt with per session;
  // helpers must read `h` when they run and not keep an old one.
  h = await startSessionHarness();
  await signInAs('u1');
});

afterEach(async () => {
  await h.close();
});

describe('getLiveShow', () => {
  it('gives the record marked as just fetched, -1 for a show that does not exist, none otherwise', async () => {
    const show = await APIManager.getLiveShow('ls_7f3a9c21', 'live_tab');
    expect(show).toBeInstanceOf(LiveShowItem);
    expect((show as LiveShowItem).liveId).toBe('ls_7f3a9c21');
    // getLiveShow sets this mark itself after parsing, so true shows that the record came through
    // the fetch.
    expect((show as LiveShowItem).isNowGetDetail).toBe(true);

    // -1 needs a success reply whose data is missing or empty. The success check comes first, so a
    // fail envelope can't be mistaken for a show that doesn't exist.
    await expect(APIManager.getLiveShow('no_such_show', 'live_tab')).resolves.toBe(-1);
    // An id the server refuses gives its fail envelope, which is none here.
    await expect(APIManager.getLiveShow('x'.repeat(300), 'live_tab')).resolves.toBeUndefined();
    await h.auth.signOut();
    await expect(APIManager.getLiveShow('ls_7f3a9c21', 'live_tab')).resolves.toBeUndefined();
  });

  it('takes the seller from the reply cache once it answers', async () => {
    const seller = (await APIManager.getUserProfile('profile', 'u1')) as Profile;
    // 999 marks the cached copy, so the show can only have got it from there. saveUserProfile
    // files it under the full-profile key, which the seller lookup reads.
    seller.followerCount = 999;
    await APIManager.saveUserProfile(seller);
    const show = (await APIManager.getLiveShow('ls_7f3a9c21', 'live_tab')) as LiveShowItem;
    // The lookup isn't waited for, so the show may be returned with its earlier seller and change
    // a moment later.
    await vi.waitFor(() => expect(show.userProfile.followerCount).toBe(999));
  });

  it('gives none, logged, when the show record is unreadable', async () => {
    // The data isn't empty, so it passes the -1 check and fails only when the record is parsed;
    // the catch then logs it and gives none.
    vi.spyOn(APIService, 'requestData').mockResolvedValueOnce({ status: 'success', data: { name: 'no id' } });
    const log = vi.spyOn(DebugManager, '_log');
    await expect(APIManager.getLiveShow('ls_1', 'x')).resolves.toBeUndefined();
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/^liveshows error: /);
  });
});

describe('getLiveShowStatus', () => {
  it('reads the status, gives a not-broadcasting one for a failure, and none without a token', async () => {
    const status = await APIManager.getLiveShowStatus('ls_7f3a9c21', 'room');
    expect([status?.isBroadcasting, status?.broadcasters]).toEqual([true, [1001]]);
    const missing = await APIManager.getLiveShowStatus('no_such_show', 'room');
    // A fail envelope is still a map, so the result is a new LiveShowStatus with its defaults.
    // Without a token there is no reply map at all, which gives none instead.
    expect([missing?.isBroadcasting, missing?.broadcasters]).toEqual([false, []]);
    await h.auth.signOut();
    await expect(APIManager.getLiveShowStatus('ls_7f3a9c21', 'room')).resolves.toBeUndefined();
  });
});

describe('profiles and the reply cache', () => {
  it('reads a profile from the network, files it, and then answers from the cache alone', async () => {
    // A cache miss isn't followed by a request: with `useCache` the network stays untouched, as
    // the empty call list shows.
    await expect(APIManager.getUserProfile('profile', 'u2', { useCache: true })).resolves.toBeUndefined();
    expect(h.calls).toHaveLength(0);
    const fresh = await APIManager.getUserProfile('profile', 'u2');
    expect(fresh?.name).toBe('Moss Rivers');
    expect(h.paths()).toEqual(['/growth/user/u2']);
    // readProfile returns before its cache write has ended. Without this wait the cached read
    // below could come too early and find nothing.
    await vi.waitFor(async () =>
      expect(await LocalDataManager.getCustomData(profileCacheApi('u2'), {}, 'Profile')).toBeDefined(),
    );
    h.calls.length = 0;
    const cached = await APIManager.getUserProfile('profile', 'u2', { useCache: true });
    expect(cached).toEqual(fresh);
    expect(h.calls).toHaveLength(0);
    // The full profile is cached by now, but the short one has its own path and key, so this read
    // still sends a request.
    const simple = await APIManager.getSimpleUserProfile('profile', 'u2');
    expect(simple?.followerCount).toBe(0);
    expect(h.paths()).toEqual(['/growth/user/u2/simple']);
  });

  it('sends nothing for an empty id and gives none for data without a user id, still filing it', async () => {
    await expect(APIManager.getUserProfile('x', '')).resolves.toBeUndefined();
    expect(h.calls).toHaveLength(0);
    // Filing checks only that the data has members, while returning also needs a `user_id` that
    // isn't empty. This record passes the first check and fails the second, and it is filed under
    // the id asked for, u7.
    vi.spyOn(APIService, 'requestData').mockResolvedValueOnce({
      status: 'success',
      data: { name: 'No id', user_id: '' },
    });
    await expect(APIManager.getUserProfile('x', 'u7')).resolves.toBeUndefined();
    await vi.waitFor(async () =>
      expect(await LocalDataManager.getCustomData(profileCacheApi('u7'), {}, 'Profile')).toMatchObject({
        name: 'No id',
      }),
    );
  });

  it("files the signed-in user's record only when it carries a user id", async () => {
    const me = await APIManager.getUserInfoV2('u1');
    expect([me?.userId, me?.followingList]).toEqual(['u1', ['u2', 'u3']]);
    await vi.waitFor(async () =>
      expect(
        await LocalDataManager.getCustomData(USER_INFO_CACHE_API, { userId: 'u1' }, 'VQUser'),
      ).toMatchObject({
        user_id: 'u1',
        object_id: 'u1',
      }),
    );
    await expect(APIManager.getUserInfoV2('u1', { useCache: true })).resolves.toEqual(me);

    // The members sit at the top level because this reply is itself the record. Without a user id
    // it is neither filed nor returned, unlike a profile.
    vi.spyOn(APIService, 'requestData').mockResolvedValueOnce({ status: 'success', name: 'no id' });
    await expect(APIManager.getUserInfoV2('u9')).resolves.toBeUndefined();
    await expect(
      LocalDataManager.getCustomData(USER_INFO_CACHE_API, { userId: 'u9' }, 'VQUser'),
    ).resolves.toBeUndefined();
  });

  it('files a saved profile where the reads look, so a block shows at once', async () => {
    const profile = (await APIManager.getUserProfile('profile', 'u2')) as Profile;
    profile.isBlockedByMe = true;
    // Both cache writes are awaited here, so the reads below need no polling. The short profile
    // was not fetched in this test; its copy exists because the save writes the same data under
    // both keys.
    await APIManager.saveUserProfile(profile);
    expect((await APIManager.getUserProfile('profile', 'u2', { useCache: true }))?.isBlockedByMe).toBe(true);
    expect((await APIManager.getSimpleUserProfile('profile', 'u2', { useCache: true }))?.isBlockedByMe).toBe(
      true,
    );
    await expect(
      LocalDataManager.getCustomData(simpleProfileCacheApi('u2'), {}, 'Profile'),
    ).resolves.toMatchObject({
      object_id: 'u2',
    });
  });
});

describe('invoices', () => {
  it('reads an invoice without a toast, and shows the failure text unless told not to', async () => {
    const toast = vi.spyOn(DebugManager, 'showToast').mockImplementation(() => {});
    const invoice = await APIManager.getInvoice('inv_0001');
    expect([invoice?.invoiceId, invoice?.totalAmount]).toEqual(['inv_0001', 4200]);
    expect(toast).not.toHaveBeenCalled();

    await expect(APIManager.getInvoice('inv_missing', { showToast: false })).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    await APIManager.getInvoice('inv_missing');
    // The server's own message wins over the default text. After the sign-out there is no reply to
    // take one from, so the default appears.
    expect(toast).toHaveBeenLastCalledWith('Invoice not found');
    await h.auth.signOut();
    await APIManager.getInvoice('inv_0001');
    expect(toast).toHaveBeenLastCalledWith('Request failed, please try again later');
  });
});

describe('shop listings', () => {
  it('pages by 12 with the token in the query, each listing carrying its page token', async () => {
    const first = await APIManager.getUserProfileVidadListings('u1');
    expect(first).toHaveLength(12);
    const token = first[0].nextPageToken;
    expect(token).toBeTruthy();
    expect(first.every((l) => l.nextPageToken === token)).toBe(true);
    // 12 listings, then 2: the second page is short. The token is added to the query only when one
    // is given, after `version` and `page_size`, and the addresses below depend on that order.
    const second = await APIManager.getUserProfileVidadListings('u1', { nextPageToken: token });
    expect(second).toHaveLength(2);
    expect(h.calls.map((c) => c.url)).toEqual([
      '/oms/v2/products/listingsbystore/u1?version=3&page_size=12',
      `/oms/v2/products/listingsbystore/u1?version=3&page_size=12&next_page_token=${token}`,
    ]);
  });

  it('leaves out a listing that cannot be read and gives an empty list on failure', async () => {
    // Elements are parsed one by one, so the one without an id is dropped and p1 stays. The mock
    // is used up by the first call; the overlong id further down gets a real refusal, which has no
    // `data_list`.
    vi.spyOn(APIService, 'requestData').mockResolvedValueOnce({
      status: 'success',
      data_list: [{ product_id: 'p1' }, { title: 'no id' }],
      next_page_token: 't2',
    });
    const page = await APIManager.getUserProfileVidadListings('u1');
    expect(page.map((l) => [l.productId, l.nextPageToken])).toEqual([['p1', 't2']]);
    await expect(APIManager.getUserProfileVidadListings('x'.repeat(300))).resolves.toEqual([]);
  });
});

describe('small calls', () => {
  it('opens a message account: "" on success, the reason or the default text otherwise', async () => {
    await expect(APIManager.openSendBirdForUser('u2')).resolves.toBe('');
    await expect(APIManager.openSendBirdForUser('nobody')).resolves.toBe('This user cannot receive messages');
    // No reason is given, so the default text must stand in; an empty string would tell the caller
    // that it worked.
    vi.spyOn(APIService, 'requestData').mockResolvedValueOnce({ status: 'fail' });
    await expect(APIManager.openSendBirdForUser('u2')).resolves.toBe(
      'Request failed, please try again later',
    );
  });

  it('reads the start-up messages, and none when one of them is unreadable', async () => {
    const messages = await APIManager.getInAppMessage();
    expect(messages.map((m) => m.type)).toEqual(['spring_sale', 'upgrade_new_version']);
    // One unreadable message empties the whole result, whereas a shop page only loses the bad
    // listing.
    vi.spyOn(APIService, 'requestData').mockResolvedValueOnce({
      status: 'success',
      data_list: [{ type: 3 }],
    });
    await expect(APIManager.getInAppMessage()).resolves.toEqual([]);
  });

  it('posts the account facts unchanged', async () => {
    const reply = await APIManager.updateUserInfo({ user_id: 'u1', bio: 'New bio' }, 'settings');
    expect(reply).toEqual({ status: 'success' });
    expect(h.calls[0]).toMatchObject({ url: '/co/updateUserInfo', body: { user_id: 'u1', bio: 'New bio' } });
  });
});
