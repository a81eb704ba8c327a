import { Subject, type Observable, type Subscription } from 'rxjs';
import {
  auth as platformAuth,
  type AuthProviderInfo,
  type AuthService,
  type AuthUser,
} from '../platform/auth';
import { Profile } from '../data/Profile';
import { VQUser } from '../data/VQUser';
import { AddressModel } from '../pages/payment/data/AddressModel';
import { RecordSession } from '../data/RecordSession';
import type { GeoIPData } from '../data/GeoIPData';
import type { ServerConfig } from '../data/server_config/ServerConfig';
import type { NewUserSignupReward } from '../data/NewUserSignupReward';
import { FeatureFlagManager } from '../foundation/feature_flag/FeatureFlagManager';
import { InAppStartManager } from '../pages/home/InAppStartManager';
import { EmailLoginViewModel } from '../pages/login/EmailLoginViewModel';
import { showShopPolicyGuide } from '../pages/shop_policy/ShopPolicyGuide';
import { DebugManager } from '../utilities/DebugManager';
import { UserNameRandom } from '../utilities/UserNameRandom';
import { Utils } from '../utilities/Utils';
import { APIManager } from './APIManager';
import { APIService } from './APIService';
import { ApiMethod } from './ApiMethod';
import { AppChannels } from './AppChannels';
import { DurazuVidur, type ConnectivityKind } from './DurazuVidur';
import { LocalStorage } from './LocalStorage';
import { RESTService } from './RESTService';
import { APP_PLATFORM, APP_VERSION, RequestIdentity, type AutoSignInScene } from './RequestIdentity';
import { Tracker } from './Tracker';
import type { LiveClassItem } from '../data/server_config/LiveClassItem';
import type { CategoryPreference } from '../pages/live/data/CategoryPreference';
import type { LiveTabTagModel } from '../pages/live/data/LiveTabTagModel';
import { AppEventBigQueryTracker } from './AppEventBigQueryTracker';
import { LocalLogsManager } from './LocalLogsManager';
import { UserCapabilities } from './UserCapabilities';
import { connectivityName, UserCenterConfig } from './UserCenterConfig';
import { defaultPropertiesDeps, UserProperties } from './UserProperties';
import type { CreatorDetail } from '../pages/live/data/CreatorDetail';
import { UserCenterAccount } from './UserCenterAccount';
import { defaultRewardFlowServices, getCustomNonce, UserCenterReferral } from './UserCenterReferral';
import { WebTokenCookies } from './WebTokenCookies';

/** What an explicit sign-in hands over: the signed-in user and, when known, whether it is new. */
export interface SignInCredential {
  user: AuthUser | undefined;
  additionalUserInfo?: { isNewUser: boolean };
}

/** Account facts some sign-in services report beside the basic user. */
interface AuthUserDetails {
  photoURL?: string;
  phoneNumber?: string;
  emailVerified?: boolean;
  creationTime?: number | string | Date;
  lastSignInTime?: number | string | Date;
}

/** The analytics calls the session makes; the analytics service installs the real ones. */
export interface SessionAnalytics {
  setUserLife(life: number, force: boolean): void;
  setLogUserId(userId: string): void;
}

/** Device facts sent with the account facts; each may fail on its own. */
export interface DeviceFacts {
  fcmToken(): Promise<string | undefined>;
  apnsToken(): Promise<string | undefined>;
  osVersion(): string;
}

const CREATOR_DELAY_MS = 3_000;
const SHOP_POLICY_DELAY_MS = 10_000;
const DAY_MS = 86_400_000;

const defaultAnalytics = (): SessionAnalytics => ({
  setUserLife: (life, force) => {
    const t = Tracker.shared as unknown as Partial<SessionAnalytics>;
    t.setUserLife?.(life, force);
  },
  setLogUserId: (userId) => {
    const t = Tracker.shared as unknown as Partial<SessionAnalytics>;
    t.setLogUserId?.(userId);
  },
});

const browserDeviceFacts: DeviceFacts = {
  fcmToken: async () => undefined,
  // The other platform's push token; none on this one.
  apnsToken: async () => undefined,
  osVersion: () => {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    const data = (nav as { userAgentData?: { platform?: string } } | undefined)?.userAgentData;
    return data?.platform || nav?.platform || 'unknown';
  },
};

export interface UserCenterOptions {
  auth?: AuthService;
  now?: () => number;
  analytics?: SessionAnalytics;
  deviceFacts?: DeviceFacts;
  /** The shop-policy guide considered 10 s after a new user signs in. */
  shopPolicyGuide?: () => Promise<void>;
}

/**
 * The one service that knows who is signed in. It follows the sign-in service, holds the
 * signed-in user's own record and publishes every change of it, tells the other services in a
 * fixed order when the user changes, and signs a known device in again without the user.
 */
