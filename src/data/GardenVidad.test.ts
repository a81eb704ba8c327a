/*
 * Checks GardenVidad from two sides: turning a JSON map into an instance and back, and the values
 * computed from its fields. The reading tests start from the shared fixture and override single
 * keys with a patch, while most derived-value tests build small instances through the constructor.
 * The clock is frozen before each test, and the session functions that the owner test replaces are
 * reset afterwards, so the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { communityFixture } from '../../fixtures/community';
import { JsonReal, decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { GardenVidad } from './GardenVidad';
import { GardenVidadInfo } from './GardenVidadInfo';
import { Profile } from './Profile';
import { RecordSession } from './RecordSession';
import type { JsonMap } from './StrictJson';

const fixture = () => communityFixture('garden_vidad');
/**
 * The patch is spread last, so its keys win. A null or undefined in it replaces the fixture's
 * value instead of leaving it, which is how a missing field is expressed.
 */
const read = (patch: JsonMap = {}) => GardenVidad.fromJson({ ...fixture(), ...patch });

// Months count from zero, so this is 10 March 2026, 10:00 local time. Instances built without a
// createDate take the current time, which is fixed here.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
});

// The owner test assigns functions directly on RecordSession, and those would outlast it without
// the reset.
afterEach(() => {
  vi.useRealTimers();
  RecordSession.resetForTesting();
});

describe('GardenVidad reading', () => {
  it('reads the fixture', () => {
    const v = GardenVidad.fromJson(fixture());
    expect(v.vidadId).toBe('gv_7f3a');
    expect(v.vidadImageUrl).toBe('https://img.example.com/garden/fern.jpg');
    expect(v.userProfile?.name).toBe('Ann');
    // The null care entry is skipped; the second care's text flag is not true.
    expect(v.vidadCares.map((c) => [c.action, c.isEnabled])).toEqual([
      ['water', true],
      ['fertilization', false],
    ]);
    expect(v.totalLikedCount).toBe(11);
    // Built in UTC so that the comparison does not depend on the machine's time zone.
    expect(v.createDate).toEqual(new Date(Date.UTC(2026, 0, 1)));
    expect(v.vidadInfo?.light.windowShade).toBe(1);
  });

  it('does not change the JSON it was given', () => {
    const json = fixture();
    const text = encodeJson(json);
    GardenVidad.fromJson(json).liked = true;
    expect(encodeJson(json)).toBe(text);
  });

  // Each row spoils one field, and that must fail the whole read. The real 4 is refused although
  // its value is whole, because liked_count has to arrive as an integer.
  it.each([
    ['no vidad_id', { vidad_id: null }],
    ['a vidad_name that is a number', { vidad_name: 7 }],
    ['a real liked_count', { liked_count: new JsonReal(4) }],
    ['a text liked', { liked: 'true' }],
    ['a number among the other species', { other_possible_species: ['a', 1] }],
    ['cares that are not a list', { vidad_cares: {} }],
    ['a care that is a text', { vidad_cares: ['water'] }],
    ['notes that are a number', { notes: 12 }],
  ])('fails with %s', (_what, patch) => {
    expect(() => read(patch)).toThrow();
  });

  // The lenient counterpart of the failing rows: these fields fall back to an empty list,
  // undefined or false instead of throwing.
  it('tolerates missing cares and growing conditions that are empty or of the wrong kind', () => {
    expect(read({ vidad_cares: undefined }).vidadCares).toEqual([]);
    expect(read({ vidad_info: {} }).vidadInfo).toBeUndefined();
    expect(read({ vidad_info: 'x' }).vidadInfo).toBeUndefined();
    expect(read({ deleted: 'yes' }).deleted).toBe(false);
  });

  it('takes the owner from the embedded profile, the signed-in user or the id', () => {
    expect(read({ user_profile: null }).userProfile?.name).toBe('u_ann_0000');
    const own = new Profile('u_ann_0000001', 'Ann (me)');
    RecordSession.userId = () => 'u_ann_0000001';
    RecordSession.currentProfile = () => own;
    // toBe compares identity: the session's own Profile object is handed out, not a copy. With the
    // id u_other the same session no longer matches, and the placeholder name is used.
    expect(read({ user_profile: null }).userProfile).toBe(own);
    expect(read({ user_profile: null, user_id: 'u_other' }).userProfile?.name).toBe('u_other');
  });

  it('writes 17 keys in order and reads them back', () => {
    const v = GardenVidad.fromJson(fixture());
    const written = v.toJson();
    expect(Object.keys(written)).toEqual([
      'vidad_id',
      'user_id',
      'vidad_name',
      'vidad_display_name',
      'vidad_image_url',
      'notes',
      'method_adding_vidad',
      'other_possible_species',
      'water',
      'create_date',
      'user_profile',
      'vidad_cares',
      'liked_count',
      'liked',
      'total_liked_count',
      'vidad_info',
      'deleted',
    ]);
    // 1767225600 seconds is midnight UTC on 1 January 2026, the date the fixture test reads.
    expect(written.create_date).toEqual({ _seconds: 1767225600, _nanoseconds: 0 });
    // Both sides pass through encoded text, so the comparison covers what survives storage and not
    // just the objects in memory.
    const again = GardenVidad.fromJson(decodeJson(encodeJson(written)) as JsonMap);
    expect(again.toJson()).toEqual(decodeJson(encodeJson(written)));
  });
});

