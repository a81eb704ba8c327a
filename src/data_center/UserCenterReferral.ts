import SparkMD5 from 'spark-md5';
import { NewUserSignupReward } from '../data/NewUserSignupReward';
import type { ServerConfig } from '../data/server_config/ServerConfig';
import { StrictJson, type JsonMap } from '../data/StrictJson';
import type { VQUser } from '../data/VQUser';
import { RemoteConfig } from '../foundation/remote_config/RemoteConfig';
import { CreatorDetail } from '../pages/live/data/CreatorDetail';
import { networkTime } from '../platform/network_time';
import { DebugManager } from '../utilities/DebugManager';
import { APIService } from './APIService';
import { ApiMethod } from './ApiMethod';
import { LocalStorage } from './LocalStorage';
import { ServerConfigTool } from './ServerConfigTool';
import { Tracker } from './Tracker';
import { errorText } from './RepoSupport';
import { APP_VERSION } from './RequestIdentity';
import { RESTService } from './RESTService';

const DAY_MS = 86_400_000;

/** Experiment keys that apply only to young accounts, with the age limit in days. */
export const NEW_USER_FLAGS: Readonly<Record<string, number>> = { open_going_live_3: 7 };

/** The session state the reward and referral steps read and set (the session itself). */
export interface ReferralSession {
  signupReward: NewUserSignupReward | undefined;
  buyerReferralCode: string;
  referralCode: string;
  referralLink: string;
  creatorDetail: CreatorDetail | undefined;
  readonly seeMarketplace: boolean;
  readonly isSeller: boolean;
  readonly userId: string | undefined;
  readonly currentUser: VQUser | undefined;
  readonly serverConfig: ServerConfig | undefined;
  /** The sign-in service has a current user (an anonymous one counts). */
  hasAuthUser(): boolean;
  /** Signed in: a user that is not anonymous and has a linked provider. */
  isSignedIn(): boolean;
  /** The account's creation time as the sign-in service reports it, if it does. */
  authCreationTime(): Date | undefined;
  getDeviceId(): Promise<string>;
  getSystemNotificationEnable(): Promise<void>;
}

/** The screens and services the new-user flow opens; the areas that own them install the real ones. */
export interface RewardFlowServices {
  homeMounted(): boolean;
  /** The coupon raffle page (raffle groups B and C), as a dialog on the home context. */
  showRafflePage(rewardText: string, imageUrls: string[]): Promise<void>;
  /** The benefits pop-up: true for "Start Shopping", false when closed or timed out. */
  showBenefitsPop(reward: NewUserSignupReward): Promise<boolean>;
  reloadCoupons(): void;
  isInEvent(): boolean;
  openFirstLive(): void;
  raffleRewardText(): string;
  showLoading(): void;
  hideLoading(): void;
  startTimer(): void;
  stopTimer(): void;
  setOnceUserProperties(properties: Record<string, unknown>): void;
  appendUserProperties(properties: Record<string, unknown>): void;
  requestCreatorDetail(): Promise<CreatorDetail | undefined>;
  /** The network clock's time; none until it has synchronised. */
  networkNow(): Promise<number | undefined>;
  now(): number;
  /** The product's secure www root ("https://www.leafbazaar.com"). */
  webRoot(): string;
}

