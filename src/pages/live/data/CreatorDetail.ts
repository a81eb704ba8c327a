import { StrictJson, type JsonMap } from '../../../data/StrictJson';

/** The signed-in seller's creator detail ("creator/detail" of the live service). */
export class CreatorDetail {
  userId: string | undefined = undefined;
  /** The content-rating code; "R" is restricted. */
  rate: string | undefined = undefined;
  isFreshImport: boolean | undefined = undefined;
  /** The creator's categories as received; the set-up pages read them. */
  categories: JsonMap[] = [];

  /** Throws `JsonFieldError` when a typed member has the wrong kind of value. */
  static fromJson(json: JsonMap): CreatorDetail {
    const detail = new CreatorDetail();
    detail.userId = StrictJson.optText(json, 'user_id');
    detail.rate = StrictJson.optText(json, 'rate');
    detail.isFreshImport = StrictJson.optBool(json, 'is_fresh_import');
    const list = json.live_category;
    detail.categories = Array.isArray(list)
      ? list.filter(StrictJson.isMap).map((c) => StrictJson.copy(c))
      : [];
    return detail;
  }
}
