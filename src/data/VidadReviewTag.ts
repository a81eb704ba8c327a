import { encodeJson } from '../data_center/json/JsonCodec';
import { StrictJson, type JsonMap } from './StrictJson';

const REVIEW_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['Fast Grower', 'assets/images/ic_vidad_review_fast_grower.png'],
  ['Large Lush Leaves', 'assets/images/ic_vidad_review_large_leaves.png'],
  ['Easy to Propagate', 'assets/images/ic_vidad_review_easy_to_care.png'],
  ['Blooms Easily', 'assets/images/ic_vidad_review_blooms_easily.png'],
  ['Pet Friendly', 'assets/images/ic_vidad_review_pet_friendly.png'],
  ['Survivor', 'assets/images/ic_vidad_review_survivor.png'],
  ['Pest Magnet', 'assets/images/ic_vidad_review_pest_magnet.png'],
  ['Browns Easily', 'assets/images/ic_vidad_review_browns_easily.png'],
  ['Beginner Friendly', 'assets/images/ic_vidad_review_beginner_friendly.png'],
  ['Air Purifier', 'assets/images/ic_vidad_review_air_purifier.png'],
];

/** The icon of a review tag; a tag not in the table gets the first row's icon. */
export function getReviewIcon(tagName: string): string {
  return (REVIEW_ICONS.find(([name]) => name === tagName) ?? REVIEW_ICONS[0])[1];
}

/** One review tag of a species with how often reviewers gave it. */
export class VidadReviewTag {
  constructor(
    public name = '',
    public count = 0,
  ) {}

  static fromJson(json: JsonMap): VidadReviewTag {
    return new VidadReviewTag(StrictJson.text(json, 'name'), StrictJson.whole(json, 'count'));
  }

  toJson(): JsonMap {
    return { name: this.name, count: this.count };
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
