import { JsonFieldError, StrictJson, type JsonMap } from '../../../data/StrictJson';
import { Utils } from '../../../utilities/Utils';
import { getFormatPrice } from '../../../utilities/UtilsFormat';

/** A money value of the backend's records: integer cents and a currency code. */
export class Price {
  /** As received; upper-cased only for display. */
  currency: string;
  amount: number;
  originalAmount: number;
  /** The amount after a coupon discount, kept as received when the JSON holds a non-empty map. */
  discount: JsonMap | undefined;

  constructor(
    init: { currency?: string; amount?: number; originalAmount?: number; discount?: JsonMap } = {},
  ) {
    this.currency = init.currency ?? 'USD';
    this.amount = init.amount ?? 0;
    this.originalAmount = init.originalAmount ?? 0;
    this.discount = init.discount;
  }

  /** The value must be a map; a currency that is present but not text fails. */
  static fromJson(json: unknown): Price {
    if (!StrictJson.isMap(json)) throw new JsonFieldError('Price', 'a map', json);
    const discount = json['discount'];
    return new Price({
      currency: StrictJson.optText(json, 'currency') ?? StrictJson.optText(json, 'currency_code') ?? 'USD',
      amount: Utils.getInt(json['amount']),
      originalAmount: Utils.getInt(json['original_amount']),
      discount:
        StrictJson.isMap(discount) && Object.keys(discount).length > 0
          ? StrictJson.copy(discount)
          : undefined,
    });
  }

  toJson(): JsonMap {
    return { currency: this.currency, amount: this.amount, original_amount: this.originalAmount };
  }

  get price(): string {
    return Price.formatCents(this.amount, this.currency.toUpperCase());
  }

  get originalPrice(): string | undefined {
    return this.originalAmount > 0
      ? Price.formatCents(this.originalAmount, this.currency.toUpperCase())
      : undefined;
  }

  /**
   * Money text of cents in a currency code. A code the formatter does not know (an empty one
   * among them, which listings can carry) shows in dollars rather than failing the screen.
   */
  static formatCents(cents: number, currency: string): string {
    try {
      return getFormatPrice(cents / 100, currency);
    } catch {
      return getFormatPrice(cents / 100, 'USD');
    }
  }
}
