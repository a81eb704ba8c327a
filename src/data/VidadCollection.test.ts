/*
 * Checks how a collection and a search keyword are read from decoded JSON and written back.
 * Collection cases take a shared fixture for the plant filter and the written keys, and short
 * inline texts for the description fallback. Keyword cases show a tolerant hit count next to two
 * strict text fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { communityFixture } from '../../fixtures/community';
import { decodeJson } from '../data_center/json/JsonCodec';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { ProductKeyword } from './ProductKeyword';
import type { JsonMap } from './StrictJson';
import { VidadCollection } from './VidadCollection';

describe('VidadCollection', () => {
  it('keeps only plants with growth information and an image, logging the unreadable', () => {
    // The spy sits on the shared log cache, so the test depends on the collection's log message
    // arriving there as the second argument, which `call[1]` picks out below.
    const add = vi.spyOn(LogCacheModel.shared, 'add');
    const c = VidadCollection.fromJson(communityFixture('vidad_collection'));
    expect(c.plants.map((p) => p.scientificName)).toEqual(['Zamioculcas zamiifolia']);
    const lines = add.mock.calls.map((call) => String(call[1]));
    expect(lines.some((l) => l.startsWith('VidadCollection, error parsing vidad(Broken vidad): '))).toBe(
      true,
    );
  });

  // A missing and an empty description both give the sentence built from the name; a non-empty one
  // is kept word for word.
  it.each([
    ['{"name":"Ferns","cover_image_url":"c"}', "Looking for some Ferns Here's what the community says"],
    [
      '{"name":"Ferns","cover_image_url":"c","description":""}',
      "Looking for some Ferns Here's what the community says",
    ],
    ['{"name":"Ferns","cover_image_url":"c","description":"Soft fronds"}', 'Soft fronds'],
  ])('describes %s as %s', (text, description) => {
    const c = VidadCollection.fromJson(decodeJson(text) as JsonMap);
    expect(c.description).toBe(description);
    // These texts have no `plants` key, which reads as an empty list and not as a failure.
    expect(c.plants).toEqual([]);
  });

  it('fails without a name or cover and writes its four keys', () => {
    expect(() => VidadCollection.fromJson({ cover_image_url: 'c' })).toThrow();
    expect(() => VidadCollection.fromJson({ name: 'n' })).toThrow();
    const c = VidadCollection.fromJson(communityFixture('vidad_collection'));
    const written = c.toJson();
    // `Object.keys` follows insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(written)).toEqual(['name', 'description', 'cover_image_url', 'plants']);
    expect((written.plants as JsonMap[])[0].scientific_name).toBe('Zamioculcas zamiifolia');
  });
});

describe('ProductKeyword', () => {
  // A missing count becomes 0, and the text "12" and the number 7 both become numbers.
  it.each([
    ['{"query":"monstera","highlight":"<em>mon</em>stera"}', 0],
    ['{"query":"monstera","highlight":"h","products_nb_hits":"12"}', 12],
    ['{"query":"monstera","highlight":"h","products_nb_hits":7}', 7],
  ])('%s counts %d products', (text, count) => {
    const k = ProductKeyword.fromJson(decodeJson(text) as JsonMap);
    expect(k.productsNbHits).toBe(count);
    expect(Object.keys(k.toJson())).toEqual(['query', 'highlight', 'products_nb_hits']);
  });

  it('needs its query and highlight as texts', () => {
    expect(() => ProductKeyword.fromJson({ highlight: 'h' })).toThrow();
    // The number 1 is not turned into the text "1"; it makes the read fail.
    expect(() => ProductKeyword.fromJson({ query: 'q', highlight: 1 })).toThrow();
  });
});