export class UserCenter {
  private static _sharedInstance: UserCenter | undefined;
  static get shared(): UserCenter {
    return (UserCenter._sharedInstance ??= new UserCenter());
  }
  /** The instance when one was made; nothing is started by asking. */
  static get existing(): UserCenter | undefined {
    return UserCenter._sharedInstance;
  }
  /** Tests only: drops the instance (releasing its subscription and timers) and optionally makes one. */
  static resetForTesting(options?: UserCenterOptions): UserCenter | undefined {
    UserCenter._sharedInstance?.dispose();
    UserCenter._sharedInstance = options ? new UserCenter(options) : undefined;
    UserCenter.connectivityResult = undefined;
    return UserCenter._sharedInstance;
  }

  /** The last connectivity kind reported by the platform; none before the first report. */
  static connectivityResult: ConnectivityKind | undefined = undefined;

  // ---- Session identity and sign-in state
  currentUser: VQUser | undefined = undefined;
  private _lastUserId: string | undefined = undefined;
  private _credential: SignInCredential | undefined = undefined;
  private readonly _userInfoController = new Subject<VQUser | undefined>();
  /** Run after the profile was loaded (the live tab sets it while it is shown). */
  onUserInfoLoaded: (() => void) | undefined = undefined;
  /** Run when the record is replaced or cleared (the chat connection sets it). */
  onUserChanged: ((user: VQUser | undefined) => void) | undefined = undefined;
  private _linkedEmails: string[] = [];
  private _linkedPhoneNumbers: string[] = [];
  private _loadingCurrentUser = false;
  /** The photo was changed on this device; the next profile load keeps it. */
  _photoChangedLocally = false;
  /** This run is the first launch of the app; the home screen clears it after its first-run step. */
  isFirstLaunch = false;
  private _displayAppVersion: string | undefined = undefined;
  private _autoSignInRunning = false;

  // ---- Per-user configuration and region flags
  seeMarketplace = false;
  sellPlants = false;
  private readonly _canShowSellerListeners = new Map<
    string,
    (seeMarketplace: boolean, canSellPlants: boolean) => void
  >();
  locale = '';
  ipData: GeoIPData | undefined = undefined;
  serverConfig: ServerConfig | undefined = undefined;
  _configNeedsReload = false;
  private _networkSubscription: Subscription | undefined = undefined;

  // ---- Capabilities and category preferences
  private _isWhiteUser = false;
  catePreferenceList: CategoryPreference[] = [];

  // ---- New-user reward, referral codes and creator details
  signupReward: NewUserSignupReward | undefined = undefined;
  buyerReferralCode = '';
  referralCode = '';
  referralLink = '';
  creatorDetail: CreatorDetail | undefined = undefined;

  /** Kept for the first-launch step of the home screen (the earlier name of `isFirstLaunch`). */
  get isFirstOnBoarding(): boolean {
    return this.isFirstLaunch;
  }

  private readonly auth: AuthService;
  private readonly now: () => number;
  private readonly analytics: SessionAnalytics;
  private readonly deviceFacts: DeviceFacts;
  private readonly shopPolicyGuide: () => Promise<void>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly authSubscription: Subscription;
  private initialized = false;

  private constructor(options: UserCenterOptions = {}) {
    this.auth = options.auth ?? platformAuth;
    this.now = options.now ?? Date.now;
    this.analytics = options.analytics ?? defaultAnalytics();
    this.deviceFacts = options.deviceFacts ?? browserDeviceFacts;
    this.shopPolicyGuide = options.shopPolicyGuide ?? showShopPolicyGuide;
    // Known before the first sign-in report, which arrives while this object is being built.
    if (LocalStorage.shared.isLoaded) this.isFirstLaunch = LocalStorage.shared.isFirstOnBoarding;
    this.wireSession();

    this.analytics.setUserLife(this._getUserLife(), false);
    void this._getCachesCurrentUser();
    void this.getConfig();
    this.authSubscription = this.auth.userChanges.subscribe((user) => this.onSignInStateChanged(user));
    void this.getDisplayAppVersion();
  }

  /** Releases the sign-in subscription and the pending waits. */
  dispose(): void {
    this.authSubscription.unsubscribe();
    this._networkSubscription?.unsubscribe();
    this._regionConfig?.dispose();
    this._webCookies?.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this._userInfoController.complete();
  }

