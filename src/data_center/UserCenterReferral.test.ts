import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import SparkMD5 from 'spark-md5';
import type { NewUserSignupReward } from '../data/NewUserSignupReward';
import { VQUser } from '../data/VQUser';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { APIService } from './APIService';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';
import {
  UserCenterReferral,
  getCustomNonce,
  type ReferralSession,
  type RewardFlowServices,
} from './UserCenterReferral';

const DAY = 86_400_000;
const NOW = Date.parse('2026-03-10T12:00:00Z');

const rewardData = (raffle: string[] = []) => ({
  shipping_coupons: [],
  product_coupons: [],
  rewards_display_image_url: 'https://img/banner.png',
  images: { rewards_raffle_b_display_image_urls: raffle },
});

function session(overrides: Partial<ReferralSession> = {}): ReferralSession {
  return {
    signupReward: undefined,
    buyerReferralCode: '',
    referralCode: '',
    referralLink: '',
    creatorDetail: undefined,
    seeMarketplace: true,
    isSeller: false,
    userId: 'u9',
    currentUser: new VQUser('u9', 'New'),
    serverConfig: undefined,
    hasAuthUser: () => true,
    isSignedIn: () => true,
    authCreationTime: () => undefined,
    getDeviceId: async () => 'dev-9',
    getSystemNotificationEnable: vi.fn(async () => {}),
    ...overrides,
  };
}

function services(steps: string[], overrides: Partial<RewardFlowServices> = {}): RewardFlowServices {
  return {
    homeMounted: () => true,
    showRafflePage: async (text, images) => void steps.push(`raffle ${text} ${images.length}`),
    showBenefitsPop: async () => {
      steps.push('benefits');
      return false;
    },
    reloadCoupons: () => steps.push('coupons'),
    isInEvent: () => false,
    openFirstLive: () => steps.push('first live'),
    raffleRewardText: () => '$51',
    showLoading: () => steps.push('loading'),
    hideLoading: () => steps.push('loaded'),
    startTimer: () => steps.push('timer on'),
    stopTimer: () => steps.push('timer off'),
    setOnceUserProperties: (p) => steps.push(`once ${JSON.stringify(p)}`),
    appendUserProperties: (p) => steps.push(`append ${JSON.stringify(p)}`),
    requestCreatorDetail: async () => undefined,
    networkNow: async () => undefined,
    now: () => NOW,
    webRoot: () => 'https://www.leafbazaar.com',
    ...overrides,
  };
}

let steps: string[];
let request: MockInstance<typeof APIService.requestData>;

beforeEach(async () => {
  steps = [];
  LocalStorage.resetForTesting(new MemoryPreferences());
  await LocalStorage.shared.initShared();
  RemoteConfigManager.resetForTesting();
  request = vi.spyOn(APIService, 'requestData');
});

afterEach(() => vi.restoreAllMocks());

function raffleGroup(group: string) {
  vi.spyOn(RemoteConfigManager.shared, 'getString').mockImplementation((key) =>
    key === 'new_user_raffle' ? group : '',
  );
}

