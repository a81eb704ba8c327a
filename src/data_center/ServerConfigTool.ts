import { APIService, ApiMethod, RESTService } from './APIService';
import { Utils } from '../utilities/Utils';
import { DebugManager } from '../utilities/DebugManager';
import { StrictJson } from '../data/StrictJson';
import { RecordSession } from '../data/RecordSession';
import { NewUserSignupReward } from '../data/NewUserSignupReward';
import { getStringList } from '../utilities/UtilsLists';

/** The reply members kept for the run, by getter. */
const TEXT_KEYS = {
  loginHeadline: 'headline',
  loginTitle: 'title',
  loginSubTitle: 'sub_title',
  loginUserReward: 'new_user_reward',
  loginSkipTip: 'onboarding_signup_skip_tip',
  referralSignRedeemSuccessTitle: 'referral_sign_redeem_success_title',
  referralSignRedeemSuccessMsg: 'referral_sign_redeem_success_msg',
} as const;

type TextName = keyof typeof TEXT_KEYS;

const FALLBACKS: Record<TextName, string> = {
  loginHeadline: 'Grow your jungle,\nlive and in bloom,\none leaf at a time',
  loginTitle: 'Sign up now and get coupons',
  loginSubTitle: 'up to $50!',
  loginUserReward: '$50',
  loginSkipTip: 'Sign up and get up to $50 new user benefits!',
  referralSignRedeemSuccessTitle: 'Wow, you got a $5 coupon!',
  referralSignRedeemSuccessMsg:
    'You have a $5 coupon. It will be automatically applied when you make any purchases.',
};

const IMAGE_KEYS = [
  'rewards_display_image_url',
  'rewards_with_referral_display_image_url',
  'rewards_display_image_url_raffle',
  'rewards_with_referral_display_image_url_raffle',
] as const;

/** Loads one picture ahead into the image cache. */
export type ImagePreloader = (url: string) => void;

/** The sign-up texts the backend can change, each with its built-in fall-back. */
export class ServerConfigTool {
  private static texts: Partial<Record<TextName, string>> = {};

  /** Browsers keep a fetched picture in their cache; replaced in tests. */
  static preloadImage: ImagePreloader = (url) => {
    if (typeof Image !== 'undefined') new Image().src = url;
  };

  static resetForTesting(): void {
    ServerConfigTool.texts = {};
    ServerConfigTool.preloadImage = (url) => {
      if (typeof Image !== 'undefined') new Image().src = url;
    };
  }

  /**
   * Fetches the texts and calls `onLoaded` once they are kept. A failed or empty reply leaves
   * the texts as they were and does not call it.
   */
  static async getLoginTextConfig(onLoaded?: () => void): Promise<void> {
    const reply = await APIService.requestData('user/getSignupRewardTextCopies', ApiMethod.get, {
      service: RESTService.growth,
    });
    if (!isNonEmptyMap(reply)) return;
    const data = reply['data'];
    if (!isNonEmptyMap(data)) return;
    const texts: Partial<Record<TextName, string>> = {};
    for (const [name, key] of Object.entries(TEXT_KEYS) as [TextName, string][]) {
      texts[name] = Utils.getString(data[key]);
    }
    ServerConfigTool.texts = texts;
    onLoaded?.();
    if (RecordSession.isSignUser()) return;
    const urls = ServerConfigTool.rewardPictures(data);
    DebugManager.shared.addWaitContextTask(() => {
      for (const url of urls) ServerConfigTool.preloadImage(url);
    }, 'login_config');
  }

  /** The reward pictures to load ahead for a signed-out user. */
  private static rewardPictures(data: Record<string, unknown>): string[] {
    const urls = IMAGE_KEYS.map((key) => Utils.getString(data[key])).filter((url) => url !== '');
    const images = data['images'];
    if (isNonEmptyMap(images)) {
      const key = ServerConfigTool.isNewUserRaffle
        ? 'rewards_raffle_c_display_image_urls'
        : 'rewards_raffle_b_display_image_urls';
      urls.push(...getStringList(images[key]));
    }
    return urls;
  }

  private static text(name: TextName): string {
    const kept = ServerConfigTool.texts[name];
    return kept !== undefined && kept !== '' ? kept : FALLBACKS[name];
  }

  static get loginHeadline(): string {
    return ServerConfigTool.text('loginHeadline');
  }

  static get loginTitle(): string {
    return ServerConfigTool.text('loginTitle');
  }

  /** "up to $100!" in the raffle, whatever the server sent. */
  static get loginSubTitle(): string {
    return ServerConfigTool.isNewUserRaffle ? 'up to $100!' : ServerConfigTool.text('loginSubTitle');
  }

  /** "$100" in the raffle, whatever the server sent. */
  static get loginUserReward(): string {
    return ServerConfigTool.isNewUserRaffle ? '$100' : ServerConfigTool.text('loginUserReward');
  }

  static get loginSkipTip(): string {
    return ServerConfigTool.text('loginSkipTip');
  }

  static get referralSignRedeemSuccessTitle(): string {
    return ServerConfigTool.text('referralSignRedeemSuccessTitle');
  }

  static get referralSignRedeemSuccessMsg(): string {
    return ServerConfigTool.text('referralSignRedeemSuccessMsg');
  }

  /** The device is in the new-user raffle: remote group "C". */
  static get isNewUserRaffle(): boolean {
    return NewUserSignupReward.raffleGroup() === 'C';
  }

  static get newUserRaffleReward(): string {
    return ServerConfigTool.isNewUserRaffle ? '$100' : '$51';
  }
}

function isNonEmptyMap(value: unknown): value is Record<string, unknown> {
  return StrictJson.isMap(value) && Object.keys(value).length > 0;
}
