import { decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { DebugManager } from '../utilities/DebugManager';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';

/** The links of a species' augmented-reality model. */
export class ARModel {
  constructor(
    public scientificName?: string,
    public modelUrl?: string,
    public modelPass?: string,
    public videoUrl?: string,
    public imageUrl?: string,
  ) {}

  /** Nothing, an empty text or an empty map gives no model; a text goes to `fromString`. */
  static fromJson(value: unknown): ARModel | undefined {
    if (StrictJson.isAbsent(value) || StrictJson.lengthOf(value) === 0) return undefined;
    if (typeof value === 'string') return ARModel.fromString(value);
    if (!StrictJson.isMap(value)) throw new JsonFieldError('ar_model', 'text or map', value);
    return new ARModel(
      StrictJson.optText(value, 'scientificName'),
      StrictJson.optText(value, 'model_url'),
      StrictJson.optText(value, 'model_pass'),
      StrictJson.optText(value, 'video_url'),
      StrictJson.optText(value, 'image_url'),
    );
  }

  /** Only the JSON text of a map gives a model; bad JSON is logged and gives none. */
  static fromString(text: string): ARModel | undefined {
    if (!text.startsWith('{')) return undefined;
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch (error) {
      DebugManager._log(`ImageInfo error: ${String(error)}`);
      return undefined;
    }
    if (!StrictJson.isMap(decoded)) throw new JsonFieldError('ar_model', 'map', decoded);
    return ARModel.fromJson(decoded);
  }

  toJson(): JsonMap {
    return {
      scientificName: this.scientificName ?? null,
      model_url: this.modelUrl ?? null,
      model_pass: this.modelPass ?? null,
      video_url: this.videoUrl ?? null,
      image_url: this.imageUrl ?? null,
    };
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
