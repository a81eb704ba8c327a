/*
 * Feeds push messages and activity notifications to the dispatcher and checks where they lead. Its
 * services are mock functions, post loading is answered from a table, and the navigator writes
 * each opened route to a list, so a test reads the outcome from `pushed`, `events` and the mock
 * calls. The groups cover page links, bans, messages that arrive while the app is in front,
 * activity notifications and the older messages that carry a type instead of a link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessage } from '../data/AppMessage';
import { Story } from '../data/Story';
import { RootNavigator } from '../foundation/navigation/RootNavigator';
import { remoteMessageFromJson, type RemoteMessage } from '../platform/push';
import type { HomeContext } from '../utilities/DebugManager';
import { DebugManager } from '../utilities/DebugManager';
import { PostRepo } from './PostRepo';
import {
  POST_ARCHIVED_TEXT,
  POST_DELETED_TEXT,
  PushNotificationDispatcher,
  type PushDispatchServices,
} from './PushNotificationDispatcher';
import { Tracker } from './Tracker';

interface Pushed {
  route: string;
  args: Record<string, unknown>;
}

let pushed: Pushed[];
/**
 * Has the keys of the real services, but each is typed as a mock, so tests can read its calls or
 * change its answer.
 */
let s: { [K in keyof PushDispatchServices]: ReturnType<typeof vi.fn> };
let context: HomeContext & { mounted: boolean };
/**
 * Looked up when a post is loaded, so a test can add entries after the setup. An id that is not
 * here loads as undefined, like a deleted post.
 */
let posts: Record<string, Story | undefined>;
let events: { name: string; properties: unknown }[];

/**
 * The author is "u2", not the signed-in "me"; `extra` can override any of the defaults.
 */
const post = (id: string, extra: Record<string, unknown> = {}) =>
  Story.fromJson({ story_id: id, user_id: 'u2', title: `Post ${id}`, content: '', ...extra });

/** A push whose "event" carries the given members. */
function push(
  event: Record<string, unknown> | undefined,
  extra: Record<string, unknown> = {},
): RemoteMessage {
  // The event is a JSON string inside `data`, as the dispatcher has to parse it. `extra` is spread
  // last and can replace `data` as a whole, which the ban tests use to send a type without an
  // event.
  return remoteMessageFromJson({
    from: 'fcm_',
    messageId: 'pm_1',
    data: event === undefined ? {} : { event: JSON.stringify(event) },
    ...extra,
  });
}

beforeEach(() => {
  pushed = [];
  events = [];
  // Unpacks the arguments from the navigation state, so tests compare them without that wrapper.
  RootNavigator.shared.attach((to, options) => {
    const state = options?.state as { args?: Record<string, unknown> } | undefined;
    pushed.push({ route: to, args: state?.args ?? {} });
  });
  context = {
    mounted: true,
    keyboardInset: 0,
    paddingTop: 0,
    paddingBottom: 0,
    // Goes through the same navigator, so routes opened by way of the home context land in
    // `pushed` too.
    push: (path, state) => RootNavigator.shared.pushNamed(path, state),
    pop: () => {},
  };
  const fns = {
    openPageUrl: vi.fn(),
    tabIndexUpdate: vi.fn(),
    appStart: vi.fn(async () => {}),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    alert: vi.fn(),
    isInRoom: vi.fn(() => false),
    seeMarketplace: vi.fn(() => true),
    signedInUserId: vi.fn(() => 'me'),
    setMessageReadFromPN: vi.fn(async () => {}),
    chatWithPeople: vi.fn(async () => undefined),
    getChannel: vi.fn(async () => undefined),
    openCamera: vi.fn(),
    showBanner: vi.fn(),
    logPerfEvent: vi.fn(),
    reportCrash: vi.fn(),
  };
  // The same functions seen as mocks here and as services in the next line, so what the dispatcher
  // calls is what the tests inspect.
  s = fns as typeof s;
  PushNotificationDispatcher.resetForTesting(fns as unknown as PushDispatchServices);
  posts = { s1: post('s1'), priv: post('priv', { __visibility: 'private' }) };
  vi.spyOn(PostRepo, 'getExplorePost').mockImplementation(async (id) => posts[id]);
  vi.spyOn(Tracker.shared, 'logEvent').mockImplementation((name, options) => {
    events.push({ name, properties: options?.properties });
  });
});

