import { StrictJson, type JsonMap } from '../../../data/StrictJson';

/** The `ext` part of a show. */
export class LiveShowExt {
  /** True marks a show with a giveaway running. */
  hasOngoingGiveaway: boolean | undefined = undefined;

  /** `has_ongoing_giveaway` must be a boolean when present. */
  static fromJson(json: JsonMap): LiveShowExt {
    const ext = new LiveShowExt();
    ext.hasOngoingGiveaway = StrictJson.optBool(json, 'has_ongoing_giveaway');
    return ext;
  }
}
