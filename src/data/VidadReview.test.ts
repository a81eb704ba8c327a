/*
 * Checks the rating summary of a species and the tags that belong to it. Summary cases patch a
 * fixture, except where the exact JSON spelling of a number matters and a text is decoded.
 * Together they show which fields tolerate odd input and which make the whole read fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { communityFixture } from '../../fixtures/community';
import { JsonReal, decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { RecordSession } from './RecordSession';
import type { JsonMap } from './StrictJson';
import { VidadReview } from './VidadReview';
import { VidadReviewTag, getReviewIcon } from './VidadReviewTag';

/**
 * `name` is passed on as the fallback species name, which counts when the patch removes
 * `vidad_name`.
 */
const summary = (patch: JsonMap = {}, name?: string) =>
  VidadReview.fromJson({ ...communityFixture('vidad_review'), ...patch }, name);

// One test replaces the session's `userId` function; the reset keeps that user from reaching other
// tests.
afterEach(() => RecordSession.resetForTesting());

describe('VidadReview', () => {
  it('sorts reviews by rating and tags by count, highest first', () => {
    const r = summary();
    expect(r.reviewList.map((s) => s.rating)).toEqual([5, 4, 3]);
    expect(r.reviewTags.map((t) => t.count)).toEqual([9, 5, 2]);
    expect([r.ratingScore, r.likeScore, r.catFriendly, r.tgpRank]).toEqual([4.5, 0.75, true, 12]);
  });

  // The values are pasted raw into JSON text, so `"4.5"` with its quotes arrives as a text and `4`
  // as a whole number. All four spellings are accepted, and those without a usable number give 0.
  it.each([
    ['"4.5"', 4.5],
    ['"n/a"', 0],
    ['null', 0],
    ['4', 4],
  ])('rating_score %s reads %d', (value, score) => {
    expect(
      VidadReview.fromJson(decodeJson(`{"vidad_name":"v","rating_score":${value}}`) as JsonMap).ratingScore,
    ).toBe(score);
  });

  it('takes the given name when the summary has none, and fails without either', () => {
    expect(summary({ vidad_name: undefined }, 'Ficus').vidadName).toBe('Ficus');
    expect(() => summary({ vidad_name: undefined })).toThrow();
  });

  // The like score is stricter than the rating score: a whole 1 fails here, while a whole 4 is a
  // valid rating.
  it.each([
    ['a whole like score', { like_score: 1 }],
    ['reviews that are not a list', { review_list: {} }],
    ['an unreadable review', { review_list: [{ title: 'no id' }] }],
    ['an unreadable tag', { review_tags: [{ name: 3 }] }],
  ])('fails with %s', (_what, patch) => {
    expect(() => summary(patch)).toThrow();
  });

  it('accepts an integral real like score and writes it back as a real', () => {
    const r = summary({ like_score: new JsonReal(1) });
    // The decimal point must survive writing, because a bare `1` would be refused when the summary
    // is read back.
    expect(encodeJson(r.toJson())).toContain('"like_score":1.0');
    expect(VidadReview.fromJson(decodeJson(encodeJson(r.toJson())) as JsonMap).likeScore).toBe(1);
    expect(Object.keys(r.toJson())).toEqual([
      'vidad_name',
      'rating_score',
      'total_ratings',
      'like_score',
      'cat_friendly',
      'tgp_rank',
      'review_list',
      'review_tags',
    ]);
  });

  it("finds the signed-in user's own review", () => {
    expect(summary().selfReview).toBeUndefined();
    // The function is set before the summary is built, and the review found is the one the fixture
    // gives to this user.
    RecordSession.userId = () => 'u_me';
    expect(summary().selfReview?.storyId).toBe('r5');
  });

  it('keeps an empty summary for a vidad without ratings', () => {
    const empty = VidadReview.empty();
    expect([
      empty.vidadName,
      empty.ratingScore,
      empty.reviewList,
      empty.reviewTags,
      empty.catFriendly,
    ]).toEqual(['', 0, [], [], false]);
  });
});

describe('review tags', () => {
  // "Unknown" is not in the icon table and gets the icon of its first row, "Fast Grower".
  it.each([
    ['Pet Friendly', 'assets/images/ic_vidad_review_pet_friendly.png'],
    ['Easy to Propagate', 'assets/images/ic_vidad_review_easy_to_care.png'],
    ['Unknown', 'assets/images/ic_vidad_review_fast_grower.png'],
  ])('%s has icon %s', (name, icon) => {
    expect(getReviewIcon(name)).toBe(icon);
  });

  it('reads and writes a name and a count', () => {
    // Both fields have defaults, so an empty object is a valid tag with a count of 0.
    expect(VidadReviewTag.fromJson({}).toJson()).toEqual({ name: '', count: 0 });
    expect(String(new VidadReviewTag('Survivor', 3))).toBe('{"name":"Survivor","count":3}');
  });
});
