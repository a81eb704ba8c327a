/*
 * Feeds stored sample JSON and small inline JSON texts to the species readers and checks the
 * fields, getters and written JSON that come out. The reader tests compare field values and then
 * send a record through `toJson`, JSON text and `fromJson` to prove that nothing is lost on the
 * way. Later groups cover the image, description and AR models, which log some bad input and throw
 * on other, and then names, characteristics and watering. Two helper checks and the level table go
 * through `VidadExt`, which works on a finished record.
 */
import { describe, expect, it, vi } from 'vitest';
import { communityFixture } from '../../fixtures/community';
import { decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { ARModel } from './ARModel';
import { DescInfoModel } from './DescInfoModel';
import { ImageInfoModel } from './ImageInfoModel';
import type { JsonMap } from './StrictJson';
import { Vidad } from './Vidad';
import { VidadExt } from './VidadExt';

/**
 * Decoding uses the project's own codec because several tests depend on whole and real numbers
 * staying apart, such as 3 and 3.0. The cast to a map is not checked at run time.
 */
const json = (text: string) => decodeJson(text) as JsonMap;

/** The values a reader fills, for comparing two species. */
function shape(v: Vidad) {
  // Nested models are turned into plain JSON so that `toEqual` compares values. A new field of
  // `Vidad` has to be added here as well, or the round-trip test will not notice when it gets
  // lost.
  return {
    scientificName: v.scientificName,
    commonNames: v.commonNames,
    localNames: v.localNames,
    customVidadName: v.customVidadName,
    imageUrl: v.imageUrl.toJson(),
    description: v.description.toJson(),
    moreInfo: v.moreInfo,
    gallery: v.gallery.map((g) => g.toJson()),
    taxonomy: v.taxonomy,
    probability: v.probability,
    rating: v.rating,
    ratingCount: v.ratingCount,
    tagCount: v.tagCount,
    characteristics: v.characteristics,
    bloomInfo: v.bloomInfo,
    growthInfo: v.growthInfo,
    benefits: v.benefits,
    sproutMonths: v.sproutMonths,
    ripeMonths: v.ripeMonths,
    arModel: v.arModel?.toJson(),
    i18nCommonNames: v.i18nCommonNames,
  };
}

describe('Vidad readers', () => {
  it('reads the backend species JSON', () => {
    const v = Vidad.fromJson(communityFixture('vidad_species'));
    expect(v.scientificName).toBe('Monstera deliciosa');
    // A text passes through with the blank after its comma, whereas a list would be joined with a
    // bare comma.
    expect(v.commonNames).toBe('Swiss cheese plant, Split-leaf philodendron');
    expect(v.localNames).toBe('Costilla de Adán');
    // A plain address loses its query; the gallery's JSON entry keeps its own.
    expect(v.imageUrl.imageUrl).toBe('https://img.example.com/monstera.jpg');
    expect(v.gallery.map((g) => g.imageUrl)).toEqual([
      'https://img.example.com/g1.jpg?x=1',
      'https://img.example.com/g2.jpg',
    ]);
    expect(v.description.content).toMatch(/^A climbing evergreen/);
    expect(v.rating).toBe(4.5);
    expect(v.probability).toBe(0.93);
    expect(v.ratingCount).toBe(128);
    expect(v.tagCount).toBe(12);
    expect(v.arModel?.modelUrl).toBe('https://ar.example.com/monstera.glb');
    // An AR model can be present without its pass; the missing value stays undefined.
    expect(v.arModel?.modelPass).toBeUndefined();
    expect(v.i18nCommonNames).toEqual({ en: ['Swiss Cheese Plant'], es: ['Costilla de Adán'] });
  });

  it('reads the collection, review-tag and candidate shapes from their own keys', () => {
    // The reader takes one entry of the collection's "plants" list, not the collection around it.
    const zz = Vidad.fromMatchmakerJson((communityFixture('vidad_collection').plants as JsonMap[])[0]);
    expect(zz.scientificName).toBe('Zamioculcas zamiifolia');
    expect(zz.imageUrl.imageUrl).toBe('https://img.example.com/zz.jpg');
    expect(zz.moreInfo).toEqual(['https://example.com/zz']);

    // This shape has its image under "vidad_image" and may carry the scientific name under
    // "vidad_name".
    const tag = Vidad.fromReviewTagJson(communityFixture('vidad_review_tag'));
    expect(tag.scientificName).toBe('Pilea peperomioides');
    expect(tag.commonNames).toBe('Chinese money plant');
    // A map image keeps its query.
    expect(tag.imageUrl.imageUrl).toBe('https://img.example.com/pilea.jpg?v=2');
    expect(tag.description.content).toBe('Round leaves on long stalks.');
    expect(tag.rating).toBe(4);

    // The candidate sits under "vidad" in the sample. It is kept in a variable because the end of
    // the test looks at it again for changes.
    const candidate = communityFixture('vidad_candidate').vidad as JsonMap;
    const native = Vidad.fromNativeVidadJson(candidate);
    expect(native.scientificName).toBe('Ficus lyrata');
    // A joined list gets a bare comma, which the name getters later split on.
    expect(native.commonNames).toBe('Fiddle-leaf fig,Banjo fig');
    expect(native.localNames).toBe('Higuera');
    expect(native.customVidadName).toBe('Figgy');
    expect(native.imageUrl.imageUrl).toBe('https://img.example.com/ficus.jpg?crop=1');
    expect(native.imageUrl.licenseType).toBe('CC0');
    // "descList" begins with null, so its second entry is the first usable one and becomes the
    // description; "Second text" is ignored.
    expect(native.description.content).toBe('A popular indoor tree with large, violin-shaped leaves.');
    // Taxonomy and growth needs come from JSON texts inside the candidate and must arrive here as
    // decoded maps.
    expect(native.taxonomy).toEqual({ Genus: 'Ficus', Family: 'Moraceae' });
    expect(native.growthInfo).toEqual({ Water: ['medium'], Sunlight: ['Bright indirect'] });
    expect(native.arModel).toBeUndefined();
    expect(native.i18nCommonNames).toEqual({ en: ['Fiddle Leaf Fig'] });
    // The candidate's own list is not changed by reading it.
    expect(candidate.descList).toEqual([
      null,
      'A popular indoor tree with large, violin-shaped leaves.',
      'Second text',
    ]);
  });

  // The four readers take different keys, but `toJson` writes a single shape. Each row therefore
  // names the reader for the first pass, and `fromJson` does the second pass for all of them.
  it.each([
    ['fromJson', (m: JsonMap) => Vidad.fromJson(m), communityFixture('vidad_species')],
    ['fromMatchmakerJson', (m: JsonMap) => Vidad.fromMatchmakerJson(m), communityFixture('vidad_species')],
    ['fromReviewTagJson', (m: JsonMap) => Vidad.fromReviewTagJson(m), communityFixture('vidad_review_tag')],
    [
      'fromNativeVidadJson',
      (m: JsonMap) => Vidad.fromNativeVidadJson(m),
      communityFixture('vidad_candidate').vidad as JsonMap,
    ],
  ])('%s output survives toJson, JSON text and fromJson unchanged', (_name, read, source) => {
    const original = read(source);
    // Going through real JSON text also proves that the written values can be encoded, which
    // comparing the two objects in memory would not show.
    const again = Vidad.fromJson(json(encodeJson(original.toJson())));
    expect(shape(again)).toEqual(shape(original));
    // Comparing arrays makes the order of the keys count too, so moving a line in `toJson` fails
    // here. Note the capital C in "tag_Count".
    expect(Object.keys(original.toJson())).toEqual([
      'common_names',
      'local_names',
      'custom_vidad_name',
      'description',
      'gallery',
      'image_url',
      'more_info',
      'scientific_name',
      'probability',
      'rating',
      'rating_count',
      'tag_Count',
      'taxonomy',
      'characteristics',
      'bloom_info',
      'growth_info',
      'benefits',
      'sprout_months',
      'ripe_months',
      'ar_model',
      'i18n_common_names',
    ]);
  });

  it('writes a whole probability as a real so the strict readers take it back', () => {
    // The input holds the whole numbers 1 and 5; the written text must hold 1.0 and 5.0.
    const v = Vidad.fromJson(json('{"scientific_name":"X","probability":1,"rating":5}'));
    expect(encodeJson(v.toJson())).toContain('"probability":1.0');
    expect(encodeJson(v.toJson())).toContain('"rating":5.0');
  });

  // Each row breaks one field and leaves the others absent, and absent fields fall back to
  // defaults, so the failure comes from the named field. An empty list is still refused as a map,
  // and 3.0 is refused as a count although its value is whole.
  it.each([
    ['a non-text scientific name', '{"scientific_name": 5}'],
    ['a list field that is not a list', '{"more_info": "x"}'],
    ['a non-text list entry', '{"sprout_months": ["Mar", 4]}'],
    ['a map field that is not a map', '{"growth_info": []}'],
    ['a real rating_count', '{"rating_count": 3.0}'],
    ['a probability that is neither number nor text', '{"probability": true}'],
    ['an AR model that is a number', '{"ar_model": 7}'],
    ['a non-text common name in a list', '{"common_names": ["a", 1]}'],
  ])('fails on %s', (_what, text) => {
    expect(() => Vidad.fromJson(json(text))).toThrow();
  });

  it('fails the review-tag and candidate shapes on their stricter keys', () => {
    // `fromJson` would join this list, but the review-tag reader accepts a text and nothing else.
    // The same goes for the plain image address below, where a map is required.
    expect(() => Vidad.fromReviewTagJson(json('{"common_names": ["a"]}'))).toThrow();
    expect(() => Vidad.fromReviewTagJson(json('{"vidad_image": "https://x"}'))).toThrow();
    // These two lines reach different checks: the first text cannot be decoded at all, while "[1]"
    // decodes but gives a list instead of a map.
    expect(() => Vidad.fromNativeVidadJson(json('{"taxonomyString": "not json"}'))).toThrow();
    expect(() => Vidad.fromNativeVidadJson(json('{"taxonomyString": "[1]"}'))).toThrow();
  });

  it.each([
    ['"4.5"', 4.5],
    ['"n/a"', 0],
    ['4', 4],
    ['null', 0],
  ])('reads rating %s as %d', (value, expected) => {
    // The value is pasted in as raw JSON, so the quotes in the table decide whether the reader
    // sees a text or a number. A text that is no number gives 0 instead of failing.
    expect(Vidad.fromJson(json(`{"rating": ${value}}`)).rating).toBe(expected);
  });
});

describe('image, description and AR texts', () => {
  it('logs bad JSON texts and keeps empty fields', () => {
    const before = LogCacheModel.shared;
    // The spy has no replacement, so the real `add` still runs while its calls are recorded. The
    // log line is its second argument.
    const add = vi.spyOn(before, 'add');
    expect(ImageInfoModel.fromString('{not json').toJson()).toEqual(new ImageInfoModel().toJson());
    expect(DescInfoModel.fromString('{bad').content).toBe('');
    expect(ARModel.fromString('{bad')).toBeUndefined();
    const lines = add.mock.calls.map((call) => String(call[1]));
    // Three bad texts for three different models are expected to give three lines with this one
    // prefix, so description and AR failures are logged under it as well.
    expect(lines.filter((line) => line.startsWith('ImageInfo error: '))).toHaveLength(3);
  });

  it('fails on valid JSON that is not a map', () => {
    // Both texts here decode to a map whose inner field has the wrong kind. That throws, whereas a
    // text that cannot be decoded is merely logged.
    expect(() => ImageInfoModel.fromString('{"image_url": 3}')).toThrow();
    // The description is itself a JSON text inside the JSON, hence the double escaping; its
    // content is the number 1.
    expect(() => Vidad.fromJson(json('{"description": "{\\"content\\": 1}"}'))).toThrow();
  });

  // A bare address is enough for an image but not for an AR model, which stays undefined.
  it.each([
    ['""', undefined],
    ['{}', undefined],
    ['"https://ar.example.com/m.glb"', undefined],
  ])('ARModel.fromJson of %s gives nothing', (text, expected) => {
    expect(ARModel.fromJson(decodeJson(text))).toBe(expected);
  });

  it('reads a plain description text as its content', () => {
    // A text that is not JSON is taken whole as the content.
    expect(DescInfoModel.from('Just text').content).toBe('Just text');
    expect(Object.keys(new DescInfoModel().toJson())).toEqual([
      'attribution',
      'source_url',
      'license_url',
      'source_name',
      'content',
      'license_type',
    ]);
  });
});

describe('Vidad names', () => {
  const named = (text: string) => Vidad.fromJson(json(text));

  it('joins a list of common names without blanks and shows the first', () => {
    const v = named('{"scientific_name":"S","common_names":["Snake plant","Mother-in-law\'s tongue"]}');
    expect(v.commonNames).toBe("Snake plant,Mother-in-law's tongue");
    expect(v.displayName).toBe('Snake plant');
    expect(v.otherNames()).toBe("Snake plant, Mother-in-law's tongue");
  });

  it('prefers the custom name and leaves it out of the other names', () => {
    // Splitting gives "Fern", " Boston fern" and "Boston fern"; the last alone equals the custom
    // name and is removed.
    const v = named(
      '{"scientific_name":"S","common_names":"Fern, Boston fern,Boston fern","custom_vidad_name":"Boston fern"}',
    );
    expect(v.displayName).toBe('Boston fern');
    expect(v.displayCareName).toBe('Fern');
    // " Boston fern" keeps its blank, so it is not the custom name.
    expect(v.otherNames()).toBe('Fern,  Boston fern');
  });

  it('falls back to the scientific name', () => {
    expect(named('{"scientific_name":"Ficus"}').displayName).toBe('Ficus');
    // With no common names the care name goes straight to the scientific name and passes over
    // "Fred".
    expect(named('{"scientific_name":"Ficus","custom_vidad_name":"Fred"}').displayCareName).toBe('Ficus');
  });

  it('puts English names first in v3OtherNames and drops case-only duplicates', () => {
    const v = named(
      '{"common_names":"swiss cheese plant,Monstera","local_names":"Costilla","i18n_common_names":{"en":["Swiss Cheese Plant"]}}',
    );
    // "swiss cheese plant" equals the English name apart from case and is dropped, while
    // "Monstera" stays. "Costilla" does not appear because a language map is present.
    expect(v.v3OtherNames()).toBe('Swiss Cheese Plant, Monstera');
    // A language map without English adds nothing, and its mere presence also keeps the local
    // names out.
    const noEnglish = named('{"common_names":"A,B","local_names":"L1,L2","i18n_common_names":{"es":["C"]}}');
    expect(noEnglish.v3OtherNames()).toBe('A, B');
    const noLanguages = named('{"common_names":"A,B","local_names":"L1,L2"}');
    expect(noLanguages.v3OtherNames()).toBe('L1, L2, A, B');
  });

  it('lower-cases taxonomy keys', () => {
    expect(Vidad.fromJson(communityFixture('vidad_species')).taxon).toEqual({
      genus: 'Monstera',
      family: 'Araceae',
      kingdom: 'Plantae',
    });
  });
});

describe('Vidad characteristics and water', () => {
  it('picks characteristics by their first or second key and drops empty ones', () => {
    const v = Vidad.fromJson(communityFixture('vidad_species'));
    // `toEqual` also proves that no further characteristic slipped in, such as one with an empty
    // text.
    expect(v.chas).toEqual({ 'Bloom Time': 'Summer', 'Vidad Type': 'Vine', 'Vidad Height': 'Large' });
    // Without bloom information the characteristics stand in.
    expect(v.flowerInfo).toEqual({ 'Bloom Time': 'Summer' });
  });

  // The last entry decides, so "medium" followed by "low" gives 7 days. "Low" is returned as it
  // stands but matches no case and gets the default of 4.
  it.each([
    ['{"Water": ["medium", "low"]}', 'low', 7],
    ['{"Water": ["Low"]}', 'Low', 4],
    ['{"Water": ["high"]}', 'high', 2],
    ['{"Water": []}', undefined, 4],
    ['{"Water Use": ["medium"]}', 'medium', 4],
    ['{}', undefined, 4],
  ])('growth_info %s gives water %s every %d days', (growth, water, days) => {
    const v = Vidad.fromJson(json(`{"growth_info": ${growth}}`));
    expect(v.getWater).toBe(water);
    expect(v.getWaterRepeatDays).toBe(days);
  });

  it('lists water and light requirements without nulls', () => {
    const v = Vidad.fromJson(communityFixture('vidad_species'));
    // The helper returns the whole list, while `getWater` gives its last entry.
    expect(VidadExt.waterRequirement(v)).toEqual(['medium', 'low']);
    expect(VidadExt.lightRequirement(v)).toEqual(['Partial shade', 'Bright indirect']);
    // Unlike `getWater`, the helper does not fall back to "Water Use".
    expect(
      VidadExt.waterRequirement(Vidad.fromJson(json('{"growth_info":{"Water Use":["x"]}}'))),
    ).toBeUndefined();
  });

  it.each([
    ['Monstera', 'Genus'],
    ['Monstera deliciosa', 'Species'],
    ["Monstera 'Thai Constellation'", 'Cultivar'],
    ["Philodendron hederaceum 'Brasil'", 'Cultivar'],
    ['Dracaena fragrans var. massangeana', 'Variety'],
    ['Epipremnum × aureum hybrid', 'Variety'],
    ['Ficus elastica robusta', 'Species'],
  ])('level of %s is %s', (name, level) => {
    // Nothing but the name is set, so the level has only defaults besides it to go on.
    expect(VidadExt.level(new Vidad({ scientificName: name }))).toBe(level);
  });
});
