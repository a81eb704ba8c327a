/*
 * Holds one stored photo identification and converts it between the backend's JSON, a fresh
 * identification result and the typed record. Both factories end in the same constructor, which
 * fills in defaults for what may be missing. Reading is strict about the id, the names, the
 * probability and the species. Both written forms come from one ordered list of entries and differ
 * just in the creation date.
 */
import { Utils } from '../utilities/Utils';
import type { IdentifyRecord } from './IdentifyRecord';
import { ImageInfoModel } from './ImageInfoModel';
import { ResData } from './ResData';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';
import { Vidad } from './Vidad';

/**
 * The constructor replaces a missing image, date or version with a default; the other optional
 * values stay `undefined` and are written as `null`.
 */
export interface VidadIdRecordInit {
  identifyId: string;
  vidadName: string;
  originalImageUrl?: ImageInfoModel;
  originalImagePath?: string;
  creationDate?: Date;
  probability: number;
  customVidadName?: string;
  location?: string;
  latitude?: number;
  longitude?: number;
  vidad: Vidad;
  vidadVersion?: number;
}

/** One identification of a vidad from a photo, as the history keeps it on the backend. */
export class VidadIdRecord extends ResData {
  identifyId: string;
  /** The identified species' scientific name. */
  vidadName: string;
  /**
   * Holds an empty `ImageInfoModel` when no image was given, so readers need no check for
   * `undefined`.
   */
  originalImageUrl: ImageInfoModel;
  originalImagePath: string | undefined;
  creationDate: Date;
  probability: number;
  customVidadName: string | undefined;
  location: string | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  vidad: Vidad;
  /** 1 for records made from an identification result. */
  vidadVersion: number;

  constructor(init: VidadIdRecordInit) {
    super();
    this.identifyId = init.identifyId;
    this.vidadName = init.vidadName;
    this.originalImageUrl = init.originalImageUrl ?? new ImageInfoModel();
    this.originalImagePath = init.originalImagePath;
    // A record without a date counts as created now. Since `toDict` leaves the date out, reading
    // that form back gives the time of reading.
    this.creationDate = init.creationDate ?? new Date();
    this.probability = init.probability;
    this.customVidadName = init.customVidadName;
    this.location = init.location;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.vidad = init.vidad;
    // 0 is the value for callers that give no version; neither factory here relies on it, as both
    // pass one.
    this.vidadVersion = init.vidadVersion ?? 0;
  }

  /** Fails without an id, a species name, a real probability (1 is refused, 1.0 is not) or a species. */
  static fromJson(json: JsonMap): VidadIdRecord {
    // The probability is read first and checked by hand because it has no default: a missing one
    // must fail and not pass as 0.
    const probability = StrictJson.optReal(json, 'probability');
    if (probability === undefined)
      throw new JsonFieldError('probability', 'real number', json['probability']);
    const vidad = json['vidad'];
    // `Vidad.fromJson` needs a map, so a missing species or a text is refused here with an error
    // that names the field.
    if (!StrictJson.isMap(vidad)) throw new JsonFieldError('vidad', 'map', vidad);
    return new VidadIdRecord({
      identifyId: StrictJson.requiredText(json, 'identify_id'),
      vidadName: StrictJson.requiredText(json, 'vidad_name'),
      originalImageUrl: ImageInfoModel.fromString(StrictJson.optText(json, 'original_image_url')),
      originalImagePath: StrictJson.optText(json, 'original_image_path'),
      creationDate: Utils.getTimeSafely(json['creation_date']),
      probability,
      customVidadName: StrictJson.optText(json, 'custom_vidad_name'),
      location: StrictJson.optText(json, 'location'),
      latitude: StrictJson.optAnyNumber(json, 'latitude'),
      longitude: StrictJson.optAnyNumber(json, 'longitude'),
      vidad: Vidad.fromJson(vidad),
      vidadVersion: StrictJson.whole(json, 'vidad_version'),
    });
  }

  /**
   * Makes a history record from an identification result, with the candidate's record id as the
   * identification id. The species object is shared with the candidate, not copied, so a change to
   * one shows in the other.
   */
  static fromIdentifyRecord(record: IdentifyRecord): VidadIdRecord {
    return new VidadIdRecord({
      identifyId: record.recordId,
      vidadName: record.vidad.scientificName,
      originalImageUrl: record.originalImageURL,
      originalImagePath: record.originalImagePath,
      creationDate: record.createdAt,
      probability: record.vidad.probability,
      customVidadName: record.vidad.customVidadName,
      location: record.location,
      latitude: record.latitude,
      longitude: record.longitude,
      vidad: record.vidad,
      vidadVersion: 1,
    });
  }

  /**
   * The identification id tells records apart; the species name would not, as one species can be
   * identified many times.
   */
  override getObjectId(): string {
    return this.identifyId;
  }

  /**
   * Builds the key and value pairs for both written forms. An array is used because the date has
   * to go in at a set position, and `Object.fromEntries` keeps the order of the pairs.
   */
  private entries(withDate: boolean): Array<[string, unknown]> {
    const entries: Array<[string, unknown]> = [
      ['identify_id', this.identifyId],
      ['vidad_name', this.vidadName],
      ['original_image_url', this.originalImageUrl.toString()],
      ['probability', StrictJson.realOut(this.probability)],
      ['custom_vidad_name', this.customVidadName ?? null],
      ['location', this.location ?? null],
      ['latitude', StrictJson.optRealOut(this.latitude)],
      ['longitude', StrictJson.optRealOut(this.longitude)],
      ['vidad', this.vidad.toJson()],
      ['vidad_version', this.vidadVersion],
      ['original_image_path', this.originalImagePath ?? null],
    ];
    // Index 3 puts the date between `original_image_url` and `probability`. Adding or moving one
    // of the first three entries shifts it, so this index must change with them.
    if (withDate) entries.splice(3, 0, ['creation_date', Utils.dateTimeText(this.creationDate)]);
    return entries;
  }

  /** The "record_data" sent to the backend: no creation date. */
  toDict(): JsonMap {
    return Object.fromEntries(this.entries(false));
  }

  /**
   * The full form, with the creation date as text such as "2026-03-10 10:00:00.000".
   */
  override toJson(): JsonMap {
    return Object.fromEntries(this.entries(true));
  }
}
