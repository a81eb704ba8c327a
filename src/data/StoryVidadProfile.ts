import { Utils } from '../utilities/Utils';
import { GardenVidadInfo } from './GardenVidadInfo';
import { StrictJson, type JsonMap } from './StrictJson';

/** Questions of the growing conditions plus the display name: what a profile can complete. */
const COMPLETABLE_ITEMS = 16;

/** The garden vidad attached to a post. */
export class StoryVidadProfile {
  vidadInfo: GardenVidadInfo | undefined = undefined;
  vidadId: string | undefined = undefined;
  createDate: Date | undefined = undefined;
  vidadImageUrl: string | undefined = undefined;
  vidadName: string | undefined = undefined;
  vidadDisplayName: string | undefined = undefined;

  static fromJson(json: JsonMap): StoryVidadProfile {
    const profile = new StoryVidadProfile();
    const info = json['vidad_info'];
    profile.vidadInfo = StrictJson.isMap(info) ? GardenVidadInfo.fromJson(info) : undefined;
    profile.vidadId = StrictJson.optText(json, 'vidad_id');
    // Present but unreadable gives the current time, like every tolerant date.
    profile.createDate = StrictJson.isAbsent(json['create_date'])
      ? undefined
      : Utils.getTimeSafely(json['create_date']);
    profile.vidadImageUrl = StrictJson.optText(json, 'vidad_image_url');
    profile.vidadName = StrictJson.optText(json, 'vidad_name');
    profile.vidadDisplayName = StrictJson.optText(json, 'vidad_display_name');
    return profile;
  }

  toJson(): JsonMap {
    return {
      vidad_id: this.vidadId ?? null,
      create_date: Utils.dateTimeText(this.createDate),
      vidad_info: this.vidadInfo?.toJson() ?? null,
      vidad_name: this.vidadName ?? null,
      vidad_image_url: this.vidadImageUrl ?? null,
      vidad_display_name: this.vidadDisplayName ?? null,
    };
  }

  /**
   * Completeness in percent: answered questions plus a display name, over the 16 items that can
   * count, so a complete profile reaches 100.
   */
  get completed(): number {
    const answered = this.vidadInfo?.answeredCount ?? 0;
    const named = this.vidadDisplayName !== undefined && this.vidadDisplayName !== '' ? 1 : 0;
    return Math.trunc(((answered + named) / COMPLETABLE_ITEMS) * 100);
  }
}