describe('the claim after a new sign-in', () => {
  it('shows the raffle, then the benefits, asks for notifications, then opens the first show', async () => {
    raffleGroup('B');
    request.mockResolvedValue({ status: 'success', data: rewardData(['https://img/r1.png']) });
    const s = session({ getSystemNotificationEnable: async () => void steps.push('notifications') });
    await new UserCenterReferral(s, services(steps)).loginRedeemCouponAndCredit(true);
    expect(steps).toEqual([
      'loading',
      'loaded',
      'timer on',
      'coupons',
      'raffle $51 1',
      'benefits',
      'notifications',
      'first live',
    ]);
    expect(request.mock.calls[0][0]).toBe('user/signupRewardV2?user_group=B');
    expect((s.signupReward as NewUserSignupReward).showBannerReward).toBe(true);
  });

  it('takes the user shopping after "Start Shopping", and opens no show from inside a room', async () => {
    raffleGroup('A');
    request.mockResolvedValue({ status: 'success', data: rewardData() });
    const shop = vi.fn();
    const chosen = services(steps, { showBenefitsPop: async () => true });
    await new UserCenterReferral(session(), chosen).loginRedeemCouponAndCredit(true, shop);
    expect(shop).toHaveBeenCalledOnce();
    expect(steps).not.toContain('first live');
    expect(request.mock.calls[0][0]).toBe('user/signupRewardV2');

    steps.length = 0;
    const inRoom = services(steps, { isInEvent: () => true });
    await new UserCenterReferral(session(), inRoom).loginRedeemCouponAndCredit(true);
    expect(steps).not.toContain('first live');
  });

  it('does nothing outside the marketplace region or for a returning user', async () => {
    for (const s of [session({ seeMarketplace: false }), session()]) {
      await new UserCenterReferral(s, services(steps)).loginRedeemCouponAndCredit(
        s.seeMarketplace ? false : true,
      );
    }
    expect(request).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('without a banner part: no coupons, no dialogs, but the first show after the notification step', async () => {
    request.mockResolvedValue({
      status: 'success',
      data: { shipping_coupons: [], product_coupons: [], x: 1 },
    });
    const s = session({ getSystemNotificationEnable: async () => void steps.push('notifications') });
    await new UserCenterReferral(s, services(steps)).loginRedeemCouponAndCredit(true);
    expect(steps).toEqual(['loading', 'loaded', 'notifications', 'first live']);
  });

  it('sends the referral code, the first link and its scode, and spends the code', async () => {
    LocalStorage.shared.setBuyerCode('BUY42');
    LocalStorage.shared.setFirstOpenURL(' https://www.leafbazaar.com/promot/referral?scode=S7&x=1 ');
    request.mockResolvedValue({ status: 'success', data: rewardData() });
    await new UserCenterReferral(session(), services(steps))._postNewUserSignupReward();
    const body = request.mock.calls[0][2]?.params as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'device_id',
      'is_device_registered',
      'nonce',
      'buyer_referral_code',
      'first_open_app_url',
      'scode',
    ]);
    expect(body).toEqual({
      device_id: 'dev-9',
      is_device_registered: false,
      nonce: SparkMD5.hash('u98.8.22dev-9'),
      buyer_referral_code: 'BUY42',
      first_open_app_url: 'https://www.leafbazaar.com/promot/referral?scode=S7&x=1',
      scode: 'S7',
    });
    expect(steps).toContain('once {"Referrer_Code":"BUY42"}');
    expect(LocalStorage.shared.getBuyerCode()).toBe('');
  });

  it('sends no first link without a stored code, and claims nothing without a device id', async () => {
    LocalStorage.shared.setFirstOpenURL('https://www.leafbazaar.com/?scode=S7');
    request.mockResolvedValue({ status: 'fail', reason: 'no' });
    await expect(
      new UserCenterReferral(session(), services(steps))._postNewUserSignupReward(),
    ).resolves.toBeUndefined();
    expect(Object.keys(request.mock.calls[0][2]?.params ?? {})).toEqual([
      'device_id',
      'is_device_registered',
      'nonce',
    ]);
    request.mockClear();
    const noDevice = session({ getDeviceId: async () => 'invalid' });
    await expect(
      new UserCenterReferral(noDevice, services(steps))._postNewUserSignupReward(),
    ).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });

  it('makes the nonce from the user id, the app version and the device id', () => {
    expect(getCustomNonce('d1', 'u1')).toBe(SparkMD5.hash('u18.8.22d1'));
  });
});

