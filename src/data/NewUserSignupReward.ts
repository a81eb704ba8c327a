import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';
import { Utils } from '../utilities/Utils';
import { CouponRedemptionItem } from '../pages/payment/data/CouponRedemptionItem';
import { NewUserRaffleImage } from './NewUserRaffleImage';
import { RemoteConfig } from '../foundation/remote_config/RemoteConfig';

/** The rewards offered to a newly signed-up user ("user/getSignupRewardDetailV2"). */
export class NewUserSignupReward {
  shippingCoupons: CouponRedemptionItem[] = [];
  productCoupons: CouponRedemptionItem[] = [];
  rewardsDisplayImageUrl = '';
  images = new NewUserRaffleImage();

  static fromJson(json: JsonMap): NewUserSignupReward {
    const reward = new NewUserSignupReward();
    reward.shippingCoupons = NewUserSignupReward._getReward(json['shipping_coupons']);
    reward.productCoupons = NewUserSignupReward._getReward(json['product_coupons']);
    reward.rewardsDisplayImageUrl = Utils.getString(json['rewards_display_image_url']);
    const images = json['images'];
    reward.images = NewUserRaffleImage.fromJson(StrictJson.isMap(images) ? images : {});
    return reward;
  }

  /** One coupon list: anything other than a non-empty list is empty. */
  static _getReward(value: unknown): CouponRedemptionItem[] {
    if (!Array.isArray(value) || value.length === 0) return [];
    return value.map((entry) => {
      if (!StrictJson.isMap(entry)) throw new JsonFieldError('entry', 'a coupon object', entry);
      return CouponRedemptionItem.fromJson(entry);
    });
  }

  get showBannerReward(): boolean {
    return (
      this.shippingCoupons.length > 0 || this.productCoupons.length > 0 || this.rewardsDisplayImageUrl !== ''
    );
  }

  /** The raffle images of the device's test group: C or B; group A (also unset) has none. */
  get raffleImageUrls(): string[] {
    const group = NewUserSignupReward.raffleGroup();
    if (group === 'C') return [...this.images.rewardsRaffleCDisplayImageUrls];
    if (group === 'B') return [...this.images.rewardsRaffleBDisplayImageUrls];
    return [];
  }

  /** The remote "new_user_raffle" group; empty reads as "A". */
  static raffleGroup(): string {
    return RemoteConfig.newUserRaffleTest;
  }
}
