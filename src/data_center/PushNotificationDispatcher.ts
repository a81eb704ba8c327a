/*
 * Turns a push message or an activity notification into a page, a banner or a ban notice. An
 * opened push first goes by the page link inside its JSON event; when that leads nowhere and the
 * context is still mounted, the older switch on "event_type" takes over. Activity notifications
 * enter at the page link step directly and have no such second step. Side effects such as loaders,
 * alerts and tab changes run through one shared, replaceable services object, which each method
 * reads when it starts. A boolean result of the link steps means "dealt with", not "a page was
 * opened".
 */
import type { AppMessage } from '../data/AppMessage';
import { GardenVidad } from '../data/GardenVidad';
import { isAppLink, parsePageLink } from '../data/PageLink';
import { Profile } from '../data/Profile';
import { RecordSession } from '../data/RecordSession';
import type { Story } from '../data/Story';
import { StoryType } from '../data/StoryType';
import { StrictJson, type JsonMap } from '../data/StrictJson';
import { openNamedRoute } from '../foundation/navigation/openNamedRoute';
import { navigatorToProfileById, navigatorToProfileData } from '../foundation/router/ProfileNavigation';
import { linkRouteArgs } from '../linkRoutes';
import { showExploreDetail } from '../pages/explore/ExploreDetail';
import { VidadCareHomeViewModel } from '../pages/garden_care/VidadCareHomeViewModel';
import { InAppStartManager } from '../pages/home/InAppStartManager';
import { openChatRoom, type ChatChannel } from '../pages/messages/openChatRoom';
import {
  openUserProfilePage,
  openUserSharingPage,
  openVidadFollowerListPage,
} from '../pages/user_profile/ProfilePages';
import { UserProfileViewModel } from '../pages/user_profile/UserProfileViewModel';
import {
  openRirazAlbumNotificationSharePage,
  openVidadCareDetailOtherV3Page,
  vidadCareSelfPage,
} from '../pages/vidad_profile/VidadProfilePages';
import { openGreenforgeLikesPage } from '../pages/widgets/GreenforgeLikesPage';
import { UserLevelUpPopPage } from '../pages/widgets/UserLevelUpPopPage';
import { crashReporting } from '../platform/crash_reporting';
import { remoteMessageToMap, type RemoteMessage } from '../platform/push';
import { routes } from '../routes';
import { DebugManager, type HomeContext } from '../utilities/DebugManager';
import { linkDispatch, type OpenPageUrl } from '../utilities/UtilsLinks';
import { APIManager } from './APIManager';
import { APIService } from './APIService';
import { ApiMethod } from './ApiMethod';
import { AppChannels } from './AppChannels';
import { AppEventBigQueryTracker } from './AppEventBigQueryTracker';
import { DurazuVidur } from './DurazuVidur';
import { decodeJson } from './json/JsonCodec';
import { PostRepo } from './PostRepo';
import { cachedType, errorText, stackOf } from './RepoSupport';
import { RESTService } from './RESTService';
import { Tracker } from './Tracker';
import { UserCenter } from './UserCenter';

/**
 * Compared for exact equality with both the message type and "event_type", so this spelling has to
 * stay equal to what the messages carry.
 */
export const BANNED_TYPE = 'user_baned';
export const POST_DELETED_TEXT = 'This post has been deleted by its author.';
export const POST_ARCHIVED_TEXT = 'This post has been archived.';
/**
 * Shown for a review that can't be loaded as well as for a private one, unlike posts, which have a
 * separate text for each case.
 */
export const REVIEW_ARCHIVED_TEXT = 'This review has been archived.';
export const NOTIFICATION_ICON = 'assets/images/ic_notification_icon.png';
/**
 * Shared by the two chat links and the older message types, so their opens are counted under one
 * event name and told apart by its properties.
 */
const OPENED_EVENT = 'Notification:UserDidOpenApp';

const GARDEN_VIDAD = cachedType('GardenVidad', (json) => GardenVidad.fromJson(json));

/**
 * What the dispatcher needs of its neighbours. The defaults use the app's own services; tests and
 * the areas that land later replace single members.
 */
