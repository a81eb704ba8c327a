/*
 * Checks the history record of a photo identification and the candidate it can be made from. Most
 * cases start from a fixture and patch one field, so a failure points to that field. Written
 * records are sent through JSON text and read again, because whole and real numbers are told apart
 * there. The clock is frozen for the record cases and the candidate cases alike, as a record
 * without a date takes the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { communityFixture } from '../../fixtures/community';
import { JsonReal, decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { VidadIdRecordVM } from '../view_model/VidadIdRecordVM';
import { IdentifyRecord } from './IdentifyRecord';
import type { JsonMap } from './StrictJson';
import { VidadIdRecord } from './VidadIdRecord';

/**
 * The patch is spread last and so wins over the fixture; a value of `undefined` hides the
 * fixture's value and makes the key read as missing.
 */
const history = (patch: JsonMap = {}) =>
  VidadIdRecord.fromJson({ ...communityFixture('vidad_id_record'), ...patch });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 11 March 2026, 09:00 local time, a day after the fixture's
  // creation date. Without a fixed clock the comparisons with `new Date()` could differ by
  // milliseconds.
  vi.setSystemTime(new Date(2026, 2, 11, 9, 0));
});

// Real timers come back after each test so that the frozen clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

describe('VidadIdRecord', () => {
  it('reads a history record', () => {
    const r = history();
    expect(r.identifyId).toBe('id_2026_03_10_a');
    expect(r.creationDate).toEqual(new Date(2026, 2, 10, 10, 0));
    // A plain photo address is kept without its query.
    expect(r.originalImageUrl.imageUrl).toBe('https://img.example.com/uploads/photo.jpg');
    expect([r.latitude, r.longitude]).toEqual([40.7128, -74]);
    expect(r.vidad.commonNames).toBe('Fiddle-leaf fig,Banjo fig');
  });

  // `JsonReal` stands for a number written with a decimal point. It is refused for the version,
  // which must be whole, just as the plain 1 is refused for the probability, which must be real.
  it.each([
    ['a whole probability', { probability: 1 }],
    ['a text probability', { probability: '0.9' }],
    ['no probability', { probability: null }],
    ['no identify_id', { identify_id: undefined }],
    ['a vidad_name that is a number', { vidad_name: 3 }],
    ['no vidad', { vidad: undefined }],
    ['an unreadable vidad', { vidad: { scientific_name: 1 } }],
    ['a latitude that is a text', { latitude: '40.7' }],
    ['a real vidad_version', { vidad_version: new JsonReal(1) }],
  ])('fails with %s', (_what, patch) => {
    expect(() => history(patch)).toThrow();
  });

  it('accepts the integral real 1.0 as a probability', () => {
    expect(history({ probability: new JsonReal(1) }).probability).toBe(1);
  });

  it('shows the current time without a creation date', () => {
    expect(history({ creation_date: undefined }).creationDate).toEqual(new Date());
  });

  it('round-trips through toDict, which holds no creation date', () => {
    const r = history();
    const dict = r.toDict();
    expect(Object.keys(dict)).toEqual([
      'identify_id',
      'vidad_name',
      'original_image_url',
      'probability',
      'custom_vidad_name',
      'location',
      'latitude',
      'longitude',
      'vidad',
      'vidad_version',
      'original_image_path',
    ]);
    // Going through text proves that numbers are written in the form the reader demands: a
    // probability or version written in the wrong number form would fail here.
    const again = VidadIdRecord.fromJson(decodeJson(encodeJson(dict)) as JsonMap);
    expect(again.toDict()).toEqual(dict);
    // The dictionary carries no date, so the record read back takes the frozen current time and
    // not the original's 10 March.
    expect(again.creationDate).toEqual(new Date());
    // Index 3 is the place right after `original_image_url`, where the full form inserts the date.
    expect(Object.keys(r.toJson())[3]).toBe('creation_date');
    expect(r.toJson().creation_date).toBe('2026-03-10 10:00:00.000');
  });

  it('shows the custom name, else the species display name', () => {
    // The fixture's common names are "Fiddle-leaf fig,Banjo fig", and the first of them is the one
    // displayed.
    expect(VidadIdRecordVM.displayName(history())).toBe('Fiddle-leaf fig');
    expect(VidadIdRecordVM.displayName(history({ custom_vidad_name: 'Figgy' }))).toBe('Figgy');
    expect(VidadIdRecordVM.vidadDescription(history())).toBe('');
  });
});

describe('IdentifyRecord', () => {
  it('turns a candidate into a history record', () => {
    const candidate = IdentifyRecord.fromJson(communityFixture('vidad_candidate'));
    expect(candidate.createdAt).toEqual(new Date(2026, 2, 10, 10, 0));
    const r = VidadIdRecord.fromIdentifyRecord(candidate);
    // The version 1 is set by the conversion itself, and the probability and custom name come from
    // the candidate's species, not from the candidate.
    expect([r.identifyId, r.vidadName, r.vidadVersion, r.probability, r.customVidadName]).toEqual([
      'rec-2026-0310-001',
      'Ficus lyrata',
      1,
      0.87,
      'Figgy',
    ]);
    expect([r.latitude, r.longitude, r.location]).toEqual([40.7128, -74, 'New York']);
    expect(VidadIdRecordVM.vidadDescription(r)).toBe(
      'A popular indoor tree with large, violin-shaped leaves.',
    );
    // What the backend gets back reads as the same species.
    const saved = VidadIdRecord.fromJson(decodeJson(encodeJson(r.toDict())) as JsonMap);
    // The species is compared by its written form, which shows that nothing in that form is lost
    // on the way through the backend's JSON.
    expect(saved.vidad.toJson()).toEqual(r.vidad.toJson());
  });

  it('leaves position and place out for a candidate without them', () => {
    const r = VidadIdRecord.fromIdentifyRecord(
      IdentifyRecord.fromJson({ recordId: 'r', vidad: { name: 'X' } }),
    );
    // Values that are not known are written as `null`, so their keys stay in the dictionary.
    expect(r.toDict()).toMatchObject({ latitude: null, longitude: null, location: null, vidad_version: 1 });
  });

  // The first case lacks the id and the others give a value of the wrong type, the last one inside
  // the nested species.
  it.each([
    ['no recordId', { vidad: {} }],
    ['a vidad that is a text', { recordId: 'r', vidad: 'X' }],
    ['a text external flag', { recordId: 'r', isExternalVidad: 'no' }],
    ['a broken candidate', { recordId: 'r', vidad: { name: 5 } }],
  ])('fails with %s', (_what, json) => {
    expect(() => IdentifyRecord.fromJson(json)).toThrow();
  });

  it('writes its keys in order with the species in the backend form', () => {
    const written = IdentifyRecord.fromJson(communityFixture('vidad_candidate')).toJson();
    expect(Object.keys(written)).toEqual([
      'createdAt',
      'latitude',
      'location',
      'longitude',
      'originalImageURL',
      'originalImagePath',
      'isExternalVidad',
      'vidad',
      'recordId',
    ]);
    // The candidate writes its date as a `Date` object, whereas the history record writes it as
    // text.
    expect(written.createdAt).toBeInstanceOf(Date);
    expect((written.vidad as JsonMap).scientific_name).toBe('Ficus lyrata');
  });
});
