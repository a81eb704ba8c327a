/*
 * Checks that the shared backend fixtures decode as JSON and that the record classes can read
 * them. Each text goes through the app's own decoder into a `fromJson` reader, and one known value
 * or count per record shows that the reading worked.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../data_center/json/JsonCodec';
import type { JsonMap } from './StrictJson';
import { LiveShowItem } from '../pages/live/data/LiveShowItem';
import { VuduzIrazizoVidiv } from './vidad_item/VuduzIrazizoVidiv';
import { ServerConfig } from './server_config/ServerConfig';
import { InAppMessageModel } from './InAppMessageModel';
import {
  backendFixtureNames,
  backendFixtureText,
  backendFixtureValue,
  listingFixtureNames,
} from '../../fixtures/backend';

describe('backend fixtures', () => {
  it('every fixture is JSON that its record reads', () => {
    for (const name of backendFixtureNames) expect(backendFixtureValue(name)).toBeTruthy();
    const decoded = (name: (typeof backendFixtureNames)[number]) =>
      decodeJson(backendFixtureText(name)) as JsonMap;
    expect(LiveShowItem.fromJson(decoded('live_show')).liveId).toBe('ls_7f3a9c21');
    // The expected ids stand in the order of `listingFixtureNames`, so adding or reordering a
    // listing fixture means changing this list too.
    expect(listingFixtureNames.map((name) => VuduzIrazizoVidiv.fromJson(decoded(name)).productId)).toEqual([
      'pd_lv_0192',
      'pd_mk_4410',
      'pd_pg_2290',
      'pd_au_5521',
      'pd_gv_0007',
    ]);
    expect(ServerConfig.fromJson(decoded('server_config')).app.phoneLoginEnabled).toBe(true);
    expect(InAppMessageModel.fromJsonList(decodeJson(backendFixtureText('in_app_messages')))).toHaveLength(2);
  });
});
