import { JsonFieldError, StrictJson, type JsonMap } from '../../../data/StrictJson';

/** One pay-later provider offered on a show or listing. */
export class BuyNowPayLaterOption {
  constructor(public provider: string | undefined = undefined) {}

  /** `provider` must be a text when present. */
  static fromJson(json: JsonMap): BuyNowPayLaterOption {
    return new BuyNowPayLaterOption(StrictJson.optText(json, 'provider'));
  }

  /** A list value gives its entries (each must be a map); anything else gives undefined. */
  static listFromJson(value: unknown): BuyNowPayLaterOption[] | undefined {
    if (!Array.isArray(value)) return undefined;
    return value.map((entry) => {
      if (!StrictJson.isMap(entry)) throw new JsonFieldError('bnpl_options', 'a map', entry);
      return BuyNowPayLaterOption.fromJson(entry);
    });
  }

  toJson(): JsonMap {
    return { provider: this.provider ?? null };
  }
}
