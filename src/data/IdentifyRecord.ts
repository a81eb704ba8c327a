/*
 * Converts an identification result between a JSON map and typed objects. Reading checks the
 * nested species map first, then hands each member to its own reader; writing asks the nested
 * objects for their own forms.
 */
import { Utils } from '../utilities/Utils';
import { ImageInfoModel } from './ImageInfoModel';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';
import { Vidad } from './Vidad';

/** An identification result in the camelCase form the identification flow builds. */
export class IdentifyRecord {
  constructor(
    public recordId: string,
    public createdAt: Date,
    public vidad: Vidad,
    public originalImageURL: ImageInfoModel = new ImageInfoModel(),
    public originalImagePath = '',
    public latitude?: number,
    public longitude?: number,
    public location?: string,
    /** Carried along; the app takes no decision on it. */
    public isExternalVidad = false,
  ) {}

  static fromJson(json: JsonMap): IdentifyRecord {
    const vidad = json['vidad'];
    // An absent species is read as an empty map, but a present value that is not a map, such as a
    // text, throws before the record is built.
    if (!StrictJson.isAbsent(vidad) && !StrictJson.isMap(vidad))
      throw new JsonFieldError('vidad', 'map', vidad);
    return new IdentifyRecord(
      StrictJson.requiredText(json, 'recordId'),
      Utils.getTimeSafely(json['createdAt']),
      Vidad.fromNativeVidadJson(vidad ?? {}),
      ImageInfoModel.fromString(StrictJson.optText(json, 'originalImageURL')),
      StrictJson.text(json, 'originalImagePath'),
      StrictJson.optAnyNumber(json, 'latitude'),
      StrictJson.optAnyNumber(json, 'longitude'),
      StrictJson.optText(json, 'location'),
      StrictJson.bool(json, 'isExternalVidad'),
    );
  }

  /** The date is kept as a date value; the species goes in the backend's form. */
  toJson(): JsonMap {
    // The image goes out as JSON text, not as a bare address. `ImageInfoModel.fromString`
    // recognises it by its leading "{" and so restores the attribution and licence and keeps the
    // address's query.
    return {
      createdAt: this.createdAt,
      latitude: StrictJson.optRealOut(this.latitude),
      location: this.location ?? null,
      longitude: StrictJson.optRealOut(this.longitude),
      originalImageURL: this.originalImageURL.toString(),
      originalImagePath: this.originalImagePath,
      isExternalVidad: this.isExternalVidad,
      vidad: this.vidad.toJson(),
      recordId: this.recordId,
    };
  }
}
