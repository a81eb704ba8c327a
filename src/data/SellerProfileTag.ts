import type { JsonMap } from './StrictJson';
import { Utils } from '../utilities/Utils';
import { ResData } from './ResData';

/** A seller's profile label and share label ("user/<id>/seller_profile/tags"). */
export class SellerProfileTag extends ResData {
  key = '';
  /** Shown on the seller's public profile. */
  profileLabel = '';
  /** Printed on the seller's profile share card. */
  shareLabel = '';
  /** The user whose tags were asked for; not in the JSON. */
  userId = '';

  static fromJson(json: JsonMap, userId: string): SellerProfileTag {
    const tag = new SellerProfileTag();
    tag.key = Utils.getString(json['key']);
    tag.profileLabel = Utils.getString(json['profile_label']);
    tag.shareLabel = Utils.getString(json['share_label']);
    tag.userId = userId;
    return tag;
  }

  get shareProfileTag(): string {
    return this.shareLabel !== '' ? this.shareLabel : 'buy & sell live';
  }

  override getObjectId(): string {
    return this.key;
  }

  override toJson(): JsonMap {
    return { key: this.key, profile_label: this.profileLabel, share_label: this.shareLabel };
  }
}
