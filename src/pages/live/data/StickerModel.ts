/*
 * Converts a pinned note between snake_case JSON and an object. `fromJson` and `toJson` cover the
 * same nine keys, so a new field has to be added to both to survive a round trip.
 */
import type { JsonMap } from '../../../data/StrictJson';
import { Utils } from '../../../utilities/Utils';

/** A seller's pinned note in a show. */
export class StickerModel {
  stickerId = '';
  liveId = '';
  userId = '';
  content = '';
  title = '';
  isDraft = false;
  deleted = false;
  createdTime: Date = new Date();
  updatedTime: Date = new Date();

  static fromJson(json: JsonMap): StickerModel {
    const sticker = new StickerModel();
    sticker.stickerId = Utils.getString(json['sticker_id']);
    sticker.liveId = Utils.getString(json['live_id']);
    sticker.userId = Utils.getString(json['user_id']);
    sticker.content = Utils.getString(json['content']);
    sticker.title = Utils.getString(json['title']);
    // Only the JSON literal true sets the flag; 1, "true", null or a missing key leaves it false.
    // The same holds for `deleted`.
    sticker.isDraft = json['is_draft'] === true;
    sticker.deleted = json['deleted'] === true;
    sticker.createdTime = Utils.getTimeSafely(json['created_time']);
    sticker.updatedTime = Utils.getTimeSafely(json['updated_time']);
    return sticker;
  }

  /**
   * The two times are written as text through `Utils.dateTimeText`, not as Date objects.
   */
  toJson(): JsonMap {
    return {
      sticker_id: this.stickerId,
      live_id: this.liveId,
      user_id: this.userId,
      content: this.content,
      title: this.title,
      is_draft: this.isDraft,
      deleted: this.deleted,
      created_time: Utils.dateTimeText(this.createdTime),
      updated_time: Utils.dateTimeText(this.updatedTime),
    };
  }
}
