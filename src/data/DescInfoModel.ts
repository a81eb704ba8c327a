import { decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { DebugManager } from '../utilities/DebugManager';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';

/** A text with its attribution, licence and source; `content` is what is shown. */
export class DescInfoModel {
  constructor(
    public attribution = '',
    public content = '',
    public licenseUrl = '',
    public licenseType = '',
    public sourceUrl = '',
    public sourceName = '',
  ) {}

  /** A map through `fromJson`, a text through `fromString`, anything else an empty description. */
  static from(value: unknown): DescInfoModel {
    if (StrictJson.isMap(value)) return DescInfoModel.fromJson(value);
    if (typeof value === 'string') return DescInfoModel.fromString(value);
    return new DescInfoModel();
  }

  static fromJson(json: JsonMap): DescInfoModel {
    return new DescInfoModel(
      StrictJson.text(json, 'attribution'),
      StrictJson.text(json, 'content'),
      StrictJson.text(json, 'license_url'),
      StrictJson.text(json, 'license_type'),
      StrictJson.text(json, 'source_url'),
      StrictJson.text(json, 'source_name'),
    );
  }

  /** A plain text is the content; a text beginning with "{" is the JSON of a description. */
  static fromString(text: string): DescInfoModel {
    if (!text.startsWith('{')) return new DescInfoModel('', text);
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch (error) {
      DebugManager._log(`ImageInfo error: ${String(error)}`);
      return new DescInfoModel();
    }
    if (!StrictJson.isMap(decoded)) throw new JsonFieldError('description', 'map', decoded);
    return DescInfoModel.fromJson(decoded);
  }

  toJson(): JsonMap {
    return {
      attribution: this.attribution,
      source_url: this.sourceUrl,
      license_url: this.licenseUrl,
      source_name: this.sourceName,
      content: this.content,
      license_type: this.licenseType,
    };
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
