import { Utils } from '../utilities/Utils';
import { WTFDateFormat } from '../utilities/WTFDateFormat';

/**
 * The relative time of a post or comment, comparing local calendar dates: another year gives the
 * full date, another month the short date, the same day the elapsed time, the day before
 * "Yesterday", an older day of the month the difference of the day numbers and `olderSuffix`.
 */
export function relativePostTime(created: Date, options: { short: boolean; olderSuffix: string }): string {
  const now = new Date();
  if (created.getFullYear() !== now.getFullYear()) return WTFDateFormat.shared.formatFullTime(created);
  if (created.getMonth() !== now.getMonth()) return WTFDateFormat.shared.formatShortTime(created);
  const createdDay = created.getDate();
  const today = now.getDate();
  if (createdDay === today) return Utils.dayTime((now.getTime() - created.getTime()) / 1000, options.short);
  if (today === createdDay + 1) return 'Yesterday';
  return `${today - createdDay}${options.olderSuffix}`;
}
