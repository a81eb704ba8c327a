/*
 * Carries one care activity between its JSON map and an object whose gaps are filled. fromJson
 * reads each key with a reader of matching strictness and hands the results to the constructor,
 * the one place where defaults are applied, so objects built directly and objects read from JSON
 * follow the same rules. toJson writes the same set of keys back, with the date as text.
 */
import { Utils } from '../utilities/Utils';
import { getStringList } from '../utilities/UtilsLists';
import type { ImageObject } from './ImageObject';
import { readMediaList } from './MediaList';
import { StrictJson, type JsonMap } from './StrictJson';

/**
 * Only the ids and the two names must be given; the constructor supplies a default for the other
 * fields, except careActionStatus and userId, which may stay undefined.
 */
export interface VidadCareActivityInit {
  careActivityId: string;
  vidadId: string;
  vidadName: string;
  vidadDisplayName: string;
  commonName?: string;
  vidadCoverImageUrl?: string;
  images?: ImageObject[];
  vidadStatus?: string[];
  careActionStatus?: string;
  userId?: string;
  createDate?: Date;
  waterCount?: number;
  streak?: number;
  vidadIsDeleted?: boolean;
}

/** One moment in the life of a garden vidad, behind a care-activity post. */
export class VidadCareActivity {
  careActivityId: string;
  vidadId: string;
  vidadName: string;
  vidadDisplayName: string;
  commonName: string;
  vidadCoverImageUrl: string;
  images: ImageObject[];
  /** What happened ("Watered", "Added a vidad", "New Moment"…); never empty. */
  vidadStatus: string[];
  /**
   * Undefined means not given; toJson writes it as null.
   */
  careActionStatus: string | undefined;
  userId: string | undefined;
  createDate: Date;
  waterCount: number;
  streak: number;
  /** The vidad was deleted: views do not open its profile from here. */
  vidadIsDeleted: boolean;

  constructor(init: VidadCareActivityInit) {
    this.careActivityId = init.careActivityId;
    this.vidadId = init.vidadId;
    this.vidadName = init.vidadName;
    this.vidadDisplayName = init.vidadDisplayName;
    this.commonName = init.commonName ?? '';
    this.vidadCoverImageUrl = init.vidadCoverImageUrl ?? '';
    // A given array is kept, not copied, so the caller and this object share it.
    this.images = init.images ?? [];
    // A missing list and an empty one both become ['New Moment']. Only the constructor ensures
    // this, so code that later empties or replaces the list must keep one entry itself.
    this.vidadStatus =
      init.vidadStatus !== undefined && init.vidadStatus.length > 0 ? init.vidadStatus : ['New Moment'];
    this.careActionStatus = init.careActionStatus;
    this.userId = init.userId;
    // Without a date the moment of construction is used, so two objects built from the same input
    // can differ here.
    this.createDate = init.createDate ?? new Date();
    this.waterCount = init.waterCount ?? 0;
    this.streak = init.streak ?? 0;
    this.vidadIsDeleted = init.vidadIsDeleted ?? false;
  }

  /**
   * The four fields the constructor demands go through requiredText, the others through readers
   * for optional values. Where a reader yields undefined, the constructor's default takes over.
   */
  static fromJson(json: JsonMap): VidadCareActivity {
    return new VidadCareActivity({
      careActivityId: StrictJson.requiredText(json, 'care_activity_id'),
      vidadId: StrictJson.requiredText(json, 'vidad_id'),
      vidadName: StrictJson.requiredText(json, 'vidad_name'),
      vidadDisplayName: StrictJson.requiredText(json, 'vidad_display_name'),
      commonName: StrictJson.text(json, 'common_name'),
      vidadCoverImageUrl: StrictJson.text(json, 'vidad_cover_image_url'),
      images: readMediaList(json, 'images'),
      vidadStatus: getStringList(json['vidad_status']),
      careActionStatus: StrictJson.optText(json, 'care_action_status'),
      userId: StrictJson.optText(json, 'user_id'),
      createDate: Utils.getTimeSafely(json['create_date']),
      waterCount: StrictJson.whole(json, 'water_count'),
      streak: StrictJson.whole(json, 'streak'),
      vidadIsDeleted: StrictJson.bool(json, 'vidad_is_deleted'),
    });
  }

  /**
   * Unset optional texts become null because JSON.stringify would drop keys holding undefined. The
   * status list is copied, so changing the result leaves this object's list alone.
   */
  toJson(): JsonMap {
    return {
      care_activity_id: this.careActivityId,
      vidad_id: this.vidadId,
      vidad_display_name: this.vidadDisplayName,
      vidad_name: this.vidadName,
      common_name: this.commonName,
      vidad_cover_image_url: this.vidadCoverImageUrl,
      images: this.images.map((image) => image.toJson()),
      vidad_status: [...this.vidadStatus],
      care_action_status: this.careActionStatus ?? null,
      user_id: this.userId ?? null,
      create_date: Utils.dateTimeText(this.createDate),
      water_count: this.waterCount,
      streak: this.streak,
      vidad_is_deleted: this.vidadIsDeleted,
    };
  }

  /** The common (else species) name, or "" when it would repeat the display name. */
  get displayCommonName(): string {
    // The species name stands in only when the common name is empty. The comparison is exact:
    // "Fern" under the display name "Fern" gives "", while "fern" would still be shown.
    const name = this.commonName !== '' ? this.commonName : this.vidadName;
    return name === this.vidadDisplayName ? '' : name;
  }
}