/** The app's own services; `reloadCoupons` is the coupon wallet's reload until that area lands. */
export function defaultRewardFlowServices(reloadCoupons: () => void): RewardFlowServices {
  return {
    homeMounted: () => DebugManager.shared.hasHomeContext && DebugManager.shared.homeContext.mounted,
    showRafflePage: async (rewardText, imageUrls) => {
      const { showNewUserRafflePage } = await import('../pages/new_user_zone/NewUserRafflePage');
      await showNewUserRafflePage(rewardText, imageUrls);
    },
    showBenefitsPop: async (reward) => {
      const { showNewUserBenefitsPop } = await import('../pages/new_user_zone/NewUserBenefitsPop');
      return showNewUserBenefitsPop(reward);
    },
    reloadCoupons,
    isInEvent: () => DebugManager.shared.isInEvent,
    openFirstLive: () => DebugManager._log('openFirstLive: the LIVE tab is not built yet'),
    raffleRewardText: () => ServerConfigTool.newUserRaffleReward,
    showLoading: () => DebugManager.showLoading(),
    hideLoading: () => DebugManager.hideLoading(),
    startTimer: () => DebugManager.shared.startTimer(),
    stopTimer: () => DebugManager.shared.stopTimer(),
    setOnceUserProperties: (properties) => void Tracker.shared.setOnceUserProperties(properties),
    appendUserProperties: (properties) => void Tracker.shared.appendUserProperties(properties),
    requestCreatorDetail,
    networkNow: () => networkTime.now(),
    now: () => Date.now(),
    webRoot: () => APIService.shared.leafbazaarHostUrl,
  };
}

/** The nonce of a reward claim: MD5 of the user id, the app version and the device id. */
export function getCustomNonce(deviceId: string, userId: string): string {
  return SparkMD5.hash(`${userId}${APP_VERSION}${deviceId}`);
}

/** The stand-in's creator detail read ("creator/detail" on the live service). */
export async function requestCreatorDetail(): Promise<CreatorDetail | undefined> {
  const reply = await APIService.requestData('creator/detail', ApiMethod.get, {
    service: RESTService.live,
    source: 'LiveCreatePage',
  });
  if (!StrictJson.isMap(reply) || reply.status !== 'success' || !StrictJson.isMap(reply.data))
    return undefined;
  try {
    return CreatorDetail.fromJson(reply.data);
  } catch (error) {
    DebugManager._log(`requestCreatorDetail error: ${errorText(error)}`);
    return undefined;
  }
}

function nonEmptyMap(value: unknown): value is JsonMap {
  return StrictJson.isMap(value) && Object.keys(value).length > 0;
}

/**
 * The new-user reward, the buyer and seller referral codes, the share texts, the account-age
 * questions and the creator details, for the session.
 */
export class UserCenterReferral {
  private loadingSignupReward = false;
  private loadingBuyerReferral = false;

  constructor(
    private readonly session: ReferralSession,
    readonly services: RewardFlowServices,
  ) {}

  // ---- The reward shown in banners

  get showNewUserReward(): boolean {
    return this.session.signupReward?.showBannerReward ?? false;
  }

  async getNewUserSignupReward(): Promise<NewUserSignupReward | undefined> {
    if (this.loadingSignupReward) return undefined;
    this.loadingSignupReward = true;
    let reply: unknown;
    try {
      reply = await APIService.requestData('user/getSignupRewardDetailV2', ApiMethod.get, {
        service: RESTService.growth,
      });
    } finally {
      this.loadingSignupReward = false;
    }
    if (!nonEmptyMap(reply)) return this.session.signupReward;
    const reward =
      reply.status === 'success' && nonEmptyMap(reply.data) ? this.readReward(reply.data) : undefined;
    this.session.signupReward = reward;
    if (reward?.showBannerReward) this.services.startTimer();
    else if (reward === undefined) this.services.stopTimer();
    return this.session.signupReward;
  }

  // ---- Claiming it after a new user's sign-in

