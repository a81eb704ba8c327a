import { StrictJson, type JsonMap } from '../../../data/StrictJson';
import { Utils } from '../../../utilities/Utils';
import { isWholeNumber } from '../../../data_center/json/JsonCodec';

/** A seller's shipping option, as the records that embed it read and write it. */
export class ShopPolicyOption {
  userId = '';
  optionId = 0;
  id = 0;
  optionName = '';
  /** 1 is a flat rate; other values are calculated from the buyer's location. */
  optionType = 0;
  /** Cents. */
  perOrderFee = 0;
  /** Cents. */
  perItemFee = 0;
  /** The rules of a calculated option, kept as received. */
  calculatedOptions: JsonMap[] = [];

  static fromJson(json: JsonMap): ShopPolicyOption {
    const option = new ShopPolicyOption();
    option.userId = Utils.getString(json['userId']);
    option.optionId = Utils.getInt(json['optionId']);
    option.id = Utils.getInt(json['id']);
    option.optionName = Utils.getString(json['optionName']);
    option.optionType = Utils.getInt(json['optionType']);
    option.perOrderFee = ShopPolicyOption.readFee(json['perOrderFee']);
    option.perItemFee = ShopPolicyOption.readFee(json['perItemFee']);
    const rules = json['calaculatedOptions'];
    option.calculatedOptions = Array.isArray(rules)
      ? rules.filter((r): r is JsonMap => StrictJson.isMap(r)).map((r) => StrictJson.copy(r))
      : [];
    return option;
  }

  /** An integer is cents; a text is currency units (times 100, truncated); anything else 0. */
  static readFee(value: unknown): number {
    if (isWholeNumber(value)) return Number(value);
    if (typeof value === 'string') {
      const units = StrictJson.parseReal(value);
      if (units === undefined || !Number.isFinite(units)) return 0;
      // 5.10 * 100 is 509.999… in binary; settle the float error before truncating.
      return Math.trunc(Number((units * 100).toFixed(6)));
    }
    return 0;
  }

  toJson(): JsonMap {
    return {
      optionType: this.optionType,
      id: this.id,
      userId: this.userId,
      optionId: this.optionId,
      optionName: this.optionName,
      perOrderFee: this.perOrderFee,
      perItemFee: this.perItemFee,
      calaculatedOptions: this.calculatedOptions.map((r) => StrictJson.copy(r)),
    };
  }
}