  /** Copies the first-launch flag and starts the first app-session id; runs once. */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.isFirstLaunch = LocalStorage.shared.isFirstOnBoarding;
    void RequestIdentity.shared._getAppSessionIdNonce();
  }

  /** The profile record after each reload, none after a sign-out; no replay for late listeners. */
  get userInfoSource(): Observable<VQUser | undefined> {
    return this._userInfoController.asObservable();
  }

  /** Publishes the held record again (after a local name or photo change). */
  publishUserInfo(): void {
    this._userInfoController.next(this.currentUser);
  }

  // ---- Request identity (kept by the backend client's identity module)

  token(): Promise<string | undefined> {
    return RequestIdentity.shared.token();
  }

  getDeviceId(): Promise<string> {
    return RequestIdentity.shared.getDeviceId();
  }

  authFailToRefreshAuth(): Promise<boolean> {
    return RequestIdentity.shared.authFailToRefreshAuth();
  }

  applicationWillEnterForeground(): void {
    RequestIdentity.shared.applicationWillEnterForeground();
  }

  // ---- The user-change listener

  private onSignInStateChanged(user: AuthUser | undefined): void {
    const uid = user?.uid;
    const changed = this._lastUserId !== undefined && this._lastUserId !== uid;
    this.analytics.setUserLife(this._getUserLife(), this._lastUserId !== uid);

    if (!user) {
      // Signed out: nothing of the last user may show to the next one.
      this.clearPerUserState();
      void this.webCookies.userSignedOut();
      void InAppStartManager.shared.appStart({ init: true });
      this.currentUser = undefined;
      this.onUserChanged?.(undefined);
      this._userInfoController.next(undefined);
      return;
    }

    if (uid === this._lastUserId) {
      void this.getConfig();
    } else {
      if (changed) this.clearPerUserState();
      this._lastUserId = user.uid;
      this.analytics.setLogUserId(user.uid);
      void FeatureFlagManager.shared.fetchFeatureFlags();
      void this._getBuyerReferral(true);
      this._listenNetworkChange(true);
      void this.getNewUserSignupReward();
      if (!this.isFirstLaunch) this.later(SHOP_POLICY_DELAY_MS, () => void this.shopPolicyGuide());
    }

    void this._reloadUserChangesListener();
    void this._refreshWebCustomToken(true);
    this._linkedEmails = user.providers.map((p) => p.email).filter((e): e is string => !!e);
    this._linkedPhoneNumbers = user.providers.map((p) => p.phoneNumber).filter((p): p is string => !!p);
    this.later(CREATOR_DELAY_MS, () => {
      void this.getCreatorDetail();
      void this.initCatePreferenceList();
    });
  }

  /** The per-user state a different user must never see. */
  private clearPerUserState(): void {
    if (this.serverConfig !== undefined) this._configNeedsReload = true;
    this.serverConfig = undefined;
    this.buyerReferralCode = '';
    this.referralCode = '';
    this.referralLink = '';
    this.signupReward = undefined;
    this.catePreferenceList = [];
    this.creatorDetail = undefined;
  }

  async _reloadUserChangesListener(): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    await this.getCurrentUser();
    // A sign-out or another user's sign-in meanwhile publishes for itself.
    if (this.auth.currentUser?.uid !== uid) return;
    this._userInfoController.next(this.currentUser);
    this.onUserChanged?.(this.currentUser);
    void this._getShareCodeLink();
    void this._getIsWhiteUser();
    void this._fetchExploreUserProperties();
    void this.uploadLocation();
  }

  /** The cached record at start, before any network read; nothing is published. */
  private async _getCachesCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    const record = await APIManager.getUserInfoV2(user.uid, { useCache: true });
    // A network load that finished first wins over the older cached copy, and a copy of a user
    // who is no longer signed in is never shown.
    if (!record || this.currentUser !== undefined || this.auth.currentUser?.uid !== user.uid) return;
    this.currentUser = record;
    this.onUserChanged?.(record);
    this.onUserInfoLoaded?.();
  }

  /** Loads the signed-in user's record; a load already running answers with the held record. */
  async getCurrentUser(): Promise<VQUser | undefined> {
    const user = this.auth.currentUser;
    if (!user) return undefined;
    if (this._loadingCurrentUser) return this.currentUser;
    this._loadingCurrentUser = true;
    try {
      let record = await APIManager.getUserInfoV2(user.uid);
      // Signed out or switched meanwhile: the answer belongs to a user no longer here.
      if (this.auth.currentUser?.uid !== user.uid) return this.currentUser;
      if (record) {
        const seller =
          record.vidadListingCount > 0 ||
          record.salesCount > 0 ||
          record.liveCount > 0 ||
          record.isLiveShowCreator;
        LocalStorage.shared.setVQSeller(seller ? record.userId : '');
      }
      if (!record && this.currentUser?.userId === user.uid) record = this.currentUser;
      record ??= this.recordFromAuth(user, {});
      if (this._photoChangedLocally) {
        this._photoChangedLocally = false;
        record.photoURL = this.currentUser?.photoURL;
      }
      this.currentUser = record;
      this.onUserInfoLoaded?.();
      if (this._configNeedsReload) void this.getConfig();
      return record;
    } finally {
      this._loadingCurrentUser = false;
    }
  }

  /** The hand-over after every explicit sign-in; the new record, or none when creating it failed. */
  async syncUserData(
    credential: SignInCredential | undefined,
    { email, photoURL }: { email?: string; photoURL?: string } = {},
  ): Promise<VQUser | undefined> {
    if (!credential) return undefined;
    const record = await this._createNewUser(credential, photoURL, email);
    void this._reloadUserChangesListener();
    return record;
  }

  private async _createNewUser(
    credential: SignInCredential,
    photoURL: string | undefined,
    email: string | undefined,
  ): Promise<VQUser | undefined> {
    try {
      this._credential = credential;
      await AppChannels.setIsFirstSignIn();
      const user = credential.user;
      if (!user) return undefined;
      const record = this.recordFromAuth(user, { email, photoURL });
      this.currentUser = record;
      this.onUserChanged?.(record);
      await this.updateUserInfo(record);
      return record;
    } catch (error) {
      DebugManager._log(`_createNewUser error: ${errorText(error)}`);
      return undefined;
    }
  }

  private recordFromAuth(user: AuthUser, given: { email?: string; photoURL?: string }): VQUser {
    const details = user as AuthUser & AuthUserDetails;
    const name = details.displayName ? details.displayName : UserNameRandom.getUidName(user.uid);
    const record = new VQUser(user.uid, name);
    record.email = given.email || this.authEmail;
    record.phoneNumber = this.authPhoneNumber;
    record.photoURL = given.photoURL ?? details.photoURL;
    const created = toDate(details.creationTime);
    const signedIn = toDate(details.lastSignInTime);
    if (created) record.creationTime = created;
    if (signedIn) record.lastSignInTime = signedIn;
    return record;
  }

  /** Posts the device and account facts of `user`; the reply envelope, or none. */
  async updateUserInfo(user: VQUser): Promise<unknown> {
    const facts: Record<string, unknown> = {
      user_id: user.userId,
      photoURL: user.photoURL ?? null,
      bio: user.bio ?? null,
      email: user.email ?? this.authEmail ?? null,
      phoneNumber: user.phoneNumber ?? this.authPhoneNumber ?? null,
      creationTime: Utils.dateTimeText(user.creationTime),
      lastSignInTime: Utils.dateTimeText(user.lastSignInTime),
      app_version: APP_VERSION,
      source: APP_PLATFORM,
      os_info: `${APP_PLATFORM}, ${this.deviceFacts.osVersion()}`,
    };
    await guarded(
      'getToken error: ',
      async () => (facts.fcm_token = (await this.deviceFacts.fcmToken()) ?? null),
    );
    await guarded(
      'getAPNSToken error: ',
      async () => (facts.apns_token = (await this.deviceFacts.apnsToken()) ?? null),
    );
    await guarded('getDeviceId error: ', async () => (facts.device_id = await this.getDeviceId()));
    await guarded('getUserLocale error: ', async () => (facts.locale = await this.getUserLocale()));
    await guarded(
      'getIPCountry error: ',
      async () => (facts.ip_country = (await this.getIPCountry())?.country ?? ''),
    );
    return APIManager.updateUserInfo(facts, 'user_center');
  }

  // ---- Automatic sign-in

  /** Signs a device that was signed in before in again; true when it is (or already was) signed in. */
  static getAutoLogin(scene: AutoSignInScene): Promise<boolean> {
    return UserCenter.shared.getAutoLogin(scene);
  }

  /** The start-up's name for the automatic sign-in. */
  autoSignIn(scene: AutoSignInScene): Promise<boolean> {
    return this.getAutoLogin(scene);
  }

  async getAutoLogin(scene: AutoSignInScene): Promise<boolean> {
    if (InAppStartManager.shared.hardBan) return false;
    if (this._autoSignInRunning) return false;
    const current = this.auth.currentUser?.uid;
    if (current && scene === 'app_launch') return true;
    let candidate = current;
    if (!this.auth.currentUser) {
      try {
        candidate = await AppChannels.getCacheUID();
      } catch {
        candidate = undefined;
      }
    }
    if (!candidate) return false;

    this._autoSignInRunning = true;
    let reply: unknown;
    try {
      const body = { device_id: await this.getDeviceId(), user_id: candidate, scene };
      if (scene !== 'app_launch') {
        try {
          await this.auth.signInAnonymously();
        } catch (error) {
          DebugManager._log(`_getAutoLogin signInAnonymously error: ${errorText(error)}`);
        }
      }
      reply = await APIService.requestData('user/autoSignIn', ApiMethod.post, {
        service: RESTService.growth,
        params: body,
      });
    } catch (error) {
      DebugManager._log(`_getAutoLogin error: ${errorText(error)}`);
      this._autoSignInRunning = false;
      return false;
    }
    // A ban that arrived meanwhile stops the sign-in for the rest of the run.
    if (InAppStartManager.shared.hardBan) return false;

    const token = signInToken(reply);
    if (token) {
      try {
        const user = await this.auth.signInWithCustomToken(token);
        await this.syncUserData({ user });
        this._autoSignInRunning = false;
        void EmailLoginViewModel.recordSigned().catch((error: unknown) =>
          DebugManager._log(`recordSigned error: ${errorText(error)}`),
        );
        return true;
      } catch (error) {
        DebugManager._log(`_getAutoLogin signInWithCustomToken error: ${errorText(error)}`);
        Tracker.shared.logEvent('LogIn:DidFailToLogin', {
          properties: { loginMethod: 'Auto', error: errorText(error), scene },
        });
      }
    }
    this._autoSignInRunning = false;
    return false;
  }

  // ---- Provider unlinking (developer tool)

  /** The sheet of the current account's providers that carry an e-mail or a phone; returns at once. */
  unlink(): void {
    const user = this.auth.currentUser;
    if (!user) return;
    const providers = user.providers.filter((p) => p.email !== undefined || p.phoneNumber !== undefined);
    void (async () => {
      const [{ UserUnlinkSheet }, { CommonTwoButtonsDialogWidget }, { createElement }] = await Promise.all([
        import('./UserUnlinkSheet'),
        import('../pages/widgets/DialogViews'),
        import('react'),
      ]);
      let open = true;
      await DebugManager.showBottomPage<void>(
        (close) =>
          createElement(UserUnlinkSheet, {
            providers,
            onPick: (provider: AuthProviderInfo) => {
              void (async () => {
                const sure = await DebugManager.showPopPage<boolean>((done) =>
                  createElement(CommonTwoButtonsDialogWidget, {
                    onClose: done,
                    title: 'Are you sure to unlink?',
                    message: '',
                    confirmText: 'Delete',
                    destructive: true,
                  }),
                );
                if (sure !== true || !open) return;
                open = false;
                close();
                await this._unlinkProvider(provider);
              })();
            },
          }),
        { backgroundColor: 0x00000000 },
      );
      open = false;
    })().catch((error: unknown) => DebugManager._log(`unlink error: ${errorText(error)}`));
  }

  /** Removes one provider from the account and drops its phone or e-mail from the record. */
  async _unlinkProvider(provider: AuthProviderInfo): Promise<void> {
    DebugManager.showLoading();
    try {
      await this.auth.unlink(provider.providerId);
    } catch (error) {
      DebugManager.hideLoading();
      DebugManager.showToast(`${errorText(error)}, ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return;
    }
    DebugManager.hideLoading();
    DebugManager.showToast('Unlink successful!');
    const record = this.currentUser;
    if (!record) return;
    if (provider.phoneNumber !== undefined && provider.phoneNumber === record.phoneNumber)
      record.phoneNumber = undefined;
    if (provider.email !== undefined && provider.email === record.email) record.email = undefined;
    void this.updateUserInfo(record);
  }

  // ---- Identity getters

  /** The signed-in user counts only when not anonymous and linked to at least one provider. */
  static get isSignUser(): boolean {
    const user = (UserCenter._sharedInstance?.auth ?? platformAuth).currentUser;
    return !!user && !user.isAnonymous && user.providers.length > 0;
  }

  get userId(): string | undefined {
    return this.auth.currentUser?.uid ?? this.currentUser?.userId ?? undefined;
  }

  get displayName(): string {
    let name = this.currentUser?.name ?? '';
    if (name === '') name = this.auth.currentUser?.displayName ?? '';
    return name === '' ? UserNameRandom.getUidName(this.userId) : name;
  }

  get avatarImageUrl(): string | undefined {
    if (this.currentUser && this.currentUser.photoURL !== undefined) return this.currentUser.photoURL;
    return (this.auth.currentUser as (AuthUser & AuthUserDetails) | undefined)?.photoURL ?? undefined;
  }

  get hasAvatar(): boolean {
    const url = this.avatarImageUrl;
    return url !== undefined && url !== '';
  }

  get authEmail(): string | undefined {
    const own = this.auth.currentUser?.email;
    if (own) return own;
    if (this._linkedEmails.length > 0) return this._linkedEmails[0];
    return own;
  }

  get authPhoneNumber(): string | undefined {
    const own = (this.auth.currentUser as (AuthUser & AuthUserDetails) | undefined)?.phoneNumber;
    if (own) return own;
    if (this._linkedPhoneNumbers.length > 0) return this._linkedPhoneNumbers[0];
    return own;
  }

  get _saveEmail(): string | undefined {
    const email = this.currentUser?.email;
    return email ? email : this.authEmail;
  }

  get contactEmail(): string | undefined {
    const contact = this.currentUser?.contactEmail;
    return contact ? contact : this._saveEmail;
  }

  get hasEmail(): boolean {
    const email = this.contactEmail;
    return email !== undefined && email !== '';
  }

  get phoneNumber(): string | undefined {
    const phone = this.currentUser?.phoneNumber;
    if (phone) return phone;
    if (this._linkedPhoneNumbers.length > 0) return this._linkedPhoneNumbers[0];
    return phone;
  }

  get isVerifyEmail(): boolean {
    if (!UserCenter.isSignUser) return false;
    const verified =
      (this.auth.currentUser as (AuthUser & AuthUserDetails) | undefined)?.emailVerified === true;
    return verified || this._linkedEmails.some((e) => Utils.emailValid(e));
  }

  get isNewUser(): boolean {
    if (!this._credential) return false;
    return this._credential.additionalUserInfo?.isNewUser ?? true;
  }

  get userProfile(): Profile {
    if (this.currentUser) return this.currentUser.toProfile();
    return new Profile(this.userId ?? '', this.displayName, { photoURL: this.avatarImageUrl });
  }

  /** The signed-in user sells: may create shows, or the record shows seller activity. */
  get isSeller(): boolean {
    if (!UserCenter.isSignUser) return false;
    if (this.canCreateLive) return true;
    const u = this.currentUser;
    if (!u) return false;
    return (
      LocalStorage.shared.getVQSeller(u.userId ?? '') ||
      u.vidadListingCount > 0 ||
      u.salesCount > 0 ||
      u.liveCount > 0 ||
      u.isLiveShowCreator
    );
  }

  get canCreateLive(): boolean {
    if (!UserCenter.isSignUser) return false;
    const override = DebugManager.shared.canCreateLiveOverride;
    if (override !== undefined) return override;
    return this.currentUser?.isLiveShowCreator ?? false;
  }

  /** The account's age in whole days, counting from 1 on the day it was created; 0 without one. */
  _getUserLife(): number {
    const created =
      this.currentUser?.creationTime ??
      toDate((this.auth.currentUser as (AuthUser & AuthUserDetails) | undefined)?.creationTime);
    if (!created || Number.isNaN(created.getTime())) return 0;
    const midnight = new Date(created.getFullYear(), created.getMonth(), created.getDate()).getTime();
    const d = Math.trunc((this.now() - midnight) / DAY_MS);
    return d >= 0 ? d + 1 : 1 - d;
  }

  // ---- Locale, capabilities and the steps other areas fill in

  /** The user's locale: the host's, else "US" from a US system locale; "" when unknown. */
  async getUserLocale(): Promise<string> {
    if (this.locale !== '') return this.locale;
    let locale = await AppChannels.getUserLocale();
    if (!locale) {
      try {
        const system = typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
        locale = system.includes('US') ? 'US' : undefined;
      } catch {
        locale = undefined;
      }
    }
    if (locale === 'US' && !this.seeMarketplace) {
      this.seeMarketplace = true;
      this._reloadHomeTabCall();
    }
    this.locale = locale ?? '';
    return this.locale;
  }

  /** The held IP-geolocation record, or a fresh one. */
  getIPCountry(): Promise<GeoIPData | undefined> {
    return this.regionConfig.getIPCountry();
  }

  addCanShowSelleListen(
    callback: (seeMarketplace: boolean, canSellPlants: boolean) => void,
    key: string,
  ): void {
    this._canShowSellerListeners.delete(key);
    this._canShowSellerListeners.set(key, callback);
  }

  removeShowSelleListen(key: string): void {
    this._canShowSellerListeners.delete(key);
  }

  get canSellPlants(): boolean {
    return this.seeMarketplace && UserCenter.isSignUser && (this.sellPlants || this.isSeller);
  }

  _reloadHomeTabCall(): void {
    for (const callback of [...this._canShowSellerListeners.values()])
      callback(this.seeMarketplace, this.canSellPlants);
  }

  get isWhiteUser(): boolean {
    return this.capabilities.isWhiteUser(this._isWhiteUser);
  }

  async _getIsWhiteUser(): Promise<void> {
    try {
      this._isWhiteUser = (await AppChannels.isWhiteUser(this.userId ?? '')) ?? false;
    } catch {
      // Keeps the last answer.
    }
  }

  async getDisplayAppVersion(): Promise<string> {
    try {
      this._displayAppVersion ??= await AppChannels.getDisplayAppVersion();
    } catch {
      // The app's own version text is shown instead.
    }
    return this._displayAppVersion ?? APP_VERSION;
  }

  // The per-user configuration, referral, reward, web-token, location and analytics steps are
  // filled in by their own areas; the listener above already starts them in order.
  getConfig(): Promise<void> {
    return this.regionConfig.getConfig();
  }
  initCatePreferenceList(): Promise<void> {
    return this.capabilities.initCatePreferenceList();
  }
  _fetchExploreUserProperties(): Promise<void> {
    return this.userProperties._fetchExploreUserProperties();
  }
  uploadLocation(): Promise<void> {
    return this.regionConfig.uploadLocation();
  }
  _listenNetworkChange(reload: boolean): void {
    this.regionConfig._listenNetworkChange(reload);
  }

  // ---- Region flags, capabilities and user properties. The rules live in UserCenterConfig,
  // UserCapabilities and UserProperties; these members hand over to them.

  private _regionConfig: UserCenterConfig | undefined;
  private _capabilities: UserCapabilities | undefined;
  private _userProperties: UserProperties | undefined;

  private get regionConfig(): UserCenterConfig {
    return (this._regionConfig ??= new UserCenterConfig(this, {
      get: () => UserCenter.connectivityResult,
      set: (kind) => (UserCenter.connectivityResult = kind),
    }));
  }

  private get capabilities(): UserCapabilities {
    return (this._capabilities ??= new UserCapabilities(this));
  }

  private get userProperties(): UserProperties {
    return (this._userProperties ??= new UserProperties(
      this,
      defaultPropertiesDeps(
        () => UserCenter.isSignUser,
        () => UserCenter.connectivityName,
      ),
    ));
  }

  /** The name of the last connectivity kind; "none" before the first report. */
  static get connectivityName(): string {
    return connectivityName(UserCenter.connectivityResult);
  }

  setSeeMarketplace(value: boolean): void {
    this.regionConfig.setSeeMarketplace(value);
  }
  setSellPlants(value: boolean): void {
    this.regionConfig.setSellPlants(value);
  }
  updateIPCountry(): Promise<GeoIPData | undefined> {
    return this.regionConfig.updateIPCountry();
  }
  getLocationMap(): Promise<Record<string, unknown>> {
    return this.regionConfig.getLocationMap();
  }
  _reloadUserLimit(): Promise<void> {
    return this.regionConfig._reloadUserLimit();
  }

  get isTrustedSeller(): boolean {
    return this.capabilities.isTrustedSeller;
  }
  get hasBuying(): boolean {
    return this.capabilities.hasBuying;
  }
  get canSold(): boolean {
    return this.capabilities.canSold;
  }
  get canInitDMManager(): boolean {
    return this.capabilities.canInitDMManager;
  }
  get canFeedBackDM(): boolean {
    return this.capabilities.canFeedBackDM;
  }
  get isSetGiftCard(): boolean {
    return this.capabilities.isSetGiftCard;
  }
  get canInvoice(): boolean {
    return this.capabilities.canInvoice;
  }
  get emailPwdLoginAllowList(): string[] {
    return this.capabilities.emailPwdLoginAllowList;
  }
  showEmailPwdLoginEntrance(email: string): boolean {
    return this.capabilities.showEmailPwdLoginEntrance(email);
  }
  getLiveRateTitle(code: string | undefined): LiveClassItem {
    return this.capabilities.getLiveRateTitle(code);
  }
  updateSpecificCategoryPreference(category: string, visible: boolean): void {
    this.capabilities.updateSpecificCategoryPreference(category, visible);
  }
  checkSpecificCategoryPreference(tag: string): string {
    return this.capabilities.checkSpecificCategoryPreference(tag);
  }
  checkSpecificCategoryVisible(tag: string): boolean | undefined {
    return this.capabilities.checkSpecificCategoryVisible(tag);
  }
  initRestrictedCategoryTag(tags: readonly LiveTabTagModel[]): void {
    this.capabilities.initRestrictedCategoryTag(tags);
  }
  extractRestrictedCategory(categories: readonly string[]): string | undefined {
    return this.capabilities.extractRestrictedCategory(categories);
  }

  _localExploreUserProperties(): Promise<void> {
    return this.userProperties._localExploreUserProperties();
  }
  getEventSimpleUserInfo(): Record<string, unknown> {
    return this.userProperties.getEventSimpleUserInfo();
  }
  getIssueReportUserInfo(): Promise<Record<string, unknown>> {
    return this.userProperties.getIssueReportUserInfo();
  }

  // ---- New-user reward, referral codes, creator details, web sign-in cookies and account
  // actions. The rules live in UserCenterReferral, WebTokenCookies and UserCenterAccount; these
  // members hand over to them.

  private _referral: UserCenterReferral | undefined;
  private _account: UserCenterAccount | undefined;
  private _webCookies: WebTokenCookies | undefined;

  private get referral(): UserCenterReferral {
    return (this._referral ??= new UserCenterReferral(
      this,
      defaultRewardFlowServices(() => void this.getNewUserSignupReward()),
    ));
  }

  private get account(): UserCenterAccount {
    return (this._account ??= new UserCenterAccount(this));
  }

  private get webCookies(): WebTokenCookies {
    return (this._webCookies ??= new WebTokenCookies());
  }

  hasAuthUser(): boolean {
    return this.auth.currentUser !== undefined;
  }

  isSignedIn(): boolean {
    const user = this.auth.currentUser;
    return !!user && !user.isAnonymous && user.providers.length > 0;
  }

  authCreationTime(): Date | undefined {
    return toDate((this.auth.currentUser as (AuthUser & AuthUserDetails) | undefined)?.creationTime);
  }

  getNewUserSignupReward(): Promise<NewUserSignupReward | undefined> {
    return this.referral.getNewUserSignupReward();
  }
  get showNewUserReward(): boolean {
    return this.referral.showNewUserReward;
  }
  loginRedeemCouponAndCredit(isNewUser: boolean, onStartShopping?: () => void): Promise<void> {
    return this.referral.loginRedeemCouponAndCredit(isNewUser, onStartShopping);
  }
  _postNewUserSignupReward(): Promise<NewUserSignupReward | undefined> {
    return this.referral._postNewUserSignupReward();
  }
  static getCustomNonce(deviceId: string, userId: string): string {
    return getCustomNonce(deviceId, userId);
  }
  _getBuyerReferral(force = false): Promise<void> {
    return this.referral._getBuyerReferral({ force });
  }
  _getShareCodeLink(): void {
    this.referral._getShareCodeLink();
  }
  get buyerReferralShareUrl(): string {
    return this.referral.buyerReferralShareUrl;
  }
  get buyerReferralShare(): string {
    return this.referral.buyerReferralShare;
  }
  get buyerRefereeAmount(): string {
    return this.referral.buyerRefereeAmount;
  }
  get buyerRefererAmount(): string {
    return this.referral.buyerRefererAmount;
  }
  get buyerRefererTips(): string {
    return this.referral.buyerRefererTips;
  }
  get showLiveTabRefer(): boolean {
    return this.referral.showLiveTabRefer;
  }
  get isInfluencer(): boolean {
    return this.referral.isInfluencer;
  }
  getCanRedeemBuyerReferral(days: number): Promise<boolean> {
    return this.referral.getCanRedeemBuyerReferral(days);
  }
  static getNewUserLimitDays(days: number): boolean {
    return UserCenter.shared.referral.getNewUserLimitDays(days);
  }
  static getNewUserFlagsWithExperiment(key: string): boolean {
    return UserCenter.shared.referral.getNewUserFlagsWithExperiment(key);
  }
  get isNewLogin(): boolean {
    return this.referral.isNewLogin;
  }
  get loginTips(): string {
    return this.referral.loginTips;
  }
  get loginBannerBar(): string {
    return this.referral.loginBannerBar;
  }
  getCreatorDetail({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
    CreatorDetail | undefined
  > {
    return this.referral.getCreatorDetail({ forceRefresh });
  }

  /** Each report with a user restarts the web token chain; a signed-out one stops it. */
  _refreshWebCustomToken(init = false): Promise<void> {
    if (!init) return this.webCookies._refreshWebCustomToken();
    return this.isSignedIn() ? this.webCookies.userSignedIn() : this.webCookies.userSignedOut();
  }
  needUpdateWebToken({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    return this.webCookies.needUpdateWebToken({ force });
  }
  resetThemeWebViewCookies(): void {
    this.webCookies.resetThemeWebViewCookies();
  }

  blockOtherUser(pageSource: string, profile: Profile): Promise<boolean> {
    return this.account.blockOtherUser(pageSource, profile);
  }
  unBlockOtherUser(pageSource: string, profile: Profile): Promise<boolean> {
    return this.account.unBlockOtherUser(pageSource, profile);
  }
  addFollower(userId: string): void {
    this.account.addFollower(userId);
  }
  removeFollower(userId: string): void {
    this.account.removeFollower(userId);
  }
  updateFirebaseUserProfilePhoto(url: string): Promise<void> {
    return this.account.updateFirebaseUserProfilePhoto(url);
  }
  updateFirebaseUserProfileName(name: string): Promise<void> {
    return this.account.updateFirebaseUserProfileName(name);
  }
  getSystemNotificationEnable(): Promise<void> {
    return this.account.getSystemNotificationEnable();
  }
  static adTrackingPermission(): Promise<void> {
    return UserCenterAccount.adTrackingPermission();
  }
  /** The host's version text, else the app's version with the build number. */
  get appDisplayVersion(): string {
    return this._displayAppVersion ?? `${APP_VERSION}(1001)`;
  }

  // ---- Internals

  private wireSession(): void {
    RequestIdentity.shared.autoSignIn = (scene) => this.getAutoLogin(scene);
    RecordSession.userId = () => this.userId;
    RecordSession.currentProfile = () => (this.currentUser ? this.currentUser.toProfile() : undefined);
    RecordSession.isSignUser = () => UserCenter.isSignUser;
    AddressModel.currentOwner = () => ({
      userId: this.userId ?? '',
      contactEmail: this.currentUser?.contactEmail ?? this.currentUser?.email,
      phoneNumber: this.currentUser?.phoneNumber ?? '',
    });
    VQUser.setSellerCheck(() => this.isSeller);
    DebugManager.shared.sellerCheck = () => this.isSeller;
    DurazuVidur.connectivity = () => UserCenter.connectivityResult;
    AppEventBigQueryTracker.userInfo = () => this.getEventSimpleUserInfo();
    LocalLogsManager.session = { ...LocalLogsManager.session, canCreateLive: () => this.canCreateLive };
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}

function signInToken(reply: unknown): string | undefined {
  if (!isMap(reply) || Object.keys(reply).length === 0) return undefined;
  const data = reply.data;
  if (!isMap(data) || Object.keys(data).length === 0) return undefined;
  const token = data.sign_in_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

async function guarded(prefix: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    DebugManager._log(`${prefix}${errorText(error)}`);
  }
}

function toDate(value: number | string | Date | undefined): Date | undefined {
  if (value === undefined) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