  async _postNewUserSignupReward(): Promise<NewUserSignupReward | undefined> {
    const deviceId = await this.session.getDeviceId();
    if (deviceId === 'invalid') return undefined;
    const userId = this.session.userId;
    if (!this.session.hasAuthUser() || userId === undefined) return undefined;

    const body: Record<string, unknown> = {
      device_id: deviceId,
      is_device_registered: false,
      nonce: getCustomNonce(deviceId, userId),
    };
    const code = LocalStorage.shared.getBuyerCode();
    if (code !== '') {
      this.services.setOnceUserProperties({ Referrer_Code: code });
      this.services.appendUserProperties({ Referrer_Code_List: code });
      body.buyer_referral_code = code;
      const firstLink = LocalStorage.shared.firstOpenURL().trim();
      if (firstLink !== '') {
        body.first_open_app_url = firstLink;
        try {
          const scode = new URL(firstLink).searchParams.get('scode');
          if (scode !== null) body.scode = scode;
        } catch (error) {
          DebugManager._log(`parse first_open_app_url error: ${errorText(error)}`);
        }
      }
    }

    const group = RemoteConfig.newUserRaffleTest || 'A';
    const path =
      group === 'A' ? 'user/signupRewardV2' : `user/signupRewardV2?user_group=${encodeURIComponent(group)}`;
    this.services.showLoading();
    let reply: unknown;
    try {
      reply = await APIService.requestData(path, ApiMethod.post, {
        service: RESTService.growth,
        params: body,
      });
    } finally {
      this.services.hideLoading();
    }
    if (!nonEmptyMap(reply) || reply.status !== 'success' || !nonEmptyMap(reply.data)) return undefined;
    LocalStorage.shared.setBuyerCode('');
    const reward = this.readReward(reply.data);
    if (reward?.showBannerReward) this.services.startTimer();
    return reward;
  }

  /**
   * After a sign-in: a new user in the marketplace region claims the reward, sees the raffle and
   * then the benefits, is asked for notifications, and is taken shopping or to the first show.
   */
  async loginRedeemCouponAndCredit(isNewUser: boolean, onStartShopping?: () => void): Promise<void> {
    if (!this.session.seeMarketplace || !isNewUser) return;
    const reward = await this._postNewUserSignupReward();
    if (!reward) {
      await this.session.getSystemNotificationEnable();
      return;
    }
    this.session.signupReward = reward;
    let startShopping = false;
    if (reward.showBannerReward) {
      this.services.reloadCoupons();
      if (this.services.homeMounted()) {
        const images = reward.raffleImageUrls;
        if (images.length > 0) await this.services.showRafflePage(this.services.raffleRewardText(), images);
        if (this.services.homeMounted()) startShopping = await this.services.showBenefitsPop(reward);
      }
    }
    await this.session.getSystemNotificationEnable();
    if (startShopping) onStartShopping?.();
    else if (!this.services.isInEvent()) this.services.openFirstLive();
  }

  // ---- Referral codes

  /** The buyer-referral code; a failed read keeps the last good code. */
  async _getBuyerReferral({ force = false }: { force?: boolean } = {}): Promise<void> {
    const wanted = force || (this.session.buyerReferralCode === '' && this.session.seeMarketplace);
    if (!wanted || this.loadingBuyerReferral) return;
    this.loadingBuyerReferral = true;
    try {
      const reply = await APIService.requestData('referral/customer/getReferralLink', ApiMethod.post, {
        params: { destination: 'shop_home' },
        source: 'usce_center',
      });
      const data = StrictJson.isMap(reply) ? reply.data : undefined;
      if (nonEmptyMap(data)) this.session.buyerReferralCode = textOr(data.referral_code, '');
    } catch (error) {
      DebugManager._log(`_getBuyerReferral error: ${errorText(error)}`);
    } finally {
      this.loadingBuyerReferral = false;
    }
  }

  /** The seller's referral code and link; not awaited by the profile reload. */
  _getShareCodeLink(): void {
    if (!this.session.isSeller) return;
    void APIService.requestData('referral/merchant/genReferralCode', ApiMethod.post, {
      params: {},
      source: 'usce_center',
    })
      .then((reply) => {
        const data = StrictJson.isMap(reply) ? reply.data : undefined;
        if (!nonEmptyMap(data)) return;
        this.session.referralCode = textOr(data.referral_code, '');
        this.session.referralLink = textOr(data.referral_link, '');
      })
      .catch((error: unknown) => DebugManager._log(`_getShareCodeLink error: ${errorText(error)}`));
  }

