// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { JsonReal } from '../../data_center/json/JsonCodec';
import type { HostEnvironment } from '../hostEnvironment';
import {
  CACHED_UID_KEY,
  DATA_MANAGER_CHANNEL,
  LocalNativeHost,
  NAVIGATION_CHANNEL,
  SETTINGS_CHANNEL,
  SIGNIN_CHANNEL,
} from './local';
import { HostChannelError } from './NativeHost';
import { REPLY_STORE_KEY, ReplyStore, memoryStorage } from './ReplyStore';

/**
 * Gives back a function, since the host takes its environment as a callback. Only three fields
 * have defaults and the cast hides the rest, so a test that depends on another field must pass it
 * in; values are spread last and win over the defaults.
 */
const environment =
  (values: Partial<HostEnvironment> = {}) =>
  () =>
    ({
      packageName: 'com.leafbazaar.app.dev',
      appVersion: '1.2.3',
      buildNumber: '45',
      ...values,
    }) as HostEnvironment;

describe('reply store', () => {
  it('keys by api, params (in any key order) and table, and hands out copies', () => {
    const store = new ReplyStore(memoryStorage());
    store.save('one', 'getStoryDetail', { a: 1, b: 'x' }, 'Story', { story_id: 's1', n: new JsonReal(3) });
    const first = store.get('one', 'getStoryDetail', { b: 'x', a: 1 }, 'Story') as Record<string, unknown>;
    // The number has to come back as a JsonReal; a plain 3 would not pass this comparison.
    expect(first).toEqual({ story_id: 's1', n: new JsonReal(3) });
    // Changes the object that was handed out. The next read still gives 's1', which shows that the
    // caller's object is not the stored one.
    first.story_id = 'changed';
    expect(store.get('one', 'getStoryDetail', { a: 1, b: 'x' }, 'Story')).toMatchObject({ story_id: 's1' });
    // From here one part of the key differs at a time: a parameter value, then the table, then the
    // 'one' or 'list' kind. A miss gives undefined.
    expect(store.get('one', 'getStoryDetail', { a: 2, b: 'x' }, 'Story')).toBeUndefined();
    expect(store.get('one', 'getStoryDetail', { a: 1, b: 'x' }, 'Profile')).toBeUndefined();
    expect(store.get('list', 'getStoryDetail', { a: 1, b: 'x' }, 'Story')).toBeUndefined();
  });

  it('survives a new instance over the same storage, and drops the oldest past its limit', () => {
    const storage = memoryStorage();
    const store = new ReplyStore(storage, 2);
    store.save('one', 'a', {}, 'T', { object_id: 'a' });
    store.save('one', 'b', {}, 'T', { object_id: 'b' });
    // Saving 'a' again makes it the newest entry, so the order goes from a, b to b, a. When 'c'
    // exceeds the limit of 2, 'b' is the one dropped; if 'a' had kept its first place, it would be
    // lost instead.
    store.save('one', 'a', {}, 'T', { object_id: 'a2' });
    store.save('one', 'c', {}, 'T', { object_id: 'c' });
    // Nothing passes between the two instances except the storage, so whatever this one finds was
    // written there by the saves above.
    const again = new ReplyStore(storage, 2);
    expect(again.get('one', 'b', {}, 'T')).toBeUndefined();
    expect(again.get('one', 'a', {}, 'T')).toEqual({ object_id: 'a2' });
    expect(again.get('one', 'c', {}, 'T')).toEqual({ object_id: 'c' });
  });

  it('updates an object wherever it is stored and gives the changed one', () => {
    const store = new ReplyStore(memoryStorage());
    // The same story is stored twice, alone and inside a list, so that one update has two places
    // to reach.
    store.save('one', 'getStoryDetail', { id: 's1' }, 'Story', { object_id: 's1', liked_count: 1 });
    store.save('list', 'feed', {}, 'Story', [
      { object_id: 's0', liked_count: 5 },
      { object_id: 's1', liked_count: 1 },
    ]);
    // The update names only a table and an object id, no api or parameters. In the list read next,
    // 's1' goes from 1 to 2 while its neighbour 's0' keeps 5.
    expect(store.update('Story', 's1', { liked_count: 2 })).toEqual({ object_id: 's1', liked_count: 2 });
    expect(store.get('list', 'feed', {}, 'Story')).toEqual([
      { object_id: 's0', liked_count: 5 },
      { object_id: 's1', liked_count: 2 },
    ]);
    // An unknown id, and a known id under the wrong table, both change nothing and give undefined.
    expect(store.update('Story', 'missing', { liked_count: 9 })).toBeUndefined();
    expect(store.update('Profile', 's1', { liked_count: 9 })).toBeUndefined();
  });

  it('starts empty over an unreadable store', () => {
    const storage = memoryStorage();
    // Text that does not parse must not make the constructor throw; the store counts as empty.
    storage.setItem(REPLY_STORE_KEY, '{not json');
    expect(new ReplyStore(storage).size).toBe(0);
  });
});

