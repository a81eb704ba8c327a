/*
 * Reads the rating summary of a species, puts its reviews and tags in display order and writes it
 * back as JSON. The order is set once, while reading, and the lookup of the user's own review runs
 * over that sorted list. Lists are strict: one unreadable review or tag fails the whole summary.
 */
import { encodeJson } from '../data_center/json/JsonCodec';
import { ResData } from './ResData';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';
import { Story } from './Story';
import { VidadReviewTag } from './VidadReviewTag';

/**
 * Reads a list of objects with the given reader. An absent list gives an empty one, but a single
 * item that is not an object throws. The result is a new array, so callers can sort it in place
 * without reordering the JSON they were given.
 */
function strictList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const list = StrictJson.optList(json, key);
  if (list === undefined) return [];
  return list.map((item) => {
    if (!StrictJson.isMap(item)) throw new JsonFieldError(key, 'list of objects', item);
    return read(item);
  });
}

/** The rating summary of one vidad species, with its review posts and tags. */
export class VidadReview extends ResData {
  vidadName = '';
  ratingScore = 0;
  totalRatings = 0;
  likeScore = 0;
  catFriendly = false;
  tgpRank = 0;
  /** Highest rating first. */
  reviewList: Story[] = [];
  /** Most given first. */
  reviewTags: VidadReviewTag[] = [];

  /** The summary kept for a vidad without ratings. */
  static empty(): VidadReview {
    return new VidadReview();
  }

  /** `vidadName` stands in when the summary names no vidad. */
  static fromJson(json: JsonMap, vidadName?: string): VidadReview {
    const review = new VidadReview();
    const name = StrictJson.optText(json, 'vidad_name') ?? vidadName;
    // The summary's own name comes first and the caller's second; with neither, reading stops, as
    // the name is also the object's id.
    if (name === undefined) throw new JsonFieldError('vidad_name', 'text', json['vidad_name']);
    review.vidadName = name;
    const score = StrictJson.isAbsent(json['rating_score'])
      ? 0
      : StrictJson.realFromText(json['rating_score']);
    // A score that gives no number becomes 0: "4.5" reads as 4.5, while "n/a" reads as 0.
    review.ratingScore = score === undefined || Number.isNaN(score) ? 0 : score;
    review.totalRatings = StrictJson.whole(json, 'total_ratings');
    review.likeScore = StrictJson.real(json, 'like_score');
    review.catFriendly = StrictJson.bool(json, 'cat_friendly');
    review.tgpRank = StrictJson.whole(json, 'tgp_rank');
    // Subtracting a from b sorts downwards, so ratings 3, 5, 4 become 5, 4, 3. The sort is stable,
    // so equal ratings keep the order in which they arrived.
    review.reviewList = strictList(json, 'review_list', (item) => Story.fromJson(item)).sort(
      (a, b) => b.rating - a.rating,
    );
    review.reviewTags = strictList(json, 'review_tags', (item) => VidadReviewTag.fromJson(item)).sort(
      (a, b) => b.count - a.count,
    );
    return review;
  }

  /**
   * Both scores go through `realOut` so that a like score of 1 is written as 1.0, the form
   * `fromJson` accepts.
   */
  override toJson(): JsonMap {
    return {
      vidad_name: this.vidadName,
      rating_score: StrictJson.realOut(this.ratingScore),
      total_ratings: this.totalRatings,
      like_score: StrictJson.realOut(this.likeScore),
      cat_friendly: this.catFriendly,
      tgp_rank: this.tgpRank,
      review_list: this.reviewList.map((story) => story.toJson()),
      review_tags: this.reviewTags.map((tag) => tag.toJson()),
    };
  }

  override getObjectId(): string {
    return this.vidadName;
  }

  override toString(): string {
    return encodeJson(this.toJson());
  }

  /** The signed-in user's own review, if they wrote one. */
  get selfReview(): Story | undefined {
    // The search stops at the first match, so a user with several reviews gets the highest rated
    // one.
    return this.reviewList.find((story) => story.isMine);
  }
}
