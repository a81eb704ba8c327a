import type { JsonMap } from './StrictJson';
import { getStringList } from '../utilities/UtilsLists';

/** The images of the new-user raffle pages of test groups C and B. */
export class NewUserRaffleImage {
  rewardsRaffleCDisplayImageUrls: string[] = [];
  rewardsRaffleBDisplayImageUrls: string[] = [];

  static fromJson(json: JsonMap): NewUserRaffleImage {
    const images = new NewUserRaffleImage();
    images.rewardsRaffleCDisplayImageUrls = getStringList(json['rewards_raffle_c_display_image_urls']);
    images.rewardsRaffleBDisplayImageUrls = getStringList(json['rewards_raffle_b_display_image_urls']);
    return images;
  }
}