export interface PushDispatchServices {
  /** The deep-link dispatcher for web links and links the table does not know. */
  openPageUrl: OpenPageUrl;
  /**
   * With popRoot true the tab also returns to its root page, as the ban and message tabs ask; the
   * utilities links pass false and leave the tab's stack alone.
   */
  tabIndexUpdate(route: string, popRoot: boolean): void;
  /** The start-up pop-up check, which shows the banned-user notice. */
  appStart(): Promise<void> | void;
  showLoading(): void;
  /**
   * Has to tolerate a call while no loader is showing: the channel link hides once inside its load
   * step and again afterwards.
   */
  hideLoading(): void;
  alert(text: string): void;
  /** The user is inside a live room or a purge sale room. */
  isInRoom(): boolean;
  seeMarketplace(): boolean;
  /**
   * Undefined when nobody is signed in; the sharing link then stops before its request, and a
   * crash report carries the text 'null' instead.
   */
  signedInUserId(): string | undefined;
  setMessageReadFromPN(messageId: string): Promise<void>;
  /**
   * Undefined means there is no channel to open; the chat link then ends quietly and still counts
   * as dealt with.
   */
  chatWithPeople(profile: Profile): Promise<ChatChannel | undefined>;
  getChannel(channelUrl: string): Promise<ChatChannel | undefined>;
  openCamera(): void;
  showBanner(images: string[], title: string, btn: string, onButton: () => void): void;
  logPerfEvent(name: string, properties: Record<string, unknown>): void;
  /**
   * The default implementation reads "event_type" and "message_id" from the keys, so callers have
   * to supply both.
   */
  reportCrash(text: string, keys: Record<string, string>, userId: string): void;
}