// Detaches the navigator and drops the mock services, so nothing reaches the lists of a finished
// test.
afterEach(() => {
  RootNavigator.shared.detach();
  vi.restoreAllMocks();
  PushNotificationDispatcher.resetForTesting();
});

const open = (pageUrl: string, extra: Record<string, unknown> = {}) =>
  PushNotificationDispatcher.handlePushNotificationOpenApp(push({ page_url: pageUrl, ...extra }), context);

describe('opening the page link of a push', () => {
  it('opens a post with the like view and the sender as the source prefix', async () => {
    // The "push_notification_" at the start of the link's source gives way to the sender: "fcm_"
    // and "like" make "fcm_like".
    await open('leafbazaar://post_detail?story_id=s1&source=push_notification_like&message_type=post_like');
    expect(pushed).toHaveLength(1);
    expect(pushed[0].route).toBe('/explore_detail');
    expect(pushed[0].args).toMatchObject({
      storyId: 's1',
      source: 'fcm_like',
      like: true,
      loadRecommend: false,
    });
    expect(PostRepo.getExplorePost).toHaveBeenCalledWith('s1', 'pn_dispatcher');
    expect(s.showLoading).toHaveBeenCalledBefore(s.hideLoading);
  });

  // Each row holds a name, the link, the routes expected to open and the links expected to be
  // handed to `openPageUrl`. Two empty lists mean that the link is dropped without any page. The
  // chat room row shows that a route known inside the app is still not opened directly from a
  // link, and the settings rows that one bad argument sends the whole link to `openPageUrl`.
  it.each([
    ['a profile without source', 'greenforge://public_profile?user_id=u2', [], []],
    [
      'a profile with a source',
      'greenforge://public_profile?user_id=u2&source=push_x',
      ['/public_profile'],
      [],
    ],
    ['an unknown route', 'leafbazaar://nowhere?x=1', [], ['leafbazaar://nowhere?x=1']],
    [
      'an internal route of the table',
      'leafbazaar://chat_room?channelUrl=c1',
      [],
      ['leafbazaar://chat_room?channelUrl=c1'],
    ],
    ['a route meant for links', 'leafbazaar://settings?source=push&other=1', ['/settings'], []],
    [
      'a link route with a bad argument',
      'leafbazaar://settings?source=%3Cscript%3E',
      [],
      ['leafbazaar://settings?source=%3Cscript%3E'],
    ],
    ['a web link', 'https://www.leafbazaar.com/promo', [], ['https://www.leafbazaar.com/promo']],
    ['followers without a token', 'leafbazaar://new_followers', [], []],
    ['followers', 'leafbazaar://new_followers?token=t1', ['/follower_list'], []],
    [
      'a vidad like',
      'leafbazaar://vidad_profile_detail?vidad_id=v1&source=push_notification_vidad_like',
      ['/likes'],
      [],
    ],
  ])('%s', async (_name, link, routes, dispatched) => {
    await open(link);
    expect(pushed.map((p) => p.route)).toEqual(routes);
    expect(s.openPageUrl.mock.calls.map((c) => c[0])).toEqual(dispatched);
  });

  // `other=1` is left out because only arguments known to the route get through. A web link
  // carries the bare sender as its source, since it has none of its own to append.
  it('passes only the checked arguments of a link route, and the sender as the web link source', async () => {
    await open('leafbazaar://settings?source=push&other=1');
    expect(pushed[0].args).toEqual({ source: 'push' });
    await open('https://www.leafbazaar.com/promo');
    expect(s.openPageUrl).toHaveBeenLastCalledWith('https://www.leafbazaar.com/promo', {
      source: 'fcm_',
      forceWeb: false,
    });
  });

  // The post is stored under "s 1", so it is found only if "%20" was decoded. For
  // `comment_id=x=c9` the value is what follows the last "=", which is "c9".
  it('percent-decodes query values and splits a=b=c at the last "="', async () => {
    posts['s 1'] = post('s 1');
    await open('leafbazaar://post_detail?story_id=s%201&comment_id=x=c9');
    expect(PostRepo.getExplorePost).toHaveBeenCalledWith('s 1', 'pn_dispatcher');
    expect(pushed[0].args.initialCommentId).toBe('c9');
  });

  // "gone" is missing from the table and gives the deleted text; "priv" loads but is private and
  // gives the archived text.
  it('alerts for a deleted or archived post and opens nothing', async () => {
    await open('leafbazaar://post_detail?story_id=gone');
    await open('leafbazaar://post_detail?story_id=priv');
    expect(s.alert.mock.calls).toEqual([[POST_DELETED_TEXT], [POST_ARCHIVED_TEXT]]);
    expect(pushed).toEqual([]);
  });

  it('opens nothing after the load when the home page has gone', async () => {
    // The same link opens a page in the tests above, so the unmounted home page alone makes the
    // difference here.
    context.mounted = false;
    await open('leafbazaar://post_detail?story_id=s1');
    expect(pushed).toEqual([]);
  });

  // The route itself is not a post page, yet its `story_id` is enough to open the post. When that
  // post cannot be loaded, the event names the route with a leading slash.
  it('opens a post of another route by its story_id, and logs when it cannot', async () => {
    await open('leafbazaar://story_special?story_id=s1');
    expect(pushed.map((p) => p.route)).toEqual(['/explore_detail']);
    await open('leafbazaar://story_special?story_id=gone');
    expect(events).toContainEqual({
      name: 'Notification:DidFailToOpenPage',
      properties: { routeName: '/story_special' },
    });
  });

  // The id marked as read is "am_1" from inside the event, not the push's own id "pm_1". A launch
  // also never shows the loading overlay.
  it('marks the notification read and hides the overlay at once for a launch', async () => {
    await PushNotificationDispatcher.handlePushNotificationOpenApp(
      push({ message_id: 'am_1', page_url: 'leafbazaar://post_detail?story_id=s1' }),
      context,
      { launch: true },
    );
    expect(s.setMessageReadFromPN).toHaveBeenCalledWith('am_1');
    expect(s.showLoading).not.toHaveBeenCalled();
    expect(pushed).toHaveLength(1);
  });
});

