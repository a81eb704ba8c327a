/*
 * Turns a show's statistics JSON into an object with plain fields. `fromJson` starts from an
 * instance holding the defaults and overwrites each field, the counts through `Utils.getInt` and
 * the two texts `gmv` and `tips` through `textOrDashes`.
 */
import type { JsonMap } from '../../../data/StrictJson';
import { Utils } from '../../../utilities/Utils';

/** A show's statistics summary. */
export class StatisticsData {
  orderCount = 0;
  newFollowerCount = 0;
  liveDuration = 0;
  totalLikes = 0;
  chatUsers = 0;
  watchCount = 0;
  chatMessages = 0;
  shareCount = 0;
  maxConcurrentOnline = 0;
  gmv = '---';
  tips = '---';

  static fromJson(json: JsonMap): StatisticsData {
    const data = new StatisticsData();
    data.orderCount = Utils.getInt(json['order_count']);
    data.newFollowerCount = Utils.getInt(json['new_follower_count']);
    data.liveDuration = Utils.getInt(json['live_duration']);
    data.totalLikes = Utils.getInt(json['total_likes']);
    data.chatUsers = Utils.getInt(json['chat_users']);
    data.watchCount = Utils.getInt(json['watch_count']);
    data.chatMessages = Utils.getInt(json['chat_messages']);
    data.shareCount = Utils.getInt(json['share_count']);
    data.maxConcurrentOnline = Utils.getInt(json['max_concurrent_online']);
    data.gmv = textOrDashes(json['gmv']);
    data.tips = textOrDashes(json['tips']);
    return data;
  }
}

function textOrDashes(value: unknown): string {
  // Only a missing or null value becomes dashes. A 0 or an empty text goes on to
  // `Utils.getString`, so a reported zero is not mistaken for an absent figure.
  return value === undefined || value === null ? '---' : Utils.getString(value);
}
