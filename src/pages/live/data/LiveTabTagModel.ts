import type { JsonMap } from '../../../data/StrictJson';
import { Utils } from '../../../utilities/Utils';

/** One category tag of the LIVE tab. */
export class LiveTabTagModel {
  constructor(
    /** The category key (JSON "section_id"); "all" for the built-in page. */
    readonly tag: string,
    /** "restricted" for categories shown only after the viewer's consent. */
    readonly visibility: string,
    readonly categoryName = '',
  ) {}

  static fromJson(json: JsonMap): LiveTabTagModel {
    return new LiveTabTagModel(
      Utils.getString(json['section_id']),
      Utils.getString(json['visibility']),
      Utils.getString(json['name']),
    );
  }

  get isRestricted(): boolean {
    return this.visibility === 'restricted';
  }
}