describe('the reward read', () => {
  it('keeps the reward and its timer, clears both on a failure, and reads once at a time', async () => {
    const s = session();
    const referral = new UserCenterReferral(s, services(steps));
    request.mockResolvedValueOnce({ status: 'success', data: rewardData() });
    await referral.getNewUserSignupReward();
    expect(referral.showNewUserReward).toBe(true);
    request.mockResolvedValueOnce({ status: 'fail', reason: 'none' });
    const [first, second] = [referral.getNewUserSignupReward(), referral.getNewUserSignupReward()];
    await expect(second).resolves.toBeUndefined();
    await first;
    expect(s.signupReward).toBeUndefined();
    expect(steps).toEqual(['timer on', 'timer off']);
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('referral codes and texts', () => {
  it('reads the buyer code, and a failed read keeps the last good one', async () => {
    const s = session();
    const referral = new UserCenterReferral(s, services(steps));
    request.mockResolvedValueOnce({ status: 'success', data: { referral_code: 'B1' } });
    await referral._getBuyerReferral({ force: true });
    expect(s.buyerReferralCode).toBe('B1');
    expect(request.mock.calls[0].slice(0, 2)).toEqual(['referral/customer/getReferralLink', 'post']);
    expect(request.mock.calls[0][2]).toMatchObject({
      params: { destination: 'shop_home' },
      source: 'usce_center',
    });
    request.mockResolvedValueOnce({ status: 'fail', reason: 'down' });
    await referral._getBuyerReferral({ force: true });
    expect(s.buyerReferralCode).toBe('B1');
    // Held and not forced: no read.
    await referral._getBuyerReferral();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('reads the seller code and link only for a seller', async () => {
    request.mockResolvedValue({
      status: 'success',
      data: { referral_code: 'S1', referral_link: 'https://r/S1' },
    });
    const buyer = session();
    new UserCenterReferral(buyer, services(steps))._getShareCodeLink();
    const seller = session({ isSeller: true });
    new UserCenterReferral(seller, services(steps))._getShareCodeLink();
    await vi.waitFor(() => expect(seller.referralLink).toBe('https://r/S1'));
    expect([buyer.referralCode, seller.referralCode]).toEqual(['', 'S1']);
    expect(request).toHaveBeenCalledOnce();
  });

  it('builds the share link and texts', () => {
    vi.spyOn(RemoteConfigManager.shared, 'getInt').mockImplementation((key) =>
      key === 'buyerRefereeAmount' ? 15 : 10,
    );
    const s = session();
    const referral = new UserCenterReferral(s, services(steps));
    expect(referral.buyerReferralShareUrl).toBe('https://www.leafbazaar.com/?source=buyerreferral');
    s.buyerReferralCode = 'B1';
    expect(referral.buyerReferralShare).toBe(
      "Join Leafbazaar's live selling and enjoy a $15 discount using my referral link: https://www.leafbazaar.com/?source=buyerreferral&buyer_referral_code=B1",
    );
    expect(referral.buyerRefererTips).toBe('Invite Friends, Get $10');
    s.currentUser!.isInfluencer = true;
    expect(referral.buyerRefererTips).toBe('Invite Buyers, Get 80% commission');
  });
});

describe('account age', () => {
  it.each([
    [7 * DAY + 23 * 3_600_000, 7, true],
    [8 * DAY, 7, false],
    [DAY, 0, false],
  ])('an account %i ms old is new within %i days: %s', (age, days, young) => {
    const s = session({ authCreationTime: () => new Date(NOW - age) });
    expect(new UserCenterReferral(s, services(steps)).getNewUserLimitDays(days)).toBe(young);
  });

  it('gates only the listed experiments by age', () => {
    const s = session({ authCreationTime: () => new Date(NOW - 10 * DAY) });
    const referral = new UserCenterReferral(s, services(steps));
    expect(referral.getNewUserFlagsWithExperiment('open_going_live_3')).toBe(false);
    expect(referral.getNewUserFlagsWithExperiment('anything_else')).toBe(true);
  });

  it('uses the network clock when it has time, else the device clock', async () => {
    const s = session({ authCreationTime: () => new Date(NOW - 3 * DAY) });
    const device = new UserCenterReferral(s, services(steps));
    await expect(device.getCanRedeemBuyerReferral(5)).resolves.toBe(true);
    const network = new UserCenterReferral(s, services(steps, { networkNow: async () => NOW + 10 * DAY }));
    await expect(network.getCanRedeemBuyerReferral(5)).resolves.toBe(false);
  });
});

describe('sign-in prompts and creator details', () => {
  it('names the new-user benefits only for a signed-out visitor in the marketplace', () => {
    const s = session({ isSignedIn: () => false });
    const referral = new UserCenterReferral(s, services(steps));
    expect(referral.loginBannerBar).toBe('Get new user benefits');
    const signedIn = new UserCenterReferral(session(), services(steps));
    expect(signedIn.loginBannerBar).toBe('Sign in for the best experience');
    expect(signedIn.loginTips).toBe('Sign up to get new user benefits.');
  });

  it('keeps the creator detail of the current user and reads again when forced', async () => {
    const read = vi.fn(async () => Object.assign(Object.create(null), { userId: 'u9' }));
    const s = session();
    const referral = new UserCenterReferral(s, services(steps, { requestCreatorDetail: read }));
    await referral.getCreatorDetail();
    await referral.getCreatorDetail();
    await referral.getCreatorDetail({ forceRefresh: true });
    expect(read).toHaveBeenCalledTimes(2);
  });
});
