/*
 * Checks how questionnaire answers are read, shown and written by GardenVidadInfo. Most tests feed
 * a small piece of JSON text through the codec and compare the two views built from it: allIcons,
 * with null for each unanswered question, and icons, with only the short labels worth showing.
 * Further tests cover the metric unit, the round trip through JSON and which wrong inputs throw or
 * merely count as unanswered. The length unit is shared state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { communityFixture } from '../../fixtures/community';
import { decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { DebugManager } from '../utilities/DebugManager';
import { GardenVidadInfo } from './GardenVidadInfo';
import type { JsonMap } from './StrictJson';

/**
 * Decoding with the app's own codec gives fromJson its numbers in the form that codec produces.
 * The cast is unchecked, so the text has to hold a map.
 */
const read = (text: string) => GardenVidadInfo.fromJson(decodeJson(text) as JsonMap);
const fixtureInfo = () => communityFixture('garden_vidad').vidad_info as JsonMap;

/**
 * Listed in the order in which the light, pot, vidad and location parts are merged; the array
 * comparison below is sensitive to that order.
 */
const ALL_ICON_KEYS = [
  'ic_icons_vidad_info_hds_light',
  'ic_icons_vidad_info_dw_light',
  'ic_icons_vidad_info_wo_light',
  'ic_icons_vidad_info_ws_light',
  'ic_icons_vidad_info_gl_light',
  'ic_icons_vidad_info_ps_pot',
  'ic_icons_vidad_info_pd_pot',
  'ic_vidad_info_drainage_pot',
  'ic_icons_vidad_info_pt_pot',
  'ic_icons_vidad_info_st_pot',
  'ic_icons_vidad_info_ps_vidad',
  'ic_icons_vidad_info_na_location',
  'ic_icons_vidad_info_nh_location',
  'ic_icons_vidad_info_s_location',
  'ic_icons_vidad_info_hl_location',
];

// The metric test switches unitInch on the shared DebugManager, which would turn the inch texts
// expected elsewhere into centimetres.
afterEach(() => DebugManager.resetForTesting());