/** Web links open in a new window; the app's own links wait for the link dispatcher. */
const fallbackOpenPageUrl: OpenPageUrl = (url, { source }) => {
  DebugManager._log(`openPageUrl (${source}): ${url}`);
  // Only https addresses open here; a plain http link is just logged. The window test keeps the
  // call from throwing where no browser window exists, and 'noopener' denies the new page a handle
  // on this one.
  if (/^https:\/\//i.test(url) && typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
};

/**
 * Builds a new object on each call. The members are arrow functions that look up their singletons
 * when called, so building the set while the class loads touches none of them, and a link
 * dispatcher registered later is still picked up.
 */
export function defaultPushDispatchServices(): PushDispatchServices {
  return {
    openPageUrl: (url, options) => (linkDispatch.openPageUrl ?? fallbackOpenPageUrl)(url, options),
    tabIndexUpdate: (route, popRoot) => DebugManager.shared.tabIndexUpdate(route, { popRoot }),
    appStart: () => InAppStartManager.shared.appStart(),
    showLoading: () => DebugManager.showLoading(),
    hideLoading: () => DebugManager.hideLoading(),
    alert: (text) => DebugManager.showToast(text),
    isInRoom: () => DebugManager.shared.isInEvent,
    // Without an existing user center this is false, which sends the utilities links to
    // '/vidad_care' rather than '/explore'.
    seeMarketplace: () => UserCenter.existing?.seeMarketplace ?? false,
    signedInUserId: () => RecordSession.userId(),
    setMessageReadFromPN: async (messageId) => {
      await APIService.requestData('setMessageRead', ApiMethod.post, {
        service: RESTService.user,
        params: { message_id: messageId, read_from_push_notification: true },
        source: 'message_list',
      });
    },
    chatWithPeople: async (profile) => {
      DebugManager._log(`chatWithPeople: the chat is not available yet (${profile.userId})`);
      return undefined;
    },
    getChannel: async (channelUrl) => {
      DebugManager._log(`getChannel: the chat is not available yet (${channelUrl})`);
      return undefined;
    },
    openCamera: () => AppChannels.openCamera(),
    showBanner: (images, title, btn, onButton) =>
      UserLevelUpPopPage.showBannerTips(images, title, { btn, callBlock: onButton }),
    logPerfEvent: (name, properties) => AppEventBigQueryTracker.shared.logPerfEvent(name, properties),
    // The keys and user id are folded into the error's message, for example "...
    // [event_type=follow, message_id=null, user=null]", because recordError is given nothing but
    // the error.
    reportCrash: (text, keys, userId) =>
      crashReporting.recordError(
        new Error(`${text} [event_type=${keys.event_type}, message_id=${keys.message_id}, user=${userId}]`),
      ),
  };
}

/**
 * launch marks a message that started the app: the link steps then hide the loader and load
 * without it, instead of showing one around the request. heroTag is handed on to the post page and
 * is set for activity notifications.
 */
interface OpenOptions {
  heroTag?: string;
  launch?: boolean;
}

/**
 * What a push message does when it is opened or arrives in front, and where the page link of an
 * activity notification leads. Links reach only the routes meant to be opened from outside.
 */
export class PushNotificationDispatcher {
  private constructor() {}

  /**
   * Replaced as a whole by resetForTesting. A method that is already running keeps the set it read
   * at its start, so a swap takes effect from the next call.
   */
  static services: PushDispatchServices = defaultPushDispatchServices();

  /** Tests only: the default services with some members replaced. */
  static resetForTesting(overrides: Partial<PushDispatchServices> = {}): PushDispatchServices {
    // Spreads the overrides over fresh defaults, so replacements from an earlier call don't
    // survive into the next one.
    PushNotificationDispatcher.services = { ...defaultPushDispatchServices(), ...overrides };
    return PushNotificationDispatcher.services;
  }

  /** A message that opened the app, or whose notification was tapped. */
  static async handlePushNotificationOpenApp(
    message: RemoteMessage,
    context: HomeContext | undefined,
    { launch = false }: { launch?: boolean } = {},
  ): Promise<void> {
    // True stops here even if the link opened nothing, for instance because a parameter was
    // missing. False, from a message with no usable page link, moves on to the older types, which
    // need a mounted context to open pages on. That second step isn't awaited; it catches and
    // reports its own errors.
    const handled = await PushNotificationDispatcher._coordinatePushDestinations(message, context, launch);
    if (!handled && isMounted(context)) {
      void PushNotificationDispatcher._handlePushNotificationOpenAppLatency(message, context);
    }
  }

  /** A message that arrived while the app is in front; true when it was a ban. */
  static async handlePushNotificationOnApp(
    message: RemoteMessage,
    context: HomeContext | undefined,
  ): Promise<boolean> {
    const s = PushNotificationDispatcher.services;
    // Tested before the room check, so a ban takes effect even while the user is in a live room,
    // where banners are held back.
    if (message.messageType === BANNED_TYPE || message.data.event_type === BANNED_TYPE) {
      PushNotificationDispatcher.banned();
      return true;
    }
    if (s.isInRoom()) return false;
    const title = message.notification?.title ?? '';
    if (title !== '') {
      // A missing or empty image address falls back to the icon. A message without a title shows
      // no banner at all.
      const image = message.notification?.android?.imageUrl;
      s.showBanner([image ? image : NOTIFICATION_ICON], title, 'View', () => {
        // The button follows the same path as a tapped notification, with launch left false, so
        // loaders are shown around the requests.
        void PushNotificationDispatcher.handlePushNotificationOpenApp(message, context);
        s.logPerfEvent('PushMessage:Clicked', { ...remoteMessageToMap(message), start_type: 'in_app' });
      });
    }
    return false;
  }

  /** The page link of an activity notification; false without one. */
  static async handleAppMessageOpen(message: AppMessage, context: HomeContext | undefined): Promise<boolean> {
    const pageUrl = message.pageUrl;
    if (pageUrl === undefined || pageUrl === '') return false;
    // The source prefix takes in the message type, so a type of 'like' gives 'app_message_like'.
    // The result is false for a link that is neither a web nor an app link, leaving the caller to
    // react.
    return PushNotificationDispatcher._openWithPageUrl(
      pageUrl,
      context,
      `app_message_${message.messageType}`,
      {
        heroTag: message.heroTag,
        launch: false,
      },
    );
  }

  // ---- Steps

  static async _coordinatePushDestinations(
    message: RemoteMessage,
    context: HomeContext | undefined,
    launch: boolean,
  ): Promise<boolean> {
    const s = PushNotificationDispatcher.services;
    // A ban is handled whatever else the message carries, also without an event.
    if (message.messageType === BANNED_TYPE || message.data.event_type === BANNED_TYPE) {
      PushNotificationDispatcher.banned();
      return true;
    }
    const event = decodeEvent(message, '_coordinatePushDestinations data error:');
    // Without a readable event there is no link to follow. The loader is hidden because a launch
    // may have left it on, and false lets the caller try the older types.
    if (!event) {
      s.hideLoading();
      return false;
    }
    const messageId = event.message_id;
    if (typeof messageId === 'string' && messageId !== '') {
      // Not awaited, so marking the message read doesn't delay navigation; a failure is logged and
      // otherwise has no effect.
      void s
        .setMessageReadFromPN(messageId)
        .catch((error: unknown) => DebugManager._log(`setMessageReadFromPN error: ${errorText(error)}`));
    }
    // Missing and null both become the empty text, which counts as no link. Without this,
    // String(null) would give 'null' and be followed as a link.
    const pageUrl = event.page_url === undefined || event.page_url === null ? '' : String(event.page_url);
    if (pageUrl !== '') {
      return PushNotificationDispatcher._openWithPageUrl(pageUrl, context, message.from, { launch });
    }
    s.hideLoading();
    return false;
  }

  static async _openWithPageUrl(
    link: string,
    context: HomeContext | undefined,
    sourcePrefix: string | undefined,
    { heroTag, launch = false }: OpenOptions = {},
  ): Promise<boolean> {
    const s = PushNotificationDispatcher.services;
    // Wraps a request with the loader. On launch it hides the loader and reads without one;
    // otherwise it shows the loader and hides it in finally, so a rejected request can't leave it
    // on. The rejection itself still reaches the caller.
    const load = async <T>(read: () => Promise<T>): Promise<T> => {
      if (launch) {
        s.hideLoading();
        return read();
      }
      s.showLoading();
      try {
        return await read();
      } finally {
        s.hideLoading();
      }
    };
    const linkSource = sourcePrefix ?? 'Notification_Push';

    // Web links are handed over before any route parsing. Something that is neither a web nor an
    // app link returns false, which for a push leads on to the older types.
    if (link.startsWith('http')) {
      if (launch) s.hideLoading();
      await s.openPageUrl(link, { source: linkSource, forceWeb: false });
      return true;
    }
    if (!isAppLink(link)) return false;

    const { route, params } = parsePageLink(link);
    // Taken before params.source is rewritten below, because the user chat link passes on the
    // source exactly as the link carried it.
    const rawSource = params.source;
    if (sourcePrefix !== undefined && params.source !== undefined) {
      params.source = params.source.replace('push_notification_', sourcePrefix);
    }
    // Treats an empty parameter like a missing one, so "story_id=" doesn't start a request with an
    // empty id.
    const has = (name: string) => params[name] !== undefined && params[name] !== '';

    // Shared last step for links that lead to a post. The context is tested first because the page
    // may have gone away during the request. defaultAlert decides whether a missing post is
    // announced: '/post_detail' passes true, the general story fallback false. A private post
    // raises the archived text either way.
    const openPost = (post: Story | undefined, defaultAlert: boolean) => {
      if (!isMounted(context)) return;
      if (!post) {
        if (defaultAlert) s.alert(POST_DELETED_TEXT);
        return;
      }
      if (post.visibility === 'private') {
        s.alert(POST_ARCHIVED_TEXT);
        return;
      }
      showExploreDetail(context, params.source ?? 'Notifications_push', post, {
        heroTag,
        loadRecommend: false,
        initialCommentId: params.comment_id,
        like: (params.message_type ?? '').includes('like'),
      });
    };
    const tabForUtilities = () => s.tabIndexUpdate(s.seeMarketplace() ? '/explore' : '/vidad_care', false);

    switch (route) {
      case '/dm_chat_user': {
        // A known route with a missing parameter returns true without opening anything, which also
        // keeps the older types from running for it. The same rule holds for the cases below.
        if (!has('user_id')) return true;
        Tracker.shared.logEvent(OPENED_EVENT, { properties: { MessageType: 'DM' } });
        const tag = rawSource ?? 'Activity';
        // The loader spans two steps here, the profile lookup and the channel request, so it is
        // switched by hand and hidden on both ways out.
        if (!launch) s.showLoading();
        else s.hideLoading();
        const profile = await APIManager.getSimpleUserProfile(tag, params.user_id);
        if (!profile) {
          s.hideLoading();
          return true;
        }
        const channel = await s.chatWithPeople(profile);
        s.hideLoading();
        if (channel) openChatRoom(channel, tag, context);
        return true;
      }
      case '/dm_chat_channel': {
        if (!has('channel_url')) return true;
        Tracker.shared.logEvent(OPENED_EVENT, { properties: { MessageType: 'DM' } });
        const channel = await load(() => s.getChannel(params.channel_url));
        s.hideLoading();
        if (channel) {
          // The messages tab is brought to its root before the room opens, so the room is opened
          // from that tab.
          s.tabIndexUpdate('/app_messages', true);
          openChatRoom(channel, 'Push', context);
        }
        return true;
      }
      case '/new_followers':
        if (has('token')) {
          openVidadFollowerListPage(
            context,
            params.token,
            params.source ?? 'push_notification_new_followers',
          );
        }
        return true;
      case '/utilities_diagnosis':
        tabForUtilities();
        openNamedRoute(context, '/health_assessment', { source: 'push_notification_utilities_diagnosis' });
        return true;
      case '/before_and_after_create':
        tabForUtilities();
        if (has('vidad_id') && has('image_url')) {
          openRirazAlbumNotificationSharePage(context, params.vidad_id, params.image_url, params.date ?? '');
        }
        return true;
      case '/vidad_id_camera':
        tabForUtilities();
        s.openCamera();
        return true;
      case '/share_user_profile': {
        // Uses the garden list already in memory when it has entries. Otherwise up to six plants
        // are requested for the signed-in user, and an empty or missing answer opens nothing.
        let plants = VidadCareHomeViewModel.shared.gardenList;
        if (plants.length === 0) {
          const userId = s.signedInUserId();
          if (userId === undefined) return true;
          plants =
            (await load(() =>
              DurazuVidur.requestListData(
                RESTService.co,
                ApiMethod.get,
                'getUserGrowingPlants',
                { userId, pageSize: 6, version: 2 },
                GARDEN_VIDAD,
                'pn_dispatcher',
                { resDataField: 'vidad_list' },
              ),
            )) ?? [];
          if (plants.length === 0 || !isMounted(context)) return true;
        }
        openUserSharingPage(
          context,
          plants,
          UserProfileViewModel.shared.profile,
          params.source ?? 'page_url',
        );
        return true;
      }
      case '/post_detail': {
        if (!has('story_id')) return true;
        const post = await load(() => PostRepo.getExplorePost(params.story_id, 'pn_dispatcher'));
        openPost(post, true);
        return true;
      }
      case '/vidad_profile_detail': {
        if (!has('vidad_id') || !has('source')) return true;
        // message_type wins whenever it is present, and source is the fallback. With message_type
        // 'comment' and a source containing 'like', the detail page opens and not the likes list.
        const likeMarker = params.message_type !== undefined ? params.message_type : params.source;
        if (likeMarker.includes('like')) {
          openGreenforgeLikesPage(context, params.vidad_id, params.source, 'vidadProfile');
          return true;
        }
        const vidad = await load(() => VidadCareHomeViewModel.shared.getGardenVidad(params.vidad_id));
        if (vidad && isMounted(context)) {
          // When the plant comes without its owner's profile, a minimal one is built with the user
          // id doubling as the name.
          const owner = vidad.userProfile ?? new Profile(vidad.userId, vidad.userId);
          openVidadCareDetailOtherV3Page(context, vidad, params.source, owner);
        }
        return true;
      }
      case '/public_profile':
        if (has('user_id') && has('source')) navigatorToProfileById(params.user_id, params.source);
        return true;
      case '/vidad_review_detail': {
        if (!has('review_id')) return true;
        const post = await load(() => PostRepo.getExplorePost(params.review_id, 'pn_dispatcher'));
        // Missing and private reviews are settled here with the review text, so openPost below
        // doesn't reach its own post alerts for them.
        if (!post || post.visibility === 'private') {
          s.alert(REVIEW_ARCHIVED_TEXT);
          return true;
        }
        openPost(post, true);
        return true;
      }
    }

    // Being in the route table isn't enough: linkRouteArgs also has to return arguments for the
    // route. If it gives undefined, the link goes on to the story fallback and then to the link
    // dispatcher, so its route is not opened by name.
    const args = routes.has(route) ? linkRouteArgs(route, params) : undefined;
    if (args !== undefined) {
      openNamedRoute(context, route, args);
      return true;
    }
    if (has('story_id')) {
      const post = await load(() => PostRepo.getExplorePost(params.story_id, 'pn_dispatcher'));
      if (!post) {
        // A story that can't be loaded is recorded under the route's name and shows the user no
        // alert, which is why openPost gets false just below.
        Tracker.shared.logEvent('Notification:DidFailToOpenPage', { properties: { routeName: route } });
        return true;
      }
      openPost(post, false);
      return true;
    }
    // Last resort for app links that matched nothing above. It returns true, so the older types
    // aren't tried after it.
    await s.openPageUrl(link, { source: linkSource, forceWeb: false });
    return true;
  }

  /** The older message types, told apart by "event_type" alone. */
  static async _handlePushNotificationOpenAppLatency(
    message: RemoteMessage,
    context: HomeContext | undefined,
  ): Promise<void> {
    const s = PushNotificationDispatcher.services;
    const type = message.data.event_type;
    try {
      DebugManager._log(`FCM, A new onMessageOpenedApp event was published! ${type ?? 'null'}`);
      const event = decodeEvent(message, 'onMessageOpenedApp data error:');
      const logOpened = (messageType: string | undefined) =>
        Tracker.shared.logEvent(OPENED_EVENT, {
          properties: messageType === undefined ? {} : { messageType },
        });
      // Loads the post named by the event's story_id, with the loader hidden again even when the
      // request fails. Failures travel to the catch at the end of this method.
      const loadPost = async () => {
        s.showLoading();
        try {
          return await PostRepo.getExplorePost(textOf(event?.story_id), 'pn_dispatcher');
        } finally {
          s.hideLoading();
        }
      };
      // The comment id is passed on only when asked for, and an empty one becomes undefined, so
      // the page isn't told to look for a comment with no id.
      const open = (post: Story, options: { like?: boolean; comment?: boolean; refresh?: boolean }) =>
        showExploreDetail(context, 'Notifications_push', post, {
          loadRecommend: false,
          like: options.like ?? false,
          initialCommentId: options.comment ? textOf(event?.comment_id) || undefined : undefined,
          refreshStory: options.refresh ?? false,
        });

      switch (type) {
        case 'like': {
          // Loaded before logging because the label depends on the post: a care activity gives
          // 'story_like', another post 'post_like', and no event or post plain 'like'. If the
          // context is gone by then, nothing is logged.
          const post = await loadPost();
          if (!isMounted(context)) return;
          logOpened(
            !event || !post ? 'like' : post.type === StoryType.careActivity ? 'story_like' : 'post_like',
          );
          if (post) open(post, { like: true, comment: true });
          return;
        }
        case 'new_feature': {
          logOpened('new_feature');
          const post = await loadPost();
          if (post && isMounted(context)) open(post, {});
          return;
        }
        case 'vidad_like': {
          logOpened('vidad_like');
          const vidadId = textOf(event?.vidad_id);
          if (vidadId === '') return;
          const vidad = await VidadCareHomeViewModel.shared.getGardenVidad(vidadId);
          if (vidad && isMounted(context)) {
            const page = vidadCareSelfPage(vidad, 'push_notification');
            openNamedRoute(context, page.route, page.args);
          }
          return;
        }
        case 'comment': {
          const post = await loadPost();
          if (!isMounted(context)) return;
          if (post) open(post, { comment: true, refresh: true });
          const commentId = textOf(event?.comment_id);
          // The opened comment is looked up in the loaded post to tell a reply from a plain
          // comment. A missing post or an unlisted comment yields undefined and so logs 'comment'.
          const reply = post?.commentList.find((c) => c.commentId === commentId)?.replyToUser !== undefined;
          logOpened(reply ? 'comment_reply' : 'comment');
          return;
        }
        case 'comment_mention':
        case 'post_mention':
        case 'comment_like': {
          logOpened(type);
          const post = await loadPost();
          if (post && isMounted(context)) open(post, { comment: true, refresh: true });
          return;
        }
        case 'follow': {
          logOpened('follow');
          const userId = textOf(event?.user_id);
          if (!event || userId === '') return;
          const name = event.user_name;
          // A follow without an event or user id ends quietly, but one without a text name is
          // thrown into the catch below and reported. An empty name passes.
          if (typeof name !== 'string') throw new TypeError('the follow event has no user_name');
          const avatar = event.avatar_image_url;
          const profile = new Profile(userId, name, {
            photoURL: typeof avatar === 'string' ? avatar : undefined,
          });
          // If the follow event names the signed-in user, their own profile page opens rather than
          // the page for other people.
          if (userId === s.signedInUserId()) openUserProfilePage(context, false, 'notification-follow');
          else navigatorToProfileData(profile, 'notification-follow');
          return;
        }
        case 'greenforge_app_team':
          logOpened('app_team');
          s.tabIndexUpdate('/app_messages', true);
          return;
        default: {
          // Also reached when the message has no type, in which case the event is logged without
          // properties. An unknown type containing 'like', such as 'photo_like', still opens its
          // post in like mode.
          logOpened(type);
          DebugManager._log(`FCM, getInitialMessage, unrecognized message type: ${type ?? 'null'}`);
          if (!event) return;
          const post = await loadPost();
          if (post && isMounted(context)) {
            open(post, { comment: true, refresh: true, like: (type ?? '').includes('like') });
          }
        }
      }
    } catch (error) {
      // Ends every failure of the older types here, which matters because the caller doesn't await
      // this method. Absent values are written as the text 'null' since the report takes strings.
      DebugManager._log(`onMessageOpenedApp, error: ${errorText(error)}`);
      s.reportCrash(
        `FCM, onMessageOpenedApp get Exception, ${errorText(error)}`,
        { event_type: type ?? 'null', message_id: message.messageId ?? 'null' },
        s.signedInUserId() ?? 'null',
      );
    }
  }

  /** Back to the live tab's root and the start-up check, which shows the banned-user notice. */
  private static banned(): void {
    const s = PushNotificationDispatcher.services;
    s.tabIndexUpdate('/live_home_new', true);
    // appStart may return nothing or a promise; Promise.resolve gives both the same shape, so a
    // rejected check is logged instead of going unhandled.
    void Promise.resolve(s.appStart()).catch((error: unknown) =>
      DebugManager._log(`appStart error: ${errorText(error)}`),
    );
  }
}

/**
 * Narrows the type too, so code after the test may use the context as defined. The answer can
 * change during an await, so it has to be asked again after each request.
 */
function isMounted(context: HomeContext | undefined): context is HomeContext {
  return context !== undefined && context.mounted;
}

/**
 * Anything but a string becomes the empty text, so a numeric id such as 42 counts as absent rather
 * than being converted.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The data map's "event" as an object; none when it is missing or not a JSON object. */
function decodeEvent(message: RemoteMessage, logPrefix: string): JsonMap | undefined {
  // The event travels as JSON text inside the data map and needs its own decoding. Text that fails
  // to decode is logged, while a valid value that isn't an object gives undefined without a log
  // entry.
  const text = message.data.event;
  if (text === undefined) return undefined;
  try {
    const value = decodeJson(text);
    return StrictJson.isMap(value) ? value : undefined;
  } catch (error) {
    DebugManager._log(`${logPrefix}${errorText(error)} ${stackOf(error)}`);
    return undefined;
  }
}
