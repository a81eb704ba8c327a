import {
  HostChannelError,
  NAVIGATION_CHANNEL,
  SETTINGS_CHANNEL,
  SIGNIN_CHANNEL,
  nativeHost,
  type HostCallHandler,
  type PermissionStatus,
} from '../platform/host';
import { RemoteConfig } from '../foundation/remote_config/RemoteConfig';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { AppColors } from '../utilities/AppColors';
import { DebugManager } from '../utilities/DebugManager';
import { UserCenter } from './UserCenter';

/** The screens and effects the channel wrappers open; each area installs its own when it lands. */
export interface AppChannelOpeners {
  /** The like hearts drawn by the app itself. */
  showLikeAnimation(right: number, bottom: number): void;
  /** The money rain drawn by the app itself. */
  showMoneyRain(): void;
  /** The vidad-identification photo picker, with its source. */
  openVidadIdPicker(source: string): void;
  /** The post composer; resolves with its result when it closes. */
  openPostComposer(params: Record<string, unknown>): Promise<unknown>;
  openCameraPage(params: Record<string, unknown>): void;
  /** The sign-in sheet, recording the source. */
  showLoginPage(source: string): void;
}

function notBuiltYet(what: string): void {
  DebugManager._log(`AppChannels: ${what} is not available yet`);
}

const defaultOpeners = (): AppChannelOpeners => ({
  showLikeAnimation: () => notBuiltYet('the in-app like animation'),
  showMoneyRain: () => notBuiltYet('the in-app money rain'),
  openVidadIdPicker: () => notBuiltYet('the identification photo picker'),
  openPostComposer: async () => {
    notBuiltYet('the post composer');
    return undefined;
  },
  openCameraPage: () => notBuiltYet('the camera page'),
  showLoginPage: () => notBuiltYet('the sign-in sheet'),
});

/** The app's one wrapper of what it asks of the native host and a few platform services. */
export class AppChannels {
  private constructor() {}

  /** The pending auto-hide of the native loading view. */
  private static _loadingTimer: ReturnType<typeof setTimeout> | undefined;

  static openers: AppChannelOpeners = defaultOpeners();

  /** Tests only. */
  static resetForTesting(): void {
    AppChannels.cancelLoadingTimer();
    AppChannels.openers = defaultOpeners();
  }

  // ---- Settings channel

  /** The host's locale text; none on any error. */
  static async getUserLocale(): Promise<string | undefined> {
    try {
      return textOrNone(await nativeHost().invokeMethod(SETTINGS_CHANNEL, 'getUserLocale'));
    } catch {
      return undefined;
    }
  }

  /** The user id the host kept from an earlier sign-in on this device. */
  static async getCacheUID(): Promise<string | undefined> {
    return textOrNone(await AppChannels.settings('getCacheUID'));
  }

  static async getDisplayAppVersion(): Promise<string | undefined> {
    return textOrNone(await AppChannels.settings('getDisplayAppVersion'));
  }

  static async contactUs(body: string, email: string): Promise<string | undefined> {
    try {
      return textOrNone(await nativeHost().invokeMethod(SETTINGS_CHANNEL, 'contactUs', { email, body }));
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      DebugManager._log(`sendFeedback called with error: ${errorText(error)}`);
      return undefined;
    }
  }

  static async sendFeedback(): Promise<string | undefined> {
    return textOrNone(await AppChannels.settings('sendFeedback'));
  }

  /** Not awaited; a host failure is ignored. */
  static copyUidToClipboard(uid: string): void {
    nativeHost()
      .invokeMethod(SETTINGS_CHANNEL, 'copyUidToClipboard', { uid })
      .catch(() => undefined);
  }

  // ---- Sign-in channel

