/*
 * Gives the remote-configuration service its starting values as plain numbers, texts and switches,
 * which hold until a fetch activates another value for the same key. All entries are fixed in the
 * source except liveApplyUrl, which is worked out once, when the module loads.
 */
import type { RemoteConfigDefaults } from '../../platform/remote_config';

/**
 * The empty object stands in where no build tool fills import.meta.env, so the lookup below gives
 * undefined instead of throwing. An empty setting also gives way to the built-in address, because
 * `||` is used there.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Built-in values handed to the remote-configuration service at start, before any fetch. */
export const remoteConfigDefaults: RemoteConfigDefaults = {
  payIn4Minimum: 5000,
  orderRefundTimeLimit: 30,
  refundErrorMessage:
    'This refund exceeds the maximum order subsidy limit, please contact the customer service team for processing',
  supportOrderCancelBySeller: true,
  supportOrderRefundBySeller: true,
  subscribedTagLimit: 100,
  policyUpdateTime: 0,
  // The outside form for sellers who want to go live: a deployment setting.
  liveApplyUrl: env.VITE_LIVE_APPLY_URL || 'https://forms.gle/leafbazaar-live-seller-application',
  loginTips: 'Sign up to get new user benefits.',
  buyerReferralContestIcon: true,
  liveAudienceFreshImportTips:
    'Freshly imported plants are sold in this LIVE; they require extra experience and care to rehab. Please ask the seller for additional tips when buying.',
  redeemDateLimit: 30,
  redeemDateLimitProfile: 7,
  dmReplyAndQuestion: false,
  appUpdateTips:
    'To access new functionality, make sure your app is up to date with the latest version. Update your app now to enjoy all the newest features.',
  app_session_id_control: 3600,
  showInAppResultsAndDetailUI: true,
  CanPromptReviewOnCalendar: false,
  useLiveCategory: true,
  newUser15CouponBox: false,
  liveCombinedShippingFee: true,
};
