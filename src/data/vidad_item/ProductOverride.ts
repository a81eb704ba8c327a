/*
 * Reads and writes the replacement texts of a promotion; a text of another type throws, which also
 * fails the read of the ShopPromotion holding it.
 */
import { StrictJson, type JsonMap } from '../StrictJson';

/** Title and description a listing shows during a promotion. */
export class ProductOverride {
  title = '';
  description = '';

  static fromJson(json: JsonMap): ProductOverride {
    const override = new ProductOverride();
    override.title = StrictJson.text(json, 'title');
    override.description = StrictJson.text(json, 'description');
    return override;
  }

  toJson(): JsonMap {
    return { title: this.title, description: this.description };
  }
}
