import { v1 as uuidV1 } from 'uuid';
import { decodeJson, encodeJson } from '../../data_center/json/JsonCodec';
import type { SqlRow } from '../../data_center/sqlite';
import { isJsonObject } from '../../utilities/Utils';

/** The upload form of one exposure. */
export interface ExposureParameter {
  name: string;
  value: unknown;
}

/** One read of a flag the server marked as not the default: flag name and value, and when. */
export class FeatureFlagExposure {
  constructor(
    /** Time-based UUID (version 1). */
    readonly id: string,
    /** Milliseconds since the epoch. */
    readonly exposureTime: number,
    /** JSON object with one entry, flag name to value: {"mobile_test_flag":true}. */
    readonly featureFlag: string,
  ) {}

  static create(name: string, value: unknown, now = Date.now()): FeatureFlagExposure {
    return new FeatureFlagExposure(uuidV1({ msecs: now }), now, encodeJson({ [name]: value ?? null }));
  }

  /** From a row of "feature_flag_exposure"; text and number columns read leniently. */
  static fromDatabase(row: SqlRow): FeatureFlagExposure {
    return new FeatureFlagExposure(
      String(row.id ?? ''),
      Number(row.exposureTime ?? 0),
      String(row.featureFlag ?? ''),
    );
  }

  /** {"name", "value"} of the one entry; throws when the stored text is not such an object. */
  toExposureParameter(): ExposureParameter {
    const decoded = decodeJson(this.featureFlag);
    if (!isJsonObject(decoded)) throw new TypeError(`exposure ${this.id}: not a JSON object`);
    const entries = Object.entries(decoded);
    if (entries.length === 0) throw new TypeError(`exposure ${this.id}: no flag`);
    const [name, value] = entries[0];
    return { name, value };
  }
}