describe('bans', () => {
  // The type is found in `data` as well as in the message's own `messageType`. The true result in
  // front tells that the message was dealt with, and no banner follows. Each of the three calls
  // switches the tab and runs the app start once.
  it('sends a banned user to the live tab, in front and when opened, also without an event', async () => {
    const banned = push(undefined, { data: { event_type: 'user_baned' } });
    await expect(PushNotificationDispatcher.handlePushNotificationOnApp(banned, context)).resolves.toBe(true);
    await PushNotificationDispatcher.handlePushNotificationOpenApp(
      push(undefined, { messageType: 'user_baned' }),
      context,
    );
    await PushNotificationDispatcher.handlePushNotificationOpenApp(banned, context);
    expect(s.tabIndexUpdate.mock.calls).toEqual([
      ['/live_home_new', true],
      ['/live_home_new', true],
      ['/live_home_new', true],
    ]);
    expect(s.appStart).toHaveBeenCalledTimes(3);
    expect(s.showBanner).not.toHaveBeenCalled();
  });
});

describe('messages in front', () => {
  it('shows a banner with the title whose button opens the message', async () => {
    const message = push(
      { page_url: 'leafbazaar://post_detail?story_id=s1' },
      { notification: { title: 'Moss liked your post' } },
    );
    await expect(PushNotificationDispatcher.handlePushNotificationOnApp(message, context)).resolves.toBe(
      false,
    );
    expect(s.showBanner).toHaveBeenCalledWith(
      ['assets/images/ic_notification_icon.png'],
      'Moss liked your post',
      'View',
      expect.any(Function),
    );
    // The fourth argument is the button's handler; calling it stands for a tap.
    (s.showBanner.mock.calls[0][3] as () => void)();
    // The handler returns before the post has loaded, so the route has to be waited for.
    await vi.waitFor(() => expect(pushed.map((p) => p.route)).toEqual(['/explore_detail']));
    expect(s.logPerfEvent).toHaveBeenCalledWith(
      'PushMessage:Clicked',
      expect.objectContaining({ start_type: 'in_app', messageId: 'pm_1' }),
    );
  });

  // The first message has a title but arrives in a live room, the second arrives outside but has
  // an empty title, so each condition is shown to suppress the banner by itself.
  it('shows nothing inside a live room or without a title', async () => {
    s.isInRoom.mockReturnValue(true);
    await PushNotificationDispatcher.handlePushNotificationOnApp(
      push({}, { notification: { title: 'Hi' } }),
      context,
    );
    s.isInRoom.mockReturnValue(false);
    await PushNotificationDispatcher.handlePushNotificationOnApp(
      push({}, { notification: { title: '' } }),
      context,
    );
    expect(s.showBanner).not.toHaveBeenCalled();
  });
});

