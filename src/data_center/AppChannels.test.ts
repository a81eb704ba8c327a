/*
 * Runs the static AppChannels calls against a fake native host and checks both what reaches that
 * host and what comes back to the caller. A fresh host is installed before each test, and tests
 * steer it by filling its answer table or swapping its permission result, then read its ordered
 * record of calls. Where a choice depends on remote configuration, sign-in state or in-app pages,
 * spies or replaced openers stand in for those parts. The loading view tests also replace the
 * clock, so delays of 30 s pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HostChannelError,
  LocalNativeHost,
  NAVIGATION_CHANNEL,
  SETTINGS_CHANNEL,
  setNativeHostForTesting,
  type NativeHost,
} from '../platform/host';
import { memoryStorage } from '../platform/host/ReplyStore';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { RemoteConfig } from '../foundation/remote_config/RemoteConfig';
import { RemoteValue } from '../platform/remote_config';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { AppChannels, parseIdList } from './AppChannels';
import { UserCenter } from './UserCenter';

/** A host that answers from a table and records every call at once. */
class FakeHost extends LocalNativeHost {
  readonly sent: string[] = [];
  /**
   * Keyed by channel and method joined with "#". A method with no entry still resolves, with
   * undefined, so a test lists just the answers it cares about.
   */
  answers = new Map<string, () => unknown>();
  requestResult: () => Promise<'granted' | 'denied'> = async () => 'granted';

  constructor() {
    super({ storage: memoryStorage(), environment: () => ({}) as never });
  }

  override invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown> {
    // Recorded before any promise is made, so a test can check a call that it doesn't await. A
    // call without an argument is stored as the bare method name; otherwise the JSON follows after
    // a space, which makes comparisons sensitive to key order.
    this.sent.push(argument === undefined ? method : `${method} ${JSON.stringify(argument)}`);
    const answer = this.answers.get(`${channel}#${method}`);
    // Running the answer inside then() turns a throw into a rejected promise, as a failing
    // asynchronous call would give, instead of throwing into the caller. A promise returned by the
    // answer is adopted, so one that never settles keeps the call pending.
    if (answer) return Promise.resolve().then(answer);
    return Promise.resolve(undefined);
  }

  override requestPermission(): Promise<'granted' | 'denied'> {
    // Read at call time, so a test can change the outcome between two requests on the same host.
    return this.requestResult();
  }
}

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost();
  setNativeHostForTesting(host as unknown as NativeHost);
  AppChannels.resetForTesting();
  RemoteConfigManager.resetForTesting();
});

afterEach(() => {
  vi.useRealTimers();
  AppChannels.resetForTesting();
});

/**
 * Matches the whole entry, which works because hideLoading is sent without an argument. It filters
 * anew on each call, so it follows a record that was emptied.
 */
const hides = () => host.sent.filter((m) => m === 'hideLoading').length;