  /** Tells the host that a sign-in happened. */
  static async setIsFirstSignIn(): Promise<void> {
    try {
      await nativeHost().invokeMethod(SIGNIN_CHANNEL, 'setIsFirstSignIn');
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
  }

  // ---- Navigation channel

  static getPrefCountryCode(): Promise<string | undefined> {
    return AppChannels._invokeNavigationChannelMethod('getPrefCountryCode').then(textOrNone);
  }

  /** The host's loading view; hides itself after 30 s unless shown or hidden again. */
  static showNativeLoading(): void {
    AppChannels.cancelLoadingTimer();
    AppChannels.send('showLoading', { dark: AppColors.shared.isDark });
    AppChannels.scheduleHide(30_000);
  }

  /** Hides now and once more a second later, in case a late show overtook this hide. */
  static hideNativeLoading(): void {
    AppChannels.cancelLoadingTimer();
    AppChannels.send('hideLoading');
    AppChannels.scheduleHide(1_000);
  }

  static async removeLoadingUI(): Promise<void> {
    await AppChannels._invokeNavigationChannelMethod('removeLoadingUI');
  }

  static async likeShowAnimation(right: number, bottom: number): Promise<void> {
    if (RemoteConfig.showInAppLikeAnimation) {
      AppChannels.openers.showLikeAnimation(right, bottom);
      return;
    }
    if (!RemoteConfig.showLikeAnimation) return;
    await AppChannels._invokeNavigationChannelMethod('likeAnimation', { bottom, right, count: 1 });
  }

  static async likeShowAnimationDispose(): Promise<void> {
    await AppChannels._invokeNavigationChannelMethod('likeAnimationDispose');
  }

  static async moneyRainAnimation(): Promise<void> {
    if (RemoteConfig.showInAppMoneyRainAnimation) {
      AppChannels.openers.showMoneyRain();
      return;
    }
    if (RemoteConfig.blockMoneyRainAnimation) return;
    await AppChannels._invokeNavigationChannelMethod('moneyRain', { count: 10 });
  }

  static async moneyRainAnimationDispose(): Promise<void> {
    await AppChannels._invokeNavigationChannelMethod('moneyRainDispose');
  }

  static shareStory(storyId: string, title: string, imageUrl: string): void {
    AppChannels.send('shareStoryPage', { storyId, title, image_url: imageUrl });
  }

  static sharePostDetail(storyId: string, title: string, imageUrl: string): void {
    AppChannels.send('sharePostPage', { storyId, title, image_url: imageUrl });
  }

  static async shareWebPage(name: string, imageUrl: string): Promise<void> {
    await AppChannels._invokeNavigationChannelMethod('shareWebPage', { name, image_url: imageUrl });
  }

  static shareVidadProfile(careId: string, imageUrl: string): void {
    AppChannels.send('shareVidadProfile', { careId, image_url: imageUrl });
  }

  static shareHealthDetail(identifyId: string, imageUrl: string): void {
    AppChannels.send('shareHealthResult', { identifyId, image_url: imageUrl });
  }

  static consultExperts(params: Record<string, unknown>): void {
    AppChannels.send('consultExperts', params);
  }

  static shareToFacebook(url: string): void {
    AppChannels.send('shareToFacebook', { url });
  }

  static shareVideoToInstagram(videoPath: string): void {
    AppChannels.send('shareVideoToInstagram', { videoPath });
  }

  static shareImageToInstagramPost(imagePath: string): void {
    AppChannels.send('shareImageToInstagramPost', { imagePath });
  }

  static shareVideoToTiktok(videoId: string): void {
    AppChannels.send('shareVideoToTiktok', { videoId });
  }

  /** Every navigation call: any error gives none. */
  static async _invokeNavigationChannelMethod(method: string, argument?: unknown): Promise<unknown> {
    try {
      return await nativeHost().invokeMethod(NAVIGATION_CHANNEL, method, argument);
    } catch {
      return undefined;
    }
  }

  // ---- Host to app

  /** The app's handler of the host's calls on the sign-in channel (none removes it). */
  static setSignInHandler(handler: HostCallHandler | undefined): void {
    nativeHost().setMethodCallHandler(SIGNIN_CHANNEL, handler);
  }

  /** The app's handler of the host's calls on the navigation channel (none removes it). */
  static setNavigationHandler(handler: HostCallHandler | undefined): void {
    nativeHost().setMethodCallHandler(NAVIGATION_CHANNEL, handler);
  }

  /**
   * The sign-in channel's answer to "get_user_info" ({name, imageUrl}) and none to anything else,
   * with the signed-in user's name (the id's fallback name when empty) and avatar of the moment.
   * The home screen registers it with `setSignInHandler` when it starts.
   */
  static userInfoHandler(
    user: () => { name: string; imageUrl: string | undefined } = () => ({
      name: UserCenter.shared.displayName,
      imageUrl: UserCenter.shared.avatarImageUrl,
    }),
  ): HostCallHandler {
    return (method) => {
      if (method !== 'get_user_info') return undefined;
      const { name, imageUrl } = user();
      return { name, imageUrl: imageUrl ?? null };
    };
  }

  // ---- Platform services

  static async getNPRStatus(): Promise<boolean> {
    return (await AppChannels.status('notification')) === 'granted';
  }

  /** Asks for the notification permission; a failed request counts as not granted. */
  static async requestNPRStatus(): Promise<boolean> {
    try {
      return (await nativeHost().requestPermission('notification')) === 'granted';
    } catch (error) {
      DebugManager._log(`Permission.notification.request error:${errorText(error)}`);
      return false;
    }
  }

  static showNPROnboarding(): Promise<boolean> {
    return AppChannels.requestNPRStatus();
  }

  static showNPRDialogIfNeeded(_source: string, _reason: string): Promise<boolean> {
    return AppChannels.requestNPRStatus();
  }

  static async getNPRPermanentlyDenied(): Promise<boolean> {
    return (await AppChannels.status('notification')) === 'permanentlyDenied';
  }

  static async getCalendarPermanentlyDenied(): Promise<boolean> {
    return (await AppChannels.status('calendarFullAccess')) === 'permanentlyDenied';
  }

  static async openSystemSettings(): Promise<boolean> {
    try {
      return await nativeHost().openAppSettings();
    } catch {
      return false;
    }
  }

  /** The store's review prompt when it is available, else the store listing; returns at once. */
  static appReview(): void {
    const host = nativeHost();
    void (async () => {
      if (await host.isReviewAvailable()) await host.requestReview();
      else await host.openStoreListing();
    })().catch((error: unknown) => DebugManager._log(`appReview error: ${errorText(error)}`));
  }

  static rateUs(): void {
    AppChannels.appReview();
  }

  /** The share sheet's raw result, "-" and the status name. */
  static async shareNativeUrl(url: string): Promise<string> {
    try {
      const result = await nativeHost().shareUri(url);
      return `${result.raw}-${result.status}`;
    } catch {
      return '-unavailable';
    }
  }

  /** The store page of the earlier identification app, outside the app; returns at once. */
  static openDownloadApp(url: string = downloadAppUrl()): void {
    void nativeHost()
      .openExternalUrl(url)
      .catch(() => false);
  }

  static openCamera(): void {
    AppChannels.openers.openVidadIdPicker('');
  }

  /** The composer for a signed-in user (waits until it closes); else the sign-in sheet. */
  static async openPostPage(params: Record<string, unknown>): Promise<unknown> {
    if (UserCenter.isSignUser) return AppChannels.openers.openPostComposer(params);
    AppChannels.openers.showLoginPage(pageSource(params));
    return undefined;
  }

  /** As `openPostPage` with the camera page; does not wait. */
  static openPhotos(params: Record<string, unknown>): void {
    if (UserCenter.isSignUser) AppChannels.openers.openCameraPage(params);
    else AppChannels.openers.showLoginPage(pageSource(params));
  }

  /** The id is one of the internal user ids listed in remote configuration. */
  static async isWhiteUser(userId: string): Promise<boolean> {
    if (userId === '') return false;
    const listed = RemoteConfigManager.shared.getValue('InternalUserIdList').asString();
    return parseIdList(listed).includes(userId);
  }

  /** No advertising-tracking id exists on this platform. */
  static async requestATTUUID(): Promise<string> {
    return '';
  }

  static recordEvent(_name: string): void {}

  // ---- Internals

  private static async settings(method: string): Promise<unknown> {
    try {
      return await nativeHost().invokeMethod(SETTINGS_CHANNEL, method);
    } catch (error) {
      if (isHostFailure(error)) return undefined;
      throw error;
    }
  }

  private static send(method: string, argument?: unknown): void {
    void AppChannels._invokeNavigationChannelMethod(method, argument);
  }

  private static scheduleHide(ms: number): void {
    AppChannels._loadingTimer = setTimeout(() => {
      AppChannels._loadingTimer = undefined;
      AppChannels.send('hideLoading');
    }, ms);
  }

  private static cancelLoadingTimer(): void {
    if (AppChannels._loadingTimer !== undefined) clearTimeout(AppChannels._loadingTimer);
    AppChannels._loadingTimer = undefined;
  }

  private static async status(
    permission: 'notification' | 'calendarFullAccess',
  ): Promise<PermissionStatus | undefined> {
    try {
      return await nativeHost().permissionStatus(permission);
    } catch {
      return undefined;
    }
  }
}

/**
 * The ids of a listed-ids text: a JSON list of ids, or ids separated by commas, semicolons or
 * blanks. Ids are compared whole, so "u1" is not found inside "u10".
 */
export function parseIdList(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  if (trimmed.startsWith('[')) {
    try {
      const list: unknown = JSON.parse(trimmed);
      if (Array.isArray(list)) {
        return list
          .filter((v) => typeof v === 'string' || typeof v === 'number')
          .map((v) => String(v).trim())
          .filter((v) => v !== '');
      }
    } catch {
      // Not JSON after all: read it as a separated list.
    }
  }
  return trimmed
    .split(/[\s,;"'[\]]+/)
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function pageSource(params: Record<string, unknown>): string {
  const source = params.pageSource;
  return typeof source === 'string' ? source : 'post';
}

function downloadAppUrl(): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return env.VITE_DOWNLOAD_APP_URL || 'https://play.google.com/store/apps/details?id=com.greenforge.app';
}

function isHostFailure(error: unknown): boolean {
  return error instanceof HostChannelError && error.kind === 'platform';
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
