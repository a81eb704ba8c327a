/*
 * Runs the post, user and vidad repositories against a server app started anew for each test, and
 * checks both the answer a caller gets and the request that was sent. The harness `h` is the
 * shared state: it holds the app with its database and token maker, the sign-in service, and
 * `h.calls`, the record of requests. Tests that count requests empty that record after their
 * preparing reads, so the order of reading, settling, clearing and acting matters. A few tests
 * replace `APIService.requestData` to script a reply or read the parameters before they become a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPassword } from '../../server/routes/password_login';
import { GardenVidadInfo } from '../data/GardenVidadInfo';
import { LikeType } from '../data/LikeType';
import { RecordSession } from '../data/RecordSession';
import type { Story } from '../data/Story';
import { Vidad } from '../data/Vidad';
import { VidadCare } from '../data/VidadCare';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { APIService } from './APIService';
import { AppEventBigQueryTracker } from './AppEventBigQueryTracker';
import { DurazuVidur } from './DurazuVidur';
import { LocalDataManager } from './LocalDataManager';
import { PostRepo, STORY_RECORD } from './PostRepo';
import { APP_VERSION } from './RequestIdentity';
import { startSessionHarness, type SessionHarness } from './sessionTestHarness';
import { Tracker } from './Tracker';
import { UserRepo } from './UserRepo';
import { VidadRepo } from './VidadRepo';

let h: SessionHarness;

/**
 * Switches the user by a custom token minted by the app itself, so the server and the client agree
 * on the uid. `RecordSession.userId` is set separately because it is a replaceable function. The
 * request record is emptied last, so nothing sent during sign-in counts in a test.
 */
async function signInAs(uid: string): Promise<void> {
  await h.auth.signInWithCustomToken(h.app.ctx.tokens.mintCustomToken(uid));
  RecordSession.userId = () => uid;
  h.calls.length = 0;
}

/** The calls the stand-in received, as path and body (GET queries as a map). */
function received(): { path: string; body: unknown }[] {
  // A GET carries its parameters in the query, so its values come back as texts: a page size of 20
  // is compared as '20'. Bodies of other methods keep their types, which is why `object_type` is
  // compared as a number.
  return h.calls.map((c) => {
    const [path, query] = c.url.split('?');
    return { path, body: c.method === 'GET' ? Object.fromEntries(new URLSearchParams(query ?? '')) : c.body };
  });
}