describe('GardenVidadInfo', () => {
  it('gives every question in order, with null for the unanswered', () => {
    const empty = read('{}');
    expect(Object.keys(empty.allIcons)).toEqual(ALL_ICON_KEYS);
    expect(Object.values(empty.allIcons).every((v) => v === null)).toBe(true);
    // Unanswered questions are left out of icons altogether, whereas allIcons keeps their keys
    // with null.
    expect(empty.icons).toEqual({});
    // A location part without a city still holds one read from an empty map.
    expect(empty.location.location.name).toBe('');
  });

  // The pot depth in the fixture is 5.5 and reads as 6’’, so rounding happens only in the text.
  // The N/A for the air conditioner is an answer too, unlike null.
  it('answers every question of a filled profile, in inches', () => {
    const info = GardenVidadInfo.fromJson(fixtureInfo());
    expect(info.allIcons).toEqual({
      ic_icons_vidad_info_hds_light: '1 - 3h',
      ic_icons_vidad_info_dw_light: '2.0 ft',
      ic_icons_vidad_info_wo_light: 'East',
      ic_icons_vidad_info_ws_light: 'Yes',
      ic_icons_vidad_info_gl_light: 'No',
      ic_icons_vidad_info_ps_pot: '6’’',
      ic_icons_vidad_info_pd_pot: '6’’',
      ic_vidad_info_drainage_pot: 'Yes',
      ic_icons_vidad_info_pt_pot: 'Ceramic',
      ic_icons_vidad_info_st_pot: 'Not Sure',
      ic_icons_vidad_info_ps_vidad: '14’’',
      ic_icons_vidad_info_na_location: 'N/A',
      ic_icons_vidad_info_nh_location: 'No',
      ic_icons_vidad_info_s_location: 'Bathroom',
      ic_icons_vidad_info_hl_location: 'High',
    });
  });

  it('keeps the short labels in their own order (pot type before drainage, site before AC)', () => {
    const info = read(
      '{"light":{"hours_direct_sunlight":[6],"distance_window":2,"window_orientation":"N/A","window_shade":1,"grow_light":1},' +
        '"pot":{"pot_size":6,"pot_deep":4,"pot_type":"Clay","drainage":1,"soil_type":"Loam"},"vidad":{"vidad_size":20},' +
        '"location":{"site":"Kitchen","humidity":"Low","near_ac":1,"near_heater":1}}',
    );
    // Compared as entries because toEqual on plain objects ignores key order. The window
    // orientation is missing from the list since its answer was N/A.
    expect(Object.entries(info.icons)).toEqual([
      ['ic_icons_vidad_info_hds_light', '≥6h Sunlight'],
      ['ic_icons_vidad_info_dw_light', '2.0 ft away'],
      ['ic_icons_vidad_info_ws_light', 'Window Shade'],
      ['ic_icons_vidad_info_gl_light', 'Grow Light'],
      ['ic_icons_vidad_info_ps_pot', '6’’ Width'],
      ['ic_icons_vidad_info_pd_pot', '4’’ Depth'],
      ['ic_icons_vidad_info_pt_pot', 'Clay'],
      ['ic_vidad_info_drainage_pot', 'Drainage'],
      ['ic_icons_vidad_info_st_pot', 'Loam'],
      ['ic_icons_vidad_info_ps_vidad', '20’’ Height'],
      ['ic_icons_vidad_info_s_location', 'Kitchen'],
      ['ic_icons_vidad_info_hl_location', 'Low'],
      ['ic_icons_vidad_info_na_location', 'Near AC'],
      ['ic_icons_vidad_info_nh_location', 'Near Heater'],
    ]);
  });

  // The second column is the full answer and the third the short label. [0] shows the difference:
  // "Not Sure" is an answer, but it gives no label. The quoted "6" checks that a number written as
  // text still makes a range.
  it.each([
    ['[]', null, undefined],
    ['[0]', 'Not Sure', undefined],
    ['[1]', '<1h', '<1h Sunlight'],
    ['[3]', '<1h', undefined],
    ['[6]', '≥6h', '≥6h Sunlight'],
    ['[1, 3]', '1 - 3h', '1 - 3h Sunlight'],
    ['[3, "6"]', '3 - 6h', '3 - 6h Sunlight'],
  ])('sunlight %s reads %s and labels %s', (hours, answer, label) => {
    // The row is pasted into the JSON unchanged, so each one has to be a valid JSON list.
    const info = read(`{"light":{"hours_direct_sunlight":${hours}}}`);
    expect(info.allIcons.ic_icons_vidad_info_hds_light).toBe(answer);
    expect(info.icons.ic_icons_vidad_info_hds_light).toBe(label);
  });

  // Zero and negative distances count as answered with N/A, but they produce no label. The 2 is in
  // feet and becomes 24 inches before it is formatted.
  it.each([
    ['0', 'N/A'],
    ['-1', 'N/A'],
    ['2', '2.0 ft'],
  ])('window distance %s reads %s', (distance, answer) => {
    const info = read(`{"light":{"distance_window":${distance}}}`);
    expect(info.allIcons.ic_icons_vidad_info_dw_light).toBe(answer);
    // Tests for the key itself, because a key holding undefined would still be listed among the
    // labels.
    expect('ic_icons_vidad_info_dw_light' in info.icons).toBe(answer !== 'N/A');
  });

  // Two feet are 24 inches, or 60.96 cm, shown as 61; six inches are 15.24 cm, shown as 15. The
  // stored values stay in feet and inches.
  it('shows lengths in centimetres when the unit is metric', () => {
    DebugManager.shared.unitInch = false;
    const info = read('{"light":{"distance_window":2},"pot":{"pot_size":6}}');
    expect(info.allIcons.ic_icons_vidad_info_dw_light).toBe('61 cm');
    expect(info.icons.ic_icons_vidad_info_ps_pot).toBe('15 cm Width');
  });

  it('reads yes/no as integers: true 1, a text not answered', () => {
    const info = read('{"light":{"window_shade":true,"grow_light":"yes"}}');
    expect(info.light.windowShade).toBe(1);
    expect(info.light.growLight).toBeUndefined();
    // The boolean is written back as 1, not true, and the unreadable text as null, so a round trip
    // normalises both.
    expect(info.toJson().light).toMatchObject({ window_shade: 1, grow_light: null });
  });

  it('writes the parts and their keys in order and reads them back', () => {
    const info = GardenVidadInfo.fromJson(fixtureInfo());
    const written = info.toJson();
    expect(Object.keys(written)).toEqual(['light', 'pot', 'vidad', 'location']);
    expect(Object.keys(written.light as JsonMap)).toEqual([
      'hours_direct_sunlight',
      'distance_window',
      'window_orientation',
      'window_shade',
      'grow_light',
    ]);
    expect(Object.keys(written.location as JsonMap)).toEqual([
      'indoor',
      'site',
      'humidity',
      'near_ac',
      'near_heater',
      'location',
    ]);
    const again = GardenVidadInfo.fromJson(decodeJson(encodeJson(written)) as JsonMap);
    expect(again.allIcons).toEqual(info.allIcons);
    // The fraction survives storage although the displayed depth is rounded.
    expect(again.pot.potDeep).toBe(5.5);
  });

  // A wrong kind of value throws for texts, lists and parts, and one such field fails the whole
  // profile.
  it.each([
    ['a text field holding a number', '{"pot":{"pot_type":3}}'],
    ['sunlight that is not a list', '{"light":{"hours_direct_sunlight":6}}'],
    ['a part that is not a map', '{"light":[]}'],
  ])('fails on %s', (_what, text) => {
    expect(() => read(text)).toThrow();
  });

  // An unparsable length becomes undefined, but an unparsable hour becomes 0. The list thus keeps
  // its two entries and still reads as a range.
  it('never fails on numbers: an unparsable length is not answered', () => {
    expect(read('{"pot":{"pot_size":"big"}}').pot.potSize).toBeUndefined();
    expect(read('{"light":{"hours_direct_sunlight":["x", 6]}}').light.hoursDirectSunlight).toEqual([0, 6]);
  });
});
