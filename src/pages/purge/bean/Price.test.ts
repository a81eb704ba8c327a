/*
 * Pins how money is read from JSON and shown, for `Price` and for the fees of `ShopPolicyOption`.
 * Inputs are written as JSON text and decoded first, so the cases cover what a reply can hold:
 * missing keys, nulls, numbers given as text and wrong types.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../data_center/json/JsonCodec';
import type { JsonMap } from '../../../data/StrictJson';
import { Price } from './Price';
import { ShopPolicyOption } from '../../shop_policy/data/ShopPolicyOption';

const json = (text: string) => decodeJson(text) as JsonMap;

describe('Price', () => {
  // Each row is the JSON, then the expected amount, currency, price and original price. 12.99 is
  // cut to 12 cents and so shows $0.12; an original amount of -5 is not above zero, so no original
  // price is given.
  it.each([
    ['{}', 0, 'USD', '$0', undefined],
    ['{"currency":null,"currency_code":"EUR","amount":100}', 100, 'EUR', '€1', undefined],
    ['{"amount":"1250","original_amount":1}', 1250, 'USD', '$12.50', '$0.01'],
    ['{"amount":12.99}', 12, 'USD', '$0.12', undefined],
    ['{"amount":true,"original_amount":-5}', 0, 'USD', '$0', undefined],
    ['{"currency":"usd","amount":100}', 100, 'usd', '$1', undefined],
    ['{"amount":123456}', 123456, 'USD', '$1,234.56', undefined],
  ])('%s', (text, amount, currency, price, original) => {
    const value = Price.fromJson(json(text));
    expect([value.amount, value.currency, value.price, value.originalPrice]).toEqual([
      amount,
      currency,
      price,
      original,
    ]);
  });

  it('keeps a non-empty discount only, and never writes it', () => {
    expect(Price.fromJson(json('{"discount":{}}')).discount).toBeUndefined();
    expect(Price.fromJson(json('{"discount":"5"}')).discount).toBeUndefined();
    const value = Price.fromJson(json('{"amount":500,"discount":{"amount":400}}'));
    expect(value.discount).toEqual({ amount: 400 });
    // The discount is left out of the written map, while `original_amount` appears as 0 although
    // the input had none.
    expect(value.toJson()).toEqual({ currency: 'USD', amount: 500, original_amount: 0 });
  });

  it('refuses a value that is not a map and a currency that is not text', () => {
    // The bare 500 shows that a plain number is not accepted as an amount.
    expect(() => Price.fromJson(500)).toThrow(/Price/);
    expect(() => Price.fromJson(json('{"currency":840}'))).toThrow(/currency/);
  });

  it('formats an unknown or empty currency code in dollars instead of failing', () => {
    // 250 cents become 2.5, formatted in dollars because the empty code is not a usable currency.
    expect(Price.formatCents(250, '')).toBe('$2.50');
    expect(new Price({ amount: 300, currency: '' }).price).toBe('$3');
  });
});

describe('ShopPolicyOption', () => {
  // A whole number is taken as cents and a text as dollars: 500 stays 500, while "5.10" becomes
  // 510. A fractional number or an unreadable text gives 0.
  it.each([
    ['500', 500],
    ['"5.10"', 510],
    ['"5"', 500],
    ['5.5', 0],
    ['"five"', 0],
    ['null', 0],
  ])('reads a fee of %s as %i cents', (fee, cents) => {
    expect(ShopPolicyOption.fromJson(json(`{"perOrderFee":${fee}}`)).perOrderFee).toBe(cents);
  });

  it('writes its keys in order', () => {
    const option = ShopPolicyOption.fromJson(
      json(
        '{"userId":"u1","optionId":3,"id":9,"optionName":"Flat","optionType":1,"perItemFee":200,"calaculatedOptions":[{"area":1}]}',
      ),
    );
    // Compares the key list as an array because object equality ignores order. `perOrderFee` is
    // written even though the input lacks it.
    expect(Object.keys(option.toJson())).toEqual([
      'optionType',
      'id',
      'userId',
      'optionId',
      'optionName',
      'perOrderFee',
      'perItemFee',
      'calaculatedOptions',
    ]);
    expect(option.toJson()).toMatchObject({
      optionType: 1,
      perItemFee: 200,
      calaculatedOptions: [{ area: 1 }],
    });
  });
});
