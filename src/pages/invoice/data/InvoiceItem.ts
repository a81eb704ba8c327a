import type { JsonMap } from '../../../data/StrictJson';
import { Utils } from '../../../utilities/Utils';

/**
 * A seller's bill to one customer (the invoice JSON uses camelCase keys). This holds the fields
 * the shared reads need; the invoice screens extend it with the lines, history and order.
 */
export class InvoiceItem {
  invoiceId = '';
  invoiceNumber = '';
  /** "created", "converted", "cancelled" or "expired". */
  status = '';
  customerName = '';
  customerId = '';
  merchantId = '';
  /** Cents. */
  totalAmount = 0;

  static fromJson(json: JsonMap): InvoiceItem {
    const item = new InvoiceItem();
    item.invoiceId = Utils.getString(json.invoiceId);
    item.invoiceNumber = Utils.getString(json.invoiceNumber);
    item.status = Utils.getString(json.status);
    item.customerName = Utils.getString(json.customerName);
    item.customerId = Utils.getString(json.customerId);
    item.merchantId = Utils.getString(json.merchantId);
    item.totalAmount = Utils.getInt(json.totalAmount);
    return item;
  }
}
