import { ResData } from '../../../data/ResData';
import { JsonFieldError, StrictJson, type JsonMap } from '../../../data/StrictJson';

/**
 * One order as the orders service returns it. Only the id and the status are read here; the
 * order screens read the rest of the map as they land.
 */
export class OrderData extends ResData {
  orderId = '';
  status: string | undefined = undefined;
  /** The order's map as received (a copy). */
  json: JsonMap = {};

  private constructor() {
    super();
  }

  /** Throws `JsonFieldError` for a map without an order id or with a status that is not a text. */
  static fromJson(json: JsonMap): OrderData {
    if (!StrictJson.isMap(json)) throw new JsonFieldError('order', 'map', json);
    const order = new OrderData();
    order.orderId = StrictJson.requiredText(json, 'order_id');
    order.status = StrictJson.optText(json, 'status');
    order.json = StrictJson.copy(json);
    return order;
  }

  override toJson(): JsonMap {
    return StrictJson.copy(this.json);
  }

  override getObjectId(): string {
    return this.orderId;
  }
}
