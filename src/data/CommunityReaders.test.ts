/*
 * Checks that the community record readers neither change the JSON they are given nor keep
 * references into it. The first test freezes each fixture before reading it, so a write shows up
 * as an exception; the second changes a record afterwards and looks at the JSON again.
 */
import { describe, expect, it } from 'vitest';
import { communityFixture } from '../../fixtures/community';
import { GardenVidad } from './GardenVidad';
import { IdentifyRecord } from './IdentifyRecord';
import type { JsonMap } from './StrictJson';
import { Story } from './Story';
import { Vidad } from './Vidad';
import { VidadCollection } from './VidadCollection';
import { VidadIdRecord } from './VidadIdRecord';
import { VidadReview } from './VidadReview';

/**
 * Freezes children before their parent and returns the same object, not a copy. Arrays are covered
 * as well, since `Object.values` lists their elements. A cyclic value would recurse without end,
 * but decoded JSON has no cycles.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const frozen = (json: JsonMap) => deepFreeze(json);

// Any write into a frozen object throws in module code, so each reader proves it only reads.
describe('readers leave the JSON they are given untouched', () => {
  it.each([
    ['Vidad.fromJson', () => Vidad.fromJson(frozen(communityFixture('vidad_species')))],
    [
      'Vidad.fromNativeVidadJson',
      () => Vidad.fromNativeVidadJson(frozen(communityFixture('vidad_candidate').vidad as JsonMap)),
    ],
    ['Vidad.fromReviewTagJson', () => Vidad.fromReviewTagJson(frozen(communityFixture('vidad_review_tag')))],
    [
      'VidadCollection.fromJson',
      () => VidadCollection.fromJson(frozen(communityFixture('vidad_collection'))),
    ],
    ['GardenVidad.fromJson', () => GardenVidad.fromJson(frozen(communityFixture('garden_vidad')))],
    [
      'Story.fromJson (review)',
      () => Story.fromJson(frozen(communityFixture('story_posts').review as JsonMap)),
    ],
    ['Story.fromJson (care)', () => Story.fromJson(frozen(communityFixture('story_posts').care as JsonMap))],
    ['IdentifyRecord.fromJson', () => IdentifyRecord.fromJson(frozen(communityFixture('vidad_candidate')))],
    ['VidadIdRecord.fromJson', () => VidadIdRecord.fromJson(frozen(communityFixture('vidad_id_record')))],
    ['VidadReview.fromJson', () => VidadReview.fromJson(frozen(communityFixture('vidad_review')))],
  ])('%s', (_name, read) => {
    expect(read).not.toThrow();
  });

  it('records do not share lists or maps with the JSON', () => {
    const json = communityFixture('vidad_species');
    const vidad = Vidad.fromJson(json);
    // Were the map or the list shared with the JSON, "Water" would now read ["high"] there and
    // "May" would appear in "sprout_months".
    vidad.growthInfo['Water'] = ['high'];
    vidad.sproutMonths.push('May');
    expect((json.growth_info as JsonMap).Water).toEqual(['medium', 'low']);
    expect(json.sprout_months).toEqual(['Mar', 'Apr']);
  });
});
