import { decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { DebugManager } from '../utilities/DebugManager';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';

/** An image with its attribution and licence, as species records carry them. */
export class ImageInfoModel {
  constructor(
    public attribution = '',
    public imageUrl = '',
    public licenseUrl = '',
    public licenseType = '',
  ) {}

  /** A map through `fromJson`, a text through `fromString`, anything else an empty image. */
  static from(value: unknown): ImageInfoModel {
    if (StrictJson.isMap(value)) return ImageInfoModel.fromJson(value);
    if (typeof value === 'string') return ImageInfoModel.fromString(value);
    return new ImageInfoModel();
  }

  static fromJson(json: JsonMap): ImageInfoModel {
    return new ImageInfoModel(
      StrictJson.text(json, 'attribution'),
      StrictJson.text(json, 'image_url'),
      StrictJson.text(json, 'license_url'),
      StrictJson.text(json, 'license_type'),
    );
  }

  /**
   * A plain address (stored without its query), or the JSON text of an image (whose address
   * keeps its query). Text that is not valid JSON is logged and gives an empty image.
   */
  static fromString(text: string | null | undefined): ImageInfoModel {
    if (text === undefined || text === null) return new ImageInfoModel();
    if (!text.startsWith('{')) {
      const query = text.indexOf('?');
      return new ImageInfoModel('', query < 0 ? text : text.slice(0, query));
    }
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch (error) {
      DebugManager._log(`ImageInfo error: ${String(error)}`);
      return new ImageInfoModel();
    }
    if (!StrictJson.isMap(decoded)) throw new JsonFieldError('image', 'map', decoded);
    return ImageInfoModel.fromJson(decoded);
  }

  toJson(): JsonMap {
    return {
      attribution: this.attribution,
      image_url: this.imageUrl,
      license_url: this.licenseUrl,
      license_type: this.licenseType,
    };
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