describe('GardenVidad derived values', () => {
  const owner = new Profile('u_ann', 'Ann');
  // A default applies only to undefined, so passing null is the way to ask for a vidad without an
  // owner profile.
  const make = (display: string, profile: Profile | null = owner, userId = 'u_ann') =>
    new GardenVidad({
      vidadId: 'v',
      userId,
      userProfile: profile ?? undefined,
      vidadName: 'Ficus lyrata',
      vidadDisplayName: display,
    });

  // The prefix match is case-sensitive and only at the start. "My Fern" loses two characters and
  // keeps " Fern", giving "Ann's Fern"; "my fern" matches no prefix and stays as it is.
  it.each([
    ['My Fern', owner, "Ann's Fern"],
    ['MY FERN', owner, "Ann's FERN"],
    ['我的蕨类', owner, "Ann's蕨类"],
    ['my fern', owner, 'my fern'],
    ['Fern of mine', owner, 'Fern of mine'],
    ['', owner, "Ann's Ficus lyrata"],
    ['My Fern', null, ' Fern'],
  ])('displayCareName of %j', (display, profile, expected) => {
    expect(make(display, profile).displayCareName).toBe(expected);
  });

  it('names an ownerless vidad after its id or as anonymous', () => {
    expect(make('', null, 'u_long_user_id').displayCareName).toBe("u_long_use's Ficus lyrata");
    expect(make('', null, '').displayCareName).toBe("Anonymous User's Ficus lyrata");
    expect(make('').displayVidadCareName).toBe('Your Vidad');
  });

  // With 15 answers and a name, 16/16 gives 100. Without the name 15/16 is 93.75, cut to 93, and a
  // name alone is 1/16 or 6.25, cut to 6.
  it('completes to 100 with every answer and a display name', () => {
    const full = GardenVidadInfo.fromJson(fixture().vidad_info as JsonMap);
    const v = make('My Fern');
    v.vidadInfo = full;
    expect(v.completed).toBe(100);
    v.vidadDisplayName = '';
    expect(v.completed).toBe(93);
    v.vidadInfo = GardenVidadInfo.fromJson({});
    expect(v.completed).toBe(0);
    v.vidadInfo = undefined;
    v.vidadDisplayName = 'x';
    expect(v.completed).toBe(6);
  });

  // Setting the value it already has returns before the counter is touched, so the repeated calls
  // leave the count at 1 and then at 0.
  it('counts a like once and never below zero', () => {
    const v = make('x');
    v.liked = true;
    v.liked = true;
    expect(v.likedCount).toBe(1);
    v.liked = false;
    v.liked = false;
    expect([v.liked, v.likedCount]).toEqual([false, 0]);
  });

  it('is set only while no schedule is switched on', () => {
    const v = read();
    expect(v.isSet).toBe(false);
    v.vidadCares.forEach((c) => (c.isEnabled = false));
    expect(v.isSet).toBe(true);
    expect(read({ vidad_cares: [] }).isSet).toBe(true);
    // The fixture's date is midnight UTC on 1 January 2026, so this text holds in a time zone
    // behind UTC.
    expect(read().addTime).toBe('Dec 31, 2025');
  });
});