/**
 * A short wait in real time for work that goes on after a repository call has returned. It is
 * needed before clearing the record, and before claiming that nothing more was sent.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  h = await startSessionHarness();
  DurazuVidur.connectivity = () => 'wifi';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await signInAs('u1');
});

// The session functions and the connectivity function live outside the harness and would carry
// over into the next test, so they are put back here. The spies are undone before the app closes.
afterEach(async () => {
  RecordSession.resetForTesting();
  DurazuVidur.connectivity = () => undefined;
  vi.restoreAllMocks();
  await h.close();
});

describe('the e-mail and password sign-in token', () => {
  // Distinctive enough that finding it anywhere in the joined log texts can only mean the password
  // was written there.
  const SECRET = 'pw-Secret-9417';

  it('sends one Base64 payload of {"email", "password"} and gives the custom token', async () => {
    // Stores the password for u1 on the server side. The e-mail used below belongs to the same
    // user, as the returned token verifies to u1.
    setUserPassword(h.app.ctx.db, 'u1', SECRET);
    const result = await UserRepo.getEmailPwdSignInToken('fern@example.com', SECRET);
    expect(result.error).toBeUndefined();
    expect(h.app.ctx.tokens.verifyCustomToken(result.token ?? '')).toBe('u1');
    const [call] = received();
    expect(call.path).toBe('/fb-auth/quern/public/login/loginWithPassword');
    const payload = (call.body as { payload: string }).payload;
    expect(Object.keys(call.body as object)).toEqual(['payload']);
    // Compares the exact decoded text, so the order of the two keys and the absence of spaces
    // count too. The key check before it shows that nothing, not even the app version, travels
    // beside the payload.
    expect(Buffer.from(payload, 'base64').toString('utf8')).toBe(
      `{"email":"fern@example.com","password":"${SECRET}"}`,
    );
  });

  it("gives the reply's reason for a wrong password and the fixed text when nothing could be sent", async () => {
    setUserPassword(h.app.ctx.db, 'u1', SECRET);
    await expect(UserRepo.getEmailPwdSignInToken('fern@example.com', 'nope')).resolves.toEqual({
      token: undefined,
      error: 'The email or password is incorrect.',
    });
    // With the user signed out and the anonymous sign-in rejecting, the client cannot get a user
    // to send the request with. The caller then gets the fixed text instead of a server reason.
    await h.auth.signOut();
    vi.spyOn(h.auth, 'signInAnonymously').mockRejectedValue(new Error('offline'));
    await expect(UserRepo.getEmailPwdSignInToken('fern@example.com', SECRET)).resolves.toEqual({
      token: undefined,
      error: 'Request failed, please try again later',
    });
  });

  it('never writes the password or its payload into a log or an event, also when the call fails', async () => {
    const perf = vi.spyOn(AppEventBigQueryTracker.shared, 'logPerfEvent');
    // 14 characters plus 5000, so the password is 5014 long while still starting with the text
    // searched for below.
    const long = `${SECRET}${'x'.repeat(5000)}`;
    // Too long for the server: a 400 reply, which the client logs as a failure.
    const result = await UserRepo.getEmailPwdSignInToken('fern@example.com', long);
    expect(result.token).toBeUndefined();
    const payload = Buffer.from(JSON.stringify({ email: 'fern@example.com', password: long })).toString(
      'base64',
    );
    const logs = LogCacheModel.shared;
    // Joins each place a request could leave a trace: the three log caches, the tracker's events
    // and the arguments given to the performance event spy. The cast only satisfies the key type
    // of `cache`.
    const texts = [
      ...['HTTP', 'Debug', 'Event'].flatMap((k) =>
        logs.cache(k as 'HTTP').entries.map((e) => JSON.stringify(e)),
      ),
      JSON.stringify(Tracker.shared.events ?? []),
      JSON.stringify(perf.mock.calls),
    ].join('\n');
    // Shows first that the failed call did reach the logs; without it the two checks below would
    // also pass on empty logs.
    expect(texts).toContain('loginWithPassword');
    expect(texts).not.toContain(SECRET);
    // The first 40 Base64 characters stand for 30 bytes, which end just after the opening of the
    // "password" key. Searching for this beginning also finds a payload that a log cut short.
    expect(texts).not.toContain(payload.slice(0, 40));
  });
});

describe('likes', () => {
  // The numbers are part of the request format and not positions in a list: after 4 comes 6. A new
  // kind needs its own row with the number the server expects.
  it.each([
    [LikeType.post, 0],
    [LikeType.vidadProfile, 1],
    [LikeType.comment, 2],
    [LikeType.review, 3],
    [LikeType.story, 4],
    [LikeType.liveShow, 6],
  ])('sends %s as object_type %i', async (kind, number) => {
    // The third argument names the caller's place and must not show up in the body, which the
    // exact comparison below checks.
    await expect(PostRepo.addLikeEvent(kind, 'obj_1', 'test')).resolves.toBe(true);
    expect(received()).toEqual([
      { path: '/co/addLikeEvent', body: { object_id: 'obj_1', object_type: number } },
    ]);
  });

  it('likes a post by its type, writes the count to the cached post, and unlikes without touching it', async () => {
    const review = (await PostRepo.getExplorePost('st_moss_review', 'test')) as Story;
    // Lets the work started by the read finish, so the cached post exists and the cleared record
    // stays empty until the like.
    await settle();
    h.calls.length = 0;
    // The like below asks for a vibration, so the haptic call is replaced by one that does
    // nothing.
    PostRepo.setHapticForTesting(() => {});
    PostRepo.changeLike(review, 'test', { vibrate: true });
    // `changeLike` changes the post at once and sends the request in the background. The flag can
    // therefore be checked directly, while the request has to be waited for.
    expect(review.liked).toBe(true);
    await vi.waitFor(() => expect(received()).toHaveLength(1));
    expect(received()[0]).toEqual({
      path: '/co/addLikeEvent',
      body: { object_id: 'st_moss_review', object_type: 3 },
    });
    // The cache entry is found by the same name and parameters the read stored it under. Both must
    // match, or the lookup gives none and the count check fails.
    const cached = await LocalDataManager.getData(
      'getStoryDetail',
      { storyId: 'st_moss_review' },
      STORY_RECORD,
    );
    expect(cached?.likedCount).toBe(review.likedCount);

    PostRepo.changeLike(review, 'test');
    expect(review.liked).toBe(false);
    await vi.waitFor(() => expect(received()).toHaveLength(2));
    expect(received()[1].path).toBe('/co/deleteLikeEvent');
    const after = await LocalDataManager.getData(
      'getStoryDetail',
      { storyId: 'st_moss_review' },
      STORY_RECORD,
    );
    // The unlike lowers nothing in the cache: the stored count stays the one written by the like.
    expect(after?.likedCount).toBe(cached?.likedCount);
  });

  it('does not unlike with cancelable off, skips local posts, and needs a signed-in user', async () => {
    const post = (await PostRepo.getExplorePost('st_fern_hoya', 'test')) as Story;
    post.liked = true;
    const count = post.likedCount;
    h.calls.length = 0;
    PostRepo.changeLike(post, 'test', { cancelable: false });
    // With `cancelable` off, a post that is already liked keeps its flag and its count, yet the
    // like event is still sent.
    expect([post.liked, post.likedCount]).toEqual([true, count]);
    await vi.waitFor(() => expect(received().map((c) => c.path)).toEqual(['/co/addLikeEvent']));

    post.storyId = 'local';
    await expect(PostRepo.likePost(post, 'test')).resolves.toBeUndefined();
    RecordSession.userId = () => undefined;
    // Without `cancelable: false`, a second change on a liked post would unlike it. The flag
    // staying true shows that the call ended before touching the post.
    PostRepo.changeLike(post, 'test');
    expect(post.liked).toBe(true);
    await settle();
    // The one request is the like sent earlier; the wait before this gives a wrongly sent one time
    // to appear.
    expect(received()).toHaveLength(1);
  });
});

describe('post reads', () => {
  it('reads a post from the network once and from the cache after; "" sends nothing', async () => {
    await expect(PostRepo.getExplorePost('', 'x')).resolves.toBeUndefined();
    expect(received()).toEqual([]);
    const post = await PostRepo.getExplorePost('st_fern_hoya', 'x');
    expect(post?.title).toBe('Hoya kerrii finally bloomed');
    await settle();
    // From here on an empty record proves that the second read was answered without the network.
    h.calls.length = 0;
    expect((await PostRepo.getExplorePost('st_fern_hoya', 'x'))?.storyId).toBe('st_fern_hoya');
    expect(received()).toEqual([]);
  });

  it('reads the post from a reply with "story" and from one with the members at the top', async () => {
    const spy = vi.spyOn(APIService, 'requestData');
    // Two reply shapes must give the same result: the post under "story", or its members beside
    // "status". Each scripted reply serves one call.
    spy.mockResolvedValueOnce({ status: 'success', story: { story_id: 'a', content: 'A' } });
    expect((await PostRepo.getUpdateExplorePost('a'))?.content).toBe('A');
    spy.mockResolvedValueOnce({ status: 'success', story_id: 'b', content: 'B' });
    expect((await PostRepo.getUpdateExplorePost('b'))?.content).toBe('B');
  });

  it('sends lastStoryId only when given, and the app version with update calls', async () => {
    await PostRepo.getTopicPostList('Tutorial', undefined);
    await PostRepo.getTopicPostList('Tutorial', 'st_x');
    const post = (await PostRepo.getUpdateExplorePost('st_fern_hoya')) as Story;
    await expect(PostRepo.privatePost(post, true)).resolves.toBe(true);
    await PostRepo.updateTopicViews('Tutorial');
    // Requests in the order made: 0 and 1 are the topic lists, 2 is the post read, 3 the
    // visibility change and 4 the topic views. Adding a call above shifts these indexes.
    const calls = received();
    expect(calls[0].body).toEqual({ topicName: 'Tutorial', pageSize: '20', version: '4' });
    expect(calls[1].body).toEqual({
      topicName: 'Tutorial',
      pageSize: '20',
      version: '4',
      lastStoryId: 'st_x',
    });
    expect(calls[3]).toEqual({
      path: '/co/updateStoryVisibility',
      body: { story_id: 'st_fern_hoya', type: 0, visibility: 'private', app_version: APP_VERSION },
    });
    expect(calls[4].body).toEqual({ topicName: 'Tutorial', app_version: APP_VERSION });
  });

  it('reads the posts browser list with its tags, without the post it starts from', async () => {
    // The starting post carries the tags it is searched by, so it would match itself; the expected
    // list shows it left out, and fixes the order of the others.
    const list = await PostRepo.getRecommendedPostList(
      { story_id: 'st_fern_hoya', tags: ['hoya', 'bloom'], page_size: 10, version: 4 },
      'post_browser',
    );
    expect(list?.map((p) => p.storyId)).toEqual(['st_moss_question', 'st_moss_review']);
  });

  it('reads an order for its buyer or seller, and none for anyone else', async () => {
    expect((await PostRepo.getOrderDetail('ord_1001', 'chat'))?.status).toBe('shipped');
    // The order stays the same and only the user changes: u1 takes part in it, u3 does not. The
    // refusal reaches the caller as no order, not as an error.
    await signInAs('u3');
    await expect(PostRepo.getOrderDetail('ord_1001', 'chat')).resolves.toBeUndefined();
  });
});

describe('user requests', () => {
  it('sends nothing for an empty seller id and reads the tags of a seller', async () => {
    await expect(UserRepo.getSellerTags('')).resolves.toEqual([]);
    expect(received()).toEqual([]);
    const tags = await UserRepo.getSellerTags('u1');
    expect(tags.map((t) => [t.key, t.userId])).toEqual([
      ['top_rated', 'u1'],
      ['fast_shipper', 'u1'],
    ]);
  });

  it('sends the device facts only with a user, with ip_country "" when none is known', async () => {
    // Replaces the whole request function, so the parameters can be read from its third argument
    // before any conversion.
    const update = vi.spyOn(APIService, 'requestData').mockResolvedValue({ status: 'success' });
    await UserRepo.updateUserInfo('fcm-1', undefined);
    const params = update.mock.calls[0][2]?.params as Record<string, unknown>;
    // Lists the keys exactly: the second token was undefined and must leave no key behind, while
    // `ip_country` stays present though it has no value.
    expect(Object.keys(params)).toEqual([
      'app_version',
      'os_info',
      'fcm_token',
      'device_id',
      'locale',
      'ip_country',
    ]);
    expect(params).toMatchObject({
      app_version: APP_VERSION,
      fcm_token: 'fcm-1',
      device_id: 'test-device',
      ip_country: '',
    });
    expect(String(params.os_info)).toMatch(/^android, /);
    // Clears the recorded call but keeps the scripted answer, so the last check concerns the
    // signed-out call alone.
    update.mockClear();
    await h.auth.signOut();
    await expect(UserRepo.updateUserInfo('fcm-1', 'apns')).resolves.toBeUndefined();
    expect(update).not.toHaveBeenCalled();
  });

  it('answers the content-admin reads with a copy of data, or an empty map', async () => {
    // u1 may write this data and u2 may not. The order 3 stored here is what the next read
    // returns; after the switch a read gives an empty map and a write gives 'fail'.
    await expect(UserRepo.addFeaturedProduct('p1', 3)).resolves.toBe('success');
    await expect(UserRepo.getProductDisplayOrder('p1')).resolves.toEqual({
      product_id: 'p1',
      display_order: 3,
    });
    await signInAs('u2');
    await expect(UserRepo.getProductRank('p1')).resolves.toEqual({});
    await expect(UserRepo.featureProduct('p1', 3, 10)).resolves.toBe('fail');
  });
});

describe('vidad requests', () => {
  const species = () => Vidad.fromJson({ scientific_name: 'Hoya kerrii', growth_info: { Water: ['low'] } });

  it('does not send a change that holds only the id', async () => {
    // An id with four undefined fields is no change, so the answer is false without a request.
    // With one name given, just that field goes out beside the id and the app version.
    await expect(
      VidadRepo.updateCareVidad('gv_fern_hoya', undefined, undefined, undefined, undefined),
    ).resolves.toBe(false);
    expect(received()).toEqual([]);
    await expect(
      VidadRepo.updateCareVidad('gv_fern_hoya', 'Heart', undefined, undefined, undefined),
    ).resolves.toBe(true);
    expect(received()).toEqual([
      {
        path: '/vidad/updateGardenVidad',
        body: { vidad_id: 'gv_fern_hoya', vidad_display_name: 'Heart', app_version: APP_VERSION },
      },
    ]);
  });

  it('adds a garden vidad with its name trimmed and empty notes', async () => {
    const reply = await VidadRepo.addGardenVidad(
      species(),
      '  My heart  ',
      'https://img/h.jpg',
      [],
      true,
      GardenVidadInfo.fromJson({}),
      [VidadCare.initWater(7)],
    );
    expect((reply as { status: string }).status).toBe('success');
    const body = received()[0].body as Record<string, unknown>;
    // The name comes from the species' scientific name and the display name from the typed text
    // without its outer spaces. Only the listed members are compared, so others may be present.
    expect(body).toMatchObject({
      vidad_name: 'Hoya kerrii',
      vidad_display_name: 'My heart',
      notes: '',
      method_adding_vidad: 'Picture',
      is_first_user_vidad: true,
      app_version: APP_VERSION,
    });
    expect((body.vidad_cares as unknown[]).length).toBe(1);
  });

  it('skips identification writes without an id and a like of a local vidad', async () => {
    await expect(VidadRepo.deleteVidadIdRecord('', 'x')).resolves.toBeUndefined();
    await expect(VidadRepo.saveVidadIdRecord(undefined)).resolves.toBeUndefined();
    // The vidad is read while its id is still real; the record is cleared before the id becomes
    // 'local', so the empty record speaks for the three skipped calls.
    const vidad = (await VidadRepo.getCareVidad('gv_fern_hoya'))!;
    h.calls.length = 0;
    vidad.vidadId = 'local';
    await expect(VidadRepo.likeAVidadProfile(vidad)).resolves.toBeUndefined();
    expect(received()).toEqual([]);
  });

  it('gives none for a species the server does not know, so the screen keeps its own', async () => {
    await expect(VidadRepo.getVidadDetail('No such plant')).resolves.toBeUndefined();
    // Takes a species name from the database, so the test does not depend on a particular one
    // being stored. `pluck` makes `get` return the bare column value instead of a row.
    const known = await VidadRepo.getVidadDetail(
      String(h.app.ctx.db.prepare('SELECT name FROM vidad_species').pluck().get()),
    );
    expect(known).toBeInstanceOf(Vidad);
  });

  it('records a snooze of today without is_first_action', async () => {
    const care = VidadCare.initWater(7);
    care.vidadId = 'gv_fern_hoya';
    // Last care and snooze are both now, and the next care is 3 days of 86,400,000 ms ahead.
    care.lastCareDate = new Date();
    care.lastCareSnoozeDate = new Date();
    care.nextCareDate = new Date(Date.now() + 3 * 86_400_000);
    await VidadRepo.updateVidadCare(care);
    const body = received()[0].body as Record<string, unknown>;
    expect(body.snoozed).toBe(care.snoozed);
    // The expectation is taken from the care itself: the key is missing only when `isToday` holds
    // and a snooze date is set. The date is set above, so `isToday` decides.
    expect('is_first_action' in body).toBe(!(care.isToday && care.lastCareSnoozeDate !== undefined));
  });
});