describe('native loading view', () => {
  beforeEach(() => vi.useFakeTimers());

  it('hides itself 30 s after the last show, leaving one pending hide', async () => {
    AppChannels.showNativeLoading();
    await vi.advanceTimersByTimeAsync(20_000);
    AppChannels.showNativeLoading();
    // The clock now stands at 49.999 s. The first show would have hidden the view at 30 s, so a
    // count of 0 proves that the second show, at 20 s, replaced that timer. The next millisecond
    // reaches 50 s and gives the one hide.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(hides()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hides()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hides()).toBe(1);
    expect(host.sent.filter((m) => m.startsWith('showLoading'))).toEqual([
      'showLoading {"dark":false}',
      'showLoading {"dark":false}',
    ]);
  });

  it('hides twice, 1 s apart, unless a show comes in between', async () => {
    AppChannels.hideNativeLoading();
    expect(hides()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(hides()).toBe(2);

    // Empties the record in place, so the counts below start from zero.
    host.sent.length = 0;
    AppChannels.hideNativeLoading();
    await vi.advanceTimersByTimeAsync(500);
    // This show comes 0.5 s after the hide and cancels the repeat due at 1 s, so the count is
    // still 1 at 1.5 s. Another 29 s brings the clock to 30.5 s, exactly 30 s after the show, when
    // its own timed hide makes it 2.
    AppChannels.showNativeLoading();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(hides()).toBe(1);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(hides()).toBe(2);
  });

  it('never waits for the host', () => {
    // An answer that never settles: if showing the view depended on the reply, nothing could
    // complete.
    host.answers.set(`${NAVIGATION_CHANNEL}#showLoading`, () => new Promise(() => {}));
    AppChannels.showNativeLoading();
    expect(host.sent).toEqual(['showLoading {"dark":false}']);
  });
});

describe('animations follow the remote switches', () => {
  const switches = (values: Record<string, boolean>) => {
    for (const key of [
      'showInAppLikeAnimation',
      'showLikeAnimation',
      'showInAppMoneyRainAnimation',
      'blockMoneyRainAnimation',
    ] as const) {
      // Every switch is mocked, with false for those a row leaves out, so no row depends on real
      // configuration values.
      vi.spyOn(RemoteConfig, key, 'get').mockReturnValue(values[key] ?? false);
    }
  };

  // Each row holds the switches, the first message expected at the host and the number of in-app
  // draws. With both switches on, the in-app animation wins and the host gets nothing.
  it.each<[Record<string, boolean>, string | undefined, number]>([
    [{ showInAppLikeAnimation: true, showLikeAnimation: true }, undefined, 1],
    [{ showLikeAnimation: true }, 'likeAnimation {"bottom":40,"right":12,"count":1}', 0],
    [{}, undefined, 0],
  ])('like with %j', async (values, sent, drawnInApp) => {
    switches(values);
    const draw = vi.spyOn(AppChannels.openers, 'showLikeAnimation');
    await AppChannels.likeShowAnimation(12, 40);
    // Reading index 0 of an empty record gives undefined, so undefined in a row means that nothing
    // was sent.
    expect(host.sent[0]).toBe(sent);
    expect(draw).toHaveBeenCalledTimes(drawnInApp);
  });

  // The block switch stops just the native rain: with the in-app switch also on, the rain is still
  // drawn in the app. With no switch on, the host is asked for a count of 10.
  it.each<[Record<string, boolean>, string | undefined, number]>([
    [{ showInAppMoneyRainAnimation: true, blockMoneyRainAnimation: true }, undefined, 1],
    [{}, 'moneyRain {"count":10}', 0],
    [{ blockMoneyRainAnimation: true }, undefined, 0],
  ])('money rain with %j', async (values, sent, drawnInApp) => {
    switches(values);
    const draw = vi.spyOn(AppChannels.openers, 'showMoneyRain');
    await AppChannels.moneyRainAnimation();
    expect(host.sent[0]).toBe(sent);
    expect(draw).toHaveBeenCalledTimes(drawnInApp);
  });
});

describe('host answers and failures', () => {
  it('gives nothing when the host side fails and passes other errors on', async () => {
    host.answers.set(`${SETTINGS_CHANNEL}#getCacheUID`, () => {
      throw new HostChannelError('platform', SETTINGS_CHANNEL, 'getCacheUID');
    });
    await expect(AppChannels.getCacheUID()).resolves.toBeUndefined();
    host.answers.set(`${SETTINGS_CHANNEL}#getCacheUID`, () => 'u1');
    await expect(AppChannels.getCacheUID()).resolves.toBe('u1');
    host.answers.set(`${SETTINGS_CHANNEL}#getDisplayAppVersion`, () => {
      // Not a HostChannelError, so getDisplayAppVersion lets it through, while getUserLocale below
      // turns the same kind of error into undefined.
      throw new TypeError('codec');
    });
    await expect(AppChannels.getDisplayAppVersion()).rejects.toThrow('codec');
    host.answers.set(`${SETTINGS_CHANNEL}#getUserLocale`, () => {
      throw new TypeError('anything');
    });
    await expect(AppChannels.getUserLocale()).resolves.toBeUndefined();
  });

  it('sends contactUs with the e-mail and body and logs a host failure', async () => {
    host.answers.set(`${SETTINGS_CHANNEL}#contactUs`, () => {
      throw new HostChannelError('platform', SETTINGS_CHANNEL, 'contactUs', 'no mail app');
    });
    // The body comes first in the call and the e-mail second, the reverse of their order in the
    // message.
    await expect(AppChannels.contactUs('Hello', 'a@b.c')).resolves.toBeUndefined();
    expect(host.sent).toEqual(['contactUs {"email":"a@b.c","body":"Hello"}']);
    expect(LogCacheModel.shared.debug.entries.at(-1)?.text).toBe(
      'sendFeedback called with error: no mail app',
    );
  });

  it('turns every navigation error into nothing', async () => {
    host.answers.set(`${NAVIGATION_CHANNEL}#getPrefCountryCode`, () => {
      throw new Error('gone');
    });
    await expect(AppChannels.getPrefCountryCode()).resolves.toBeUndefined();
  });

  it('sends the share arguments under their keys', () => {
    AppChannels.shareStory('s1', 'Hoya', 'h.jpg');
    AppChannels.shareVidadProfile('g1', 'g.jpg');
    AppChannels.shareHealthDetail('i1', 'i.jpg');
    expect(host.sent).toEqual([
      'shareStoryPage {"storyId":"s1","title":"Hoya","image_url":"h.jpg"}',
      'shareVidadProfile {"careId":"g1","image_url":"g.jpg"}',
      'shareHealthResult {"identifyId":"i1","image_url":"i.jpg"}',
    ]);
  });
});

describe('permissions', () => {
  it('counts a failed notification request as not granted', async () => {
    host.requestResult = async () => {
      throw new Error('no prompt');
    };
    await expect(AppChannels.requestNPRStatus()).resolves.toBe(false);
    await expect(AppChannels.showNPRDialogIfNeeded('live', 'bid')).resolves.toBe(false);
    host.requestResult = async () => 'granted';
    await expect(AppChannels.showNPROnboarding()).resolves.toBe(true);
  });
});

describe('internal users', () => {
  const listed = (text: string) =>
    vi.spyOn(RemoteConfigManager.shared, 'getValue').mockReturnValue(RemoteValue.fromString(text, 'remote'));

  // Ids must match whole: "u1" is not found in a list holding "u10", which a plain substring
  // search would accept. An empty id matches no list, and a number in a JSON list is compared as
  // text.
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['["u1","u22"]', '', false],
    ['["u10","u22"]', 'u1', false],
    ['["u10","u22"]', 'u22', true],
    ['u10, u22;u3', 'u3', true],
    ['u10,u22', 'u2', false],
    ['[123]', '123', true],
  ])('list %j, id %j', async (text, id, expected) => {
    listed(text);
    await expect(AppChannels.isWhiteUser(id)).resolves.toBe(expected);
  });

  it('parses JSON lists and separated lists alike', () => {
    expect(parseIdList(' ["a", "b"] ')).toEqual(['a', 'b']);
    expect(parseIdList('a b\nc')).toEqual(['a', 'b', 'c']);
  });
});

