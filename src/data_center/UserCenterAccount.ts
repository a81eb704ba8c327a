import type { Profile } from '../data/Profile';
import type { VQUser } from '../data/VQUser';
import { DebugManager } from '../utilities/DebugManager';
import { APIManager } from './APIManager';
import { APIService } from './APIService';
import { ApiMethod } from './ApiMethod';
import { AppChannels } from './AppChannels';
import { errorText } from './RepoSupport';
import { RESTService } from './RESTService';
import { Tracker } from './Tracker';

/** The session state the account actions read and change (the session itself). */
export interface AccountSession {
  readonly currentUser: VQUser | undefined;
  _photoChangedLocally: boolean;
  /** Publishes the held record on the profile stream. */
  publishUserInfo(): void;
}

/** The neighbours the account actions tell; the chat and live areas install the real ones. */
export interface AccountServices {
  /** The sign-in service's own profile of its current user. */
  updateAuthPhotoURL(url: string): Promise<void>;
  updateAuthDisplayName(name: string): Promise<void>;
  saveUserProfile(profile: Profile): Promise<void>;
  blockDMUser(userId: string): void;
  unBlockDMUser(userId: string): void;
  /** The live-room chat's block list. */
  blockLiveUser(block: boolean, userId: string): void;
  /** The chat profile takes the new name and avatar. */
  updateDMUserInfo(): void;
  // The notification prompt
  isNotificationGranted(): Promise<boolean>;
  isNotificationPermanentlyDenied(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  setUserProperties(properties: Record<string, unknown>): void;
  homeMounted(): boolean;
  /** Shows the page that asks a new user to turn on notifications; gives a way to close it. */
  showNotificationPage(): () => void;
  returnHomeToRoot(): void;
}

export function defaultAccountServices(): AccountServices {
  return {
    updateAuthPhotoURL: async () => {
      // The sign-in stand-in keeps no profile of its own; the backend record holds the photo.
    },
    updateAuthDisplayName: async () => {},
    saveUserProfile: (profile) => APIManager.saveUserProfile(profile),
    blockDMUser: (userId) => DebugManager._log(`blockDMUser: the chat is not available yet (${userId})`),
    unBlockDMUser: (userId) => DebugManager._log(`unBlockDMUser: the chat is not available yet (${userId})`),
    blockLiveUser: (block, userId) =>
      DebugManager._log(`blockUser ${block}: the live chat is not available yet (${userId})`),
    updateDMUserInfo: () => {},
    isNotificationGranted: () => AppChannels.getNPRStatus(),
    isNotificationPermanentlyDenied: () => AppChannels.getNPRPermanentlyDenied(),
    requestNotificationPermission: () => AppChannels.showNPROnboarding(),
    setUserProperties: (properties) => void Tracker.shared.setUserProperties(properties),
    homeMounted: () => DebugManager.shared.hasHomeContext && DebugManager.shared.homeContext.mounted,
    showNotificationPage: () => {
      let close: (() => void) | undefined;
      void import('../pages/new_user_zone/NewUserNotificationPage').then((m) => {
        close = m.showNewUserNotificationPage();
      });
      return () => close?.();
    },
    returnHomeToRoot: () => DebugManager.shared.tabIndexUpdate('', { popRoot: true }),
  };
}

/**
 * Account actions the session performs for screens: blocking and unblocking another user, the
 * local following list, the profile's name and photo, and the notification-permission prompt.
 */
export class UserCenterAccount {
  constructor(
    private readonly session: AccountSession,
    readonly services: AccountServices = defaultAccountServices(),
  ) {}

  blockOtherUser(pageSource: string, profile: Profile): Promise<boolean> {
    return this.changeBlock('blockOtherUser', pageSource, profile, true);
  }

  unBlockOtherUser(pageSource: string, profile: Profile): Promise<boolean> {
    return this.changeBlock('unblockOtherUser', pageSource, profile, false);
  }

  private async changeBlock(
    path: string,
    pageSource: string,
    profile: Profile,
    block: boolean,
  ): Promise<boolean> {
    const otherId = profile.userId;
    if (otherId === '') return false;
    let reply: unknown;
    try {
      reply = await APIService.httpUpdateData(
        RESTService.user,
        ApiMethod.post,
        path,
        { block_user_id: otherId, page_source: pageSource },
        pageSource,
      );
    } catch (error) {
      DebugManager._log(`${path} error: ${errorText(error)}`);
      return false;
    }
    if (typeof reply !== 'object' || reply === null) return false;
    const ok = (reply as { status?: unknown }).status === 'success';
    if (!ok) return false;
    profile.isBlockedByMe = block;
    try {
      await this.services.saveUserProfile(profile);
    } catch (error) {
      DebugManager._log(`saveUserProfile error: ${errorText(error)}`);
    }
    if (block) this.services.blockDMUser(otherId);
    else this.services.unBlockDMUser(otherId);
    this.services.blockLiveUser(block, otherId);
    return true;
  }

  /** Keeps the held record's following list in step after a follow; a new list each time. */
  addFollower(userId: string): void {
    const user = this.session.currentUser;
    if (!user || user.followingList.includes(userId)) return;
    user.followingList = [...user.followingList, userId];
  }

  removeFollower(userId: string): void {
    const user = this.session.currentUser;
    if (!user) return;
    const at = user.followingList.indexOf(userId);
    if (at < 0) return;
    user.followingList = [...user.followingList.slice(0, at), ...user.followingList.slice(at + 1)];
  }

  async updateFirebaseUserProfilePhoto(url: string): Promise<void> {
    this.session._photoChangedLocally = true;
    this.setPhoto(url);
    try {
      await this.services.updateAuthPhotoURL(url);
    } catch (error) {
      DebugManager._log(`updatePhotoURL error: ${errorText(error)}`);
    }
    this.setPhoto(url);
    this.services.updateDMUserInfo();
  }

  async updateFirebaseUserProfileName(name: string): Promise<void> {
    if (this.session.currentUser) this.session.currentUser.name = name;
    try {
      await this.services.updateAuthDisplayName(name);
    } catch (error) {
      DebugManager._log(`updateDisplayName error: ${errorText(error)}`);
    }
    if (this.session.currentUser) this.session.currentUser.name = name;
    this.session.publishUserInfo();
    this.services.updateDMUserInfo();
  }

  private setPhoto(url: string): void {
    if (this.session.currentUser) this.session.currentUser.photoURL = url;
    this.session.publishUserInfo();
  }

  /** The notification-permission prompt: a page over home, then the system request. */
  async getSystemNotificationEnable(): Promise<void> {
    const s = this.services;
    if (await s.isNotificationGranted()) {
      s.setUserProperties({ PushGranted: true });
      return;
    }
    if (await s.isNotificationPermanentlyDenied()) return;
    const closePage = s.homeMounted() ? s.showNotificationPage() : undefined;
    let granted = false;
    try {
      granted = (await s.requestNotificationPermission()) ?? false;
    } catch (error) {
      DebugManager._log(`showNPROnboarding error: ${errorText(error)}`);
    }
    s.setUserProperties({ PushGranted: granted });
    s.returnHomeToRoot();
    closePage?.();
  }

  /** Nothing to ask on this platform. */
  static async adTrackingPermission(): Promise<void> {}
}