describe('local host', () => {
  // Each call makes its own storage, so two hosts made here share nothing. The storage is returned
  // so that a test can read its keys or put a second host over it.
  const makeHost = (values: Partial<HostEnvironment> = {}, user?: { uid: string; isAnonymous: boolean }) => {
    const storage = memoryStorage();
    const host = new LocalNativeHost({ storage, environment: environment(values), signedInUser: () => user });
    return { host, storage };
  };

  it('keeps the id of a real account that signed in, and answers it as the cached id', async () => {
    // Nothing is stored yet, so the answer falls back to the id from the environment.
    const { host, storage } = makeHost({ cachedUid: 'u9' });
    await expect(host.invokeMethod(SETTINGS_CHANNEL, 'getCacheUID')).resolves.toBe('u9');
    const anonymous = makeHost({}, { uid: 'anon', isAnonymous: true });
    // An anonymous user's id is not kept, and this environment has no cached id either, so the
    // next call resolves to undefined.
    await anonymous.host.invokeMethod(SIGNIN_CHANNEL, 'setIsFirstSignIn');
    await expect(anonymous.host.invokeMethod(SETTINGS_CHANNEL, 'getCacheUID')).resolves.toBeUndefined();
    // A second host over the first one's storage, now with a real account. Its environment still
    // says 'u9', so finding 'u1' afterwards shows that the stored id takes precedence.
    const signedIn = new LocalNativeHost({
      storage,
      environment: environment({ cachedUid: 'u9' }),
      signedInUser: () => ({ uid: 'u1', isAnonymous: false }),
    });
    await signedIn.invokeMethod(SIGNIN_CHANNEL, 'setIsFirstSignIn');
    expect(storage.getItem(CACHED_UID_KEY)).toBe('u1');
    // The first host sees the new id because it reads the storage on each call instead of holding
    // a copy.
    await expect(host.invokeMethod(SETTINGS_CHANNEL, 'getCacheUID')).resolves.toBe('u1');
  });

  it('answers the settings it can and records every call', async () => {
    const { host } = makeHost({ hostLocale: 'US' });
    await expect(host.invokeMethod(SETTINGS_CHANNEL, 'getUserLocale')).resolves.toBe('US');
    await expect(host.invokeMethod(SETTINGS_CHANNEL, 'getDisplayAppVersion')).resolves.toBe('1.2.3 (45)');
    // An unknown method rejects, yet it appears in the recorded list below, because recording
    // comes before dispatch.
    await expect(host.invokeMethod(SETTINGS_CHANNEL, 'noSuchMethod')).rejects.toBeInstanceOf(
      HostChannelError,
    );
    expect(host.recorder.calls.map((c) => c.method)).toEqual([
      `${SETTINGS_CHANNEL}#getUserLocale`,
      `${SETTINGS_CHANNEL}#getDisplayAppVersion`,
      `${SETTINGS_CHANNEL}#noSuchMethod`,
    ]);
  });

  it('draws and removes its loading view over the page', async () => {
    const { host } = makeHost();
    await host.invokeMethod(NAVIGATION_CHANNEL, 'showLoading', { dark: true });
    // The second call must reuse the view of the first: one element is found, and its data-dark
    // has gone from 'true' to 'false'.
    await host.invokeMethod(NAVIGATION_CHANNEL, 'showLoading', { dark: false });
    const views = document.querySelectorAll('[data-testid="native-loading"]');
    expect(views).toHaveLength(1);
    expect(views[0].getAttribute('data-dark')).toBe('false');
    // Shows are not counted, so a single hide clears the view after two shows.
    await host.invokeMethod(NAVIGATION_CHANNEL, 'hideLoading');
    expect(document.querySelector('[data-testid="native-loading"]')).toBeNull();
  });

  it('serves the data-manager channel from its reply store', async () => {
    const { host } = makeHost();
    const call = (method: string, arg: object) => host.invokeMethod(DATA_MANAGER_CHANNEL, method, arg);
    await call('saveData', {
      api: 'co/getUserInfoV2',
      params: { userId: 'u1' },
      table: 'VQUser',
      data: { user_id: 'u1', object_id: 'u1' },
    });
    await expect(
      call('getData', { api: 'co/getUserInfoV2', params: { userId: 'u1' }, table: 'VQUser' }),
    ).resolves.toEqual({
      user_id: 'u1',
      object_id: 'u1',
    });
    await call('saveListData', {
      api: 'feed',
      params: {},
      table: 'Story',
      dataList: [{ object_id: 's1', liked_count: 1 }],
    });
    // The object was saved through the list method; the update finds it by table and object id,
    // and the list read that follows returns the new count of 4.
    await expect(
      call('updateData', { table: 'Story', objectId: 's1', update: { liked_count: 4 } }),
    ).resolves.toEqual({
      object_id: 's1',
      liked_count: 4,
    });
    await expect(call('getListData', { api: 'feed', params: {}, table: 'Story' })).resolves.toEqual([
      { object_id: 's1', liked_count: 4 },
    ]);
  });

  it('shares through the share sheet, else copies the address', async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const host = new LocalNativeHost({
      storage: memoryStorage(),
      environment: environment(),
      navigator: { share, clipboard: { writeText } } as unknown as Navigator,
    });
    await expect(host.shareUri('https://leafbazaar.app/x')).resolves.toEqual({ raw: '', status: 'success' });
    // A rejection named AbortError means that the user closed the sheet. The raw text stays empty
    // because the clipboard is not tried in that case.
    share.mockRejectedValueOnce(Object.assign(new Error('cancel'), { name: 'AbortError' }));
    await expect(host.shareUri('https://leafbazaar.app/x')).resolves.toEqual({
      raw: '',
      status: 'dismissed',
    });
    // This navigator has no share function, so the address goes to the clipboard and the status is
    // 'unavailable' even though the copy worked.
    const noSheet = new LocalNativeHost({
      storage: memoryStorage(),
      environment: environment(),
      navigator: { clipboard: { writeText } } as unknown as Navigator,
    });
    await expect(noSheet.shareUri('https://leafbazaar.app/y')).resolves.toEqual({
      raw: 'copied to clipboard',
      status: 'unavailable',
    });
    expect(writeText).toHaveBeenLastCalledWith('https://leafbazaar.app/y');
  });

  it('opens only web and mail addresses outside the app', async () => {
    const open = vi.fn(() => ({}) as Window);
    const host = new LocalNativeHost({
      storage: memoryStorage(),
      environment: environment(),
      window: { open },
    });
    await expect(host.openExternalUrl('javascript:alert(1)')).resolves.toBe(false);
    await expect(host.openExternalUrl('https://play.google.com/store')).resolves.toBe(true);
    // Two addresses were tried and one call was made: the refused one never reached open.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('passes host calls to the app handler of their channel', async () => {
    const { host } = makeHost();
    // With no handler on the channel the call resolves to undefined and does not reject.
    await expect(host.callApp(SIGNIN_CHANNEL, 'get_user_info')).resolves.toBeUndefined();
    host.setMethodCallHandler(SIGNIN_CHANNEL, (method) =>
      method === 'get_user_info' ? { name: 'Fern' } : undefined,
    );
    await expect(host.callApp(SIGNIN_CHANNEL, 'get_user_info')).resolves.toEqual({ name: 'Fern' });
  });
});
