import { StrictJson, type JsonMap } from '../../../data/StrictJson';

/**
 * One coupon the user holds (a redemption of a coupon definition). Only the identity is read so
 * far; the definition is kept as received.
 */
export class CouponRedemptionItem {
  redemptionId = '';
  couponId = '';
  userId = '';
  couponCode = '';
  /** The coupon definition ("coupon"), as received. */
  coupon: JsonMap = {};
  deleted = false;
  isNew = false;

  /** The four ids are required texts. */
  static fromJson(json: JsonMap): CouponRedemptionItem {
    const item = new CouponRedemptionItem();
    item.redemptionId = StrictJson.requiredText(json, 'redemption_id');
    item.couponId = StrictJson.requiredText(json, 'coupon_id');
    item.userId = StrictJson.requiredText(json, 'user_id');
    item.couponCode = StrictJson.requiredText(json, 'coupon_code');
    const coupon = json['coupon'];
    item.coupon = StrictJson.isMap(coupon) ? StrictJson.copy(coupon) : {};
    item.deleted = json['deleted'] === true;
    item.isNew = json['is_new'] === true;
    return item;
  }
}
