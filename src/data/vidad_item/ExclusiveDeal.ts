import { StrictJson, type JsonMap } from '../StrictJson';

/** An exclusive deal price that the listing detail shows instead of the list price. */
export class ExclusiveDeal {
  /** Cents. */
  dealPrice: number | undefined = undefined;

  /** `deal_price` must be an integer and `percent_off` a text when present (the latter is not kept). */
  static fromJson(json: JsonMap): ExclusiveDeal {
    const deal = new ExclusiveDeal();
    deal.dealPrice = StrictJson.optWhole(json, 'deal_price');
    StrictJson.optText(json, 'percent_off');
    return deal;
  }
}
