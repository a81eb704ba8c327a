/*
 * Checks the whole configuration tree from JSON text to typed fields and back. Inline texts pin
 * down defaults, strict truth values and the malformed members that fail the read, while a stored
 * backend reply covers a realistic one. The last test writes a configuration and reads it again to
 * show what survives. The cases share no state, as each builds its own configuration.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../data_center/json/JsonCodec';
import { JsonFieldError, type JsonMap } from '../StrictJson';
import { backendFixtureText } from '../../../fixtures/backend';
import { ServerConfig } from './ServerConfig';

/**
 * The cast is not checked at run time, so each text passed here must hold a JSON object.
 */
const read = (text: string) => ServerConfig.fromJson(decodeJson(text) as JsonMap);

describe('ServerConfig', () => {
  // Every part is missing, so each reader is given an empty object and the defaults show through
  // the nested toJson calls.
  it('an empty object gives every default', () => {
    const config = read('{}');
    expect(config.toJson()).toEqual({
      app: {
        global: { can_see_marketplace: false, can_sell_plants: false, email_pwd_login_allow_list: [] },
        phone_login_enabled: false,
        seller_referral: { referer_amount: '', referee_amount: '', referral_text: '' },
        buyer_referral: {
          live_show_detail_campaign_url: '',
          live_tab_campaign_url: '',
          live_show_detail_award: '',
          allow_manual_redeem: false,
        },
      },
      new_user: { is_new_user: false },
      user: {
        has_chat_history: false,
        follow_seller_popup_time_threshold: 0,
        follow_seller_popup_duration: 0,
      },
      seller: {
        feature_toggles: { auction: false, live_pickup: false, selling_fee: false },
        live: { sale_states: [], pre_shipping_fee_policy: 'standard' },
        purge: { enabled: false },
      },
    });
    // Checked on the field because toJson leaves the rating texts out, so the comparison above
    // cannot cover them.
    expect(config.user.liveRateText.size).toBe(0);
  });

  it('reads the fixture configuration', () => {
    const config = read(backendFixtureText('server_config'));
    expect(config.app.global.canSeeMarketplace).toBe(true);
    expect(config.app.global.emailPwdLoginAllowList).toEqual(['review@leafbazaar.app', 'qa@leafbazaar.app']);
    expect(config.app.buyerReferral.allowManualRedeem).toBe(false);
    expect(config.app.buyerReferral.liveTabCampaignUrl).toBe('https://leafbazaar.app/campaign/refer');
    expect(config.newUser.isNewUser).toBe(true);
    expect(config.user.followSellerPopupTimeThreshold).toBe(120);
    // The map keeps insertion order, so this list also pins the order of the ratings in the reply.
    expect([...config.user.liveRateText.keys()]).toEqual(['G', 'R']);
    expect(config.user.liveRateText.get('R')?.toJson()).toEqual({
      name: 'R',
      title: 'Adult content',
      content: 'This show may include mature language.',
    });
    expect(config.seller.featureToggles.sellingFee).toBe(false);
    expect(config.seller.live.preShippingFeePolicy).toBe('flat');
    expect(config.seller.purge.enabled).toBe(false);
  });

  // The values are pasted into the text as raw JSON: '"true"' arrives as a string and '1' as a
  // number, and neither equals true.
  it.each([
    ['"true"', false],
    ['1', false],
    ['null', false],
    ['true', true],
  ])('a strict truth value %s reads %s', (value, expected) => {
    expect(read(`{"app":{"global":{"can_see_marketplace":${value}}}}`).app.global.canSeeMarketplace).toBe(
      expected,
    );
  });

  it('a rating text with only a title has empty content', () => {
    const config = read('{"user":{"live_rate_text":{"PG":{"banner_title":"Parental guidance"}}}}');
    expect(config.user.liveRateText.get('PG')).toMatchObject({
      name: 'PG',
      title: 'Parental guidance',
      content: '',
    });
  });

  // Each case puts one wrong type at a different depth; the error has to pass through every
  // enclosing reader without being replaced by a default.
  it.each([
    ['an app member that is a text', '{"app":"on"}'],
    ['a part that is a list', '{"seller":{"live":[]}}'],
    ['a referral text that is a number', '{"app":{"seller_referral":{"referer_amount":50}}}'],
    ['a live policy that is a boolean', '{"seller":{"live":{"pre_shipping_fee_policy":true}}}'],
    ['a purge switch that is a text', '{"seller":{"purge":{"enabled":"yes"}}}'],
    ['a rating title that is a number', '{"user":{"live_rate_text":{"G":{"banner_title":1}}}}'],
    ['a rating entry that is a text', '{"user":{"live_rate_text":{"G":"General"}}}'],
  ])('fails the whole read for %s', (_label, text) => {
    expect(() => read(text)).toThrow(JsonFieldError);
  });

  // A text in place of the whole rating map is ignored, whereas a text in place of one entry
  // inside it throws, as the cases above show.
  it('keeps defaults for null parts and non-object rating texts', () => {
    const config = read('{"app":null,"seller":{"purge":{"enabled":null}},"user":{"live_rate_text":"x"}}');
    expect(config.app.global.canSellPlants).toBe(false);
    expect(config.seller.purge.enabled).toBe(false);
    expect(config.user.liveRateText.size).toBe(0);
  });

  it('round-trips what it writes; the rating texts are not written', () => {
    const config = read(backendFixtureText('server_config'));
    const written = config.toJson();
    expect(Object.keys(written['user'] as JsonMap)).toEqual([
      'has_chat_history',
      'follow_seller_popup_time_threshold',
      'follow_seller_popup_duration',
    ]);
    // Object.keys is compared as a list, so reordering the members in toJson fails this test even
    // though the values stay equal.
    expect(Object.keys((written['seller'] as { live: JsonMap }).live)).toEqual([
      'sale_states',
      'pre_shipping_fee_policy',
    ]);
    // Goes through real JSON text, not just the object, so values that encoding would change are
    // noticed. The comparison is with the written form, since the fixture also holds rating texts
    // that writing drops.
    const again = read(encodeJson(written));
    expect(again.toJson()).toEqual(written);
    expect(again.user.liveRateText.size).toBe(0);
  });
});