  get buyerReferralShareUrl(): string {
    const code = this.session.buyerReferralCode;
    const base = `${this.services.webRoot()}/?source=buyerreferral`;
    return code === '' ? base : `${base}&buyer_referral_code=${encodeURIComponent(code)}`;
  }

  get buyerRefereeAmount(): string {
    return `$${RemoteConfig.getBuyerRefereeAmount()}`;
  }

  get buyerRefererAmount(): string {
    return `$${RemoteConfig.getBuyerReferralAmount()}`;
  }

  get buyerReferralShare(): string {
    return `Join Leafbazaar's live selling and enjoy a ${this.buyerRefereeAmount} discount using my referral link: ${this.buyerReferralShareUrl}`;
  }

  get buyerRefererTips(): string {
    if (this.isInfluencer) {
      const tips = RemoteConfig.getBuyerReferralInfluencerTips();
      return tips !== '' ? tips : 'Invite Buyers, Get 80% commission';
    }
    const tips = RemoteConfig.getBuyerReferralTips();
    return tips !== '' ? tips : `Invite Friends, Get ${this.buyerRefererAmount}`;
  }

  get showLiveTabRefer(): boolean {
    const config = this.session.serverConfig;
    return config !== undefined && config.app.buyerReferral.liveTabCampaignUrl !== '';
  }

  get isInfluencer(): boolean {
    return this.session.currentUser?.isInfluencer === true;
  }

  // ---- Account age

  private creationTime(): Date | undefined {
    return this.session.authCreationTime() ?? this.session.currentUser?.creationTime;
  }

  async getCanRedeemBuyerReferral(days: number): Promise<boolean> {
    if (!this.session.currentUser || !this.session.hasAuthUser()) return false;
    const created = this.creationTime();
    if (created === undefined) return false;
    const now = (await this.services.networkNow()) ?? this.services.now();
    return created.getTime() > now - days * DAY_MS;
  }

  getNewUserLimitDays(days: number): boolean {
    if (days <= 0 || !this.session.hasAuthUser()) return false;
    const created = this.creationTime();
    if (created === undefined || Number.isNaN(created.getTime())) return false;
    return Math.trunc((this.services.now() - created.getTime()) / DAY_MS) <= days;
  }

  getNewUserFlagsWithExperiment(key: string): boolean {
    const days = NEW_USER_FLAGS[key];
    return days === undefined ? true : this.getNewUserLimitDays(days);
  }

  // ---- Sign-in prompts

  get isNewLogin(): boolean {
    if (!this.session.seeMarketplace || this.session.isSignedIn()) return false;
    return this.session.serverConfig?.newUser.isNewUser ?? true;
  }

  get loginTips(): string {
    return this.isNewLogin ? RemoteConfig.getLoginTips() : 'Sign up to get new user benefits.';
  }

  get loginBannerBar(): string {
    return this.isNewLogin ? 'Get new user benefits' : 'Sign in for the best experience';
  }

  // ---- Creator details

  async getCreatorDetail({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
    CreatorDetail | undefined
  > {
    const held = this.session.creatorDetail;
    if (held !== undefined && held.userId === this.session.userId && !forceRefresh) return held;
    let detail: CreatorDetail | undefined;
    try {
      detail = await this.services.requestCreatorDetail();
    } catch (error) {
      DebugManager._log(`getCreatorDetail error: ${errorText(error)}`);
    }
    this.session.creatorDetail = detail;
    return detail;
  }

  private readReward(data: JsonMap): NewUserSignupReward | undefined {
    try {
      return NewUserSignupReward.fromJson(data);
    } catch (error) {
      DebugManager._log(`NewUserSignupReward error: ${errorText(error)}`);
      return undefined;
    }
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}
