import { StrictJson, type JsonMap } from '../StrictJson';
import { Utils } from '../../utilities/Utils';
import { ProductOverride } from './ProductOverride';

/** A running or planned shop promotion on a listing. */
export class ShopPromotion {
  /** The promotion kind; "flash_sale" marks a flash sale. */
  name = '';
  /** The discount as display text, a percentage with its sign. */
  percentOff = '';
  productOverride: ProductOverride | undefined = undefined;
  currency = 'USD';
  promotionId = '';
  originalPriceAmount = 0;
  priceAmount = 0;
  startTime: Date | undefined = undefined;
  endTime: Date | undefined = undefined;
  isActive = false;

  /** Throws when `promotion_id` is missing or a text field holds another type. */
  static fromJson(json: JsonMap): ShopPromotion {
    const promotion = new ShopPromotion();
    promotion.name = StrictJson.text(json, 'name');
    promotion.percentOff = StrictJson.text(json, 'percent_off');
    promotion.productOverride = ShopPromotion._getProductOverride(json['product_override']);
    promotion.currency = StrictJson.text(json, 'currency', 'USD');
    promotion.promotionId = StrictJson.requiredText(json, 'promotion_id');
    promotion.originalPriceAmount = Utils.getInt(json['original_price_amount']);
    promotion.priceAmount = Utils.getInt(json['price_amount']);
    promotion.startTime = Utils.getDateTime(json['start_time']);
    promotion.endTime = Utils.getDateTime(json['end_time']);
    promotion.isActive = json['is_active'] === true;
    return promotion;
  }

  static _getProductOverride(value: unknown): ProductOverride | undefined {
    return StrictJson.isMap(value) && Object.keys(value).length > 0
      ? ProductOverride.fromJson(value)
      : undefined;
  }

  get isFlashSale(): boolean {
    return this.name === 'flash_sale';
  }

  /** Both a start and an end time. */
  get isTimed(): boolean {
    return this.startTime !== undefined && this.endTime !== undefined;
  }

  /** Strictly between start and end. */
  isRunning(now: number): boolean {
    return (
      this.startTime !== undefined &&
      this.endTime !== undefined &&
      now > this.startTime.getTime() &&
      now < this.endTime.getTime()
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      percent_off: this.percentOff,
      product_override: this.productOverride?.toJson() ?? null,
      currency: this.currency,
      promotion_id: this.promotionId,
      original_price_amount: this.originalPriceAmount,
      price_amount: this.priceAmount,
      start_time: this.startTime === undefined ? null : Utils.dateTimeText(this.startTime),
      end_time: this.endTime === undefined ? null : Utils.dateTimeText(this.endTime),
      is_active: this.isActive,
    };
  }
}