describe('activity notifications', () => {
  const message = (payload: Record<string, unknown>) =>
    AppMessage.fromJson({
      message_id: 'm1',
      has_read: false,
      body: 'b',
      message_type: 'like',
      event_user_profile: {},
      payload,
    });

  // The prefix is "app_message_" plus the type "like", and the link's source adds what follows
  // "push_notification_", here "post": together "app_message_likepost".
  it('answers false without a page link and uses "app_message_" and the type as the source prefix', async () => {
    await expect(PushNotificationDispatcher.handleAppMessageOpen(message({}), context)).resolves.toBe(false);
    const withLink = message({
      story_id: 's1',
      page_url: 'leafbazaar://post_detail?story_id=s1&source=push_notification_post',
    });
    await expect(PushNotificationDispatcher.handleAppMessageOpen(withLink, context)).resolves.toBe(true);
    expect(pushed[0].args).toMatchObject({ source: 'app_message_likepost', heroTag: withLink.heroTag });
  });
});

describe('older message types', () => {
  it('opens the follower, or the own profile for oneself', async () => {
    // These messages have no page link. The type is put into `data` beside the encoded event, not
    // inside it.
    const follow = (userId: string) =>
      push({ user_id: userId, user_name: 'Moss', avatar_image_url: 'https://a/m.jpg' });
    const msg = follow('u2');
    msg.data.event_type = 'follow';
    await PushNotificationDispatcher.handlePushNotificationOpenApp(msg, context);
    // For the older types the page may open after the handler's promise has resolved, so awaiting
    // the call is not enough.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]).toEqual({
      route: '/public_profile',
      args: { profileId: 'u2', name: 'Moss', photoURL: 'https://a/m.jpg', source: 'notification-follow' },
    });
    const mine = follow('me');
    mine.data.event_type = 'follow';
    await PushNotificationDispatcher.handlePushNotificationOpenApp(mine, context);
    // The list still holds the first profile; only the second entry comes from the user's own
    // follow event.
    await vi.waitFor(() => expect(pushed.map((p) => p.route)).toEqual(['/public_profile', '/user_profile']));
  });

  it('reports a follow event without a user name to crash reporting', async () => {
    const msg = push({ user_id: 'u2' });
    msg.data.event_type = 'follow';
    // Calls the inner step directly, so that its failure has been reported by the time the await
    // returns.
    await PushNotificationDispatcher._handlePushNotificationOpenAppLatency(msg, context);
    expect(s.reportCrash).toHaveBeenCalledWith(
      expect.stringMatching(/^FCM, onMessageOpenedApp get Exception, /),
      { event_type: 'follow', message_id: 'pm_1' },
      'me',
    );
  });

  // With no type the opening is logged with empty properties and the log line prints null, but the
  // `story_id` still opens the post.
  it('logs an opening without a type and the unrecognised-type line for a push with neither link nor type', async () => {
    // A plain spy: it records the lines and still lets the real log function run.
    const log = vi.spyOn(DebugManager, '_log');
    await PushNotificationDispatcher.handlePushNotificationOpenApp(push({ story_id: 's1' }), context);
    await vi.waitFor(() =>
      expect(events).toContainEqual({ name: 'Notification:UserDidOpenApp', properties: {} }),
    );
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      'FCM, getInitialMessage, unrecognized message type: null',
    );
    await vi.waitFor(() => expect(pushed.map((p) => p.route)).toEqual(['/explore_detail']));
  });

  // The push says only "like". The loaded post is a care activity, and that turns the logged type
  // into "story_like".
  it('logs a like of a care activity as story_like and opens it with the like view', async () => {
    posts.care = post('care', { type: 2 });
    const msg = push({ story_id: 'care', comment_id: 'c1' });
    msg.data.event_type = 'like';
    await PushNotificationDispatcher.handlePushNotificationOpenApp(msg, context);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(events).toContainEqual({
      name: 'Notification:UserDidOpenApp',
      properties: { messageType: 'story_like' },
    });
    expect(pushed[0].args).toMatchObject({
      storyId: 'care',
      like: true,
      singleStory: true,
      initialCommentId: 'c1',
    });
  });
});
