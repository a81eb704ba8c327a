import { Utils } from '../utilities/Utils';
import { StrictJson, type JsonMap } from './StrictJson';

/** One query suggestion of the marketplace search box. */
export class ProductKeyword {
  constructor(
    public query: string,
    /** The suggestion as the backend marks it up; kept and written back, not shown. */
    public highlight: string,
    public productsNbHits = 0,
  ) {}

  static fromJson(json: JsonMap): ProductKeyword {
    return new ProductKeyword(
      StrictJson.requiredText(json, 'query'),
      StrictJson.requiredText(json, 'highlight'),
      Utils.getInt(json['products_nb_hits']),
    );
  }

  toJson(): JsonMap {
    return { query: this.query, highlight: this.highlight, products_nb_hits: this.productsNbHits };
  }
}