describe('pages opened through the channels', () => {
  it('sends a signed-out user to the sign-in sheet with the page source, or "post"', async () => {
    vi.spyOn(UserCenter, 'isSignUser', 'get').mockReturnValue(false);
    const login = vi.spyOn(AppChannels.openers, 'showLoginPage');
    const composer = vi.spyOn(AppChannels.openers, 'openPostComposer');
    await expect(AppChannels.openPostPage({})).resolves.toBeUndefined();
    // Not awaited, so the sign-in sheet has to be requested before openPhotos returns.
    AppChannels.openPhotos({ pageSource: 'garden' });
    expect(login.mock.calls).toEqual([['post'], ['garden']]);
    expect(composer).not.toHaveBeenCalled();
  });

  it('waits for the composer of a signed-in user and gives its result', async () => {
    vi.spyOn(UserCenter, 'isSignUser', 'get').mockReturnValue(true);
    AppChannels.openers.openPostComposer = async (params) => ({ posted: params.topic });
    await expect(AppChannels.openPostPage({ topic: 'hoya' })).resolves.toEqual({ posted: 'hoya' });
  });

  it("answers the host's get_user_info and nothing else", () => {
    const handler = AppChannels.userInfoHandler(() => ({ name: 'Fern', imageUrl: undefined }));
    // The missing image becomes an explicit null; toEqual would fail if the key were left
    // undefined.
    expect(handler('get_user_info', undefined)).toEqual({ name: 'Fern', imageUrl: null });
    expect(handler('other', undefined)).toBeUndefined();
  });

  it('has no advertising id and shares through the sheet', async () => {
    await expect(AppChannels.requestATTUUID()).resolves.toBe('');
    vi.spyOn(host, 'shareUri').mockResolvedValue({ raw: '', status: 'dismissed' });
    await expect(AppChannels.shareNativeUrl('https://x.y')).resolves.toBe('-dismissed');
  });
});
