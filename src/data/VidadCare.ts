import { addDays, differenceInCalendarDays, format, isSameDay, startOfDay } from 'date-fns';
import { Utils } from '../utilities/Utils';
import { Timestamp } from '../utilities/Timestamp';
import { getIntValue } from '../utilities/global_functions';
import { StrictJson, type JsonMap } from './StrictJson';

const DAY_MS = 86_400_000;

/** The local wall-clock time of a date as if it were UTC: day counts then ignore daylight saving. */
function wallClockMs(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Whole local days (truncated) from `from` to `to`; a 23- or 25-hour day still counts as one. */
function wholeLocalDays(from: Date, to: Date): number {
  return Math.trunc((wallClockMs(to) - wallClockMs(from)) / DAY_MS);
}

export interface VidadCareInit {
  vidadId: string;
  action: string;
  createDate?: Date;
  lastCareDate?: Date;
  nextCareDate?: Date;
  repeatDaysInterval?: number;
  totalCareTimes?: number;
  totalStreakTimes?: number;
  isPushNotificationOn?: boolean;
}

/** One care schedule of a garden vidad: water, fertilization or repot. All dates are local. */
export class VidadCare {
  vidadId: string;
  /** "water", "fertilization" or "repot". */
  action: string;
  createDate: Date | undefined;
  lastCareDate: Date | undefined;
  nextCareDate: Date | undefined;
  /** Cleared when the care is done. */
  lastCareSnoozeDate: Date | undefined = undefined;
  totalStreakTimes: number;
  /** Days between cares; 0 means the care does not repeat. */
  repeatDaysInterval: number;
  totalCareTimes: number;
  isPushNotificationOn: boolean;
  isEnabled = false;
  /** Set while the care tab sorts tasks; never in JSON. */
  isOverdue = false;

  constructor(init: VidadCareInit) {
    this.vidadId = init.vidadId;
    this.action = init.action;
    this.createDate = init.createDate;
    this.lastCareDate = init.lastCareDate;
    this.nextCareDate = init.nextCareDate;
    this.repeatDaysInterval = init.repeatDaysInterval ?? 0;
    this.totalCareTimes = init.totalCareTimes ?? 0;
    this.totalStreakTimes = init.totalStreakTimes ?? 0;
    this.isPushNotificationOn = init.isPushNotificationOn ?? false;
  }

  // New schedules

  private static fresh(
    vidadId: string,
    action: string,
    next: Date,
    interval: number,
    enabled: boolean,
  ): VidadCare {
    const care = new VidadCare({
      vidadId,
      action,
      createDate: new Date(),
      nextCareDate: next,
      repeatDaysInterval: interval,
      totalCareTimes: 0,
      totalStreakTimes: 0,
      isPushNotificationOn: true,
    });
    care.isEnabled = enabled;
    return care;
  }

  private static inADay(): Date {
    return new Date(Date.now() + DAY_MS);
  }

  static defaultWater(vidadId: string, interval: number): VidadCare {
    return VidadCare.fresh(vidadId, 'water', VidadCare._getEightTime(interval), interval, interval !== 3);
  }

  static initWater(interval: number): VidadCare {
    return VidadCare.defaultWater('', interval);
  }

  static defaultFertilization(vidadId: string): VidadCare {
    return VidadCare.fresh(vidadId, 'fertilization', VidadCare.inADay(), 7, false);
  }

  static initFertilization(): VidadCare {
    return VidadCare.defaultFertilization('');
  }

  static defaultRepot(vidadId: string): VidadCare {
    return VidadCare.fresh(vidadId, 'repot', VidadCare.inADay(), 90, false);
  }

  static initRepot(): VidadCare {
    return VidadCare.defaultRepot('');
  }

  /**
   * The first due date of a new watering schedule: 24 hours from now for the interval 3 (the
   * water need is unknown), else 08:00 local time `interval` calendar days from today.
   */
  static _getEightTime(interval: number): Date {
    if (interval === 3) return VidadCare.inADay();
    const day = addDays(startOfDay(new Date()), interval);
    day.setHours(8, 0, 0, 0);
    return day;
  }

  // Reading

  static fromJson(json: JsonMap): VidadCare {
    const care = new VidadCare({
      vidadId: StrictJson.text(json, 'vidad_id'),
      action: StrictJson.text(json, 'action'),
      createDate: VidadCare._getDateTime(json['create_date']),
      lastCareDate: VidadCare._getDateTime(json['last_care_date']),
      nextCareDate: VidadCare._getDateTime(json['next_care_date']),
      repeatDaysInterval: getIntValue(json['repeat_days_interval']),
      totalCareTimes: getIntValue(json['total_care_times']),
      totalStreakTimes: getIntValue(json['total_streak_times']),
      isPushNotificationOn: StrictJson.trueOnly(json, 'is_push_notification_on'),
    });
    care.lastCareSnoozeDate = VidadCare._getDateTime(json['last_care_snooze_date']);
    care.isEnabled = StrictJson.trueOnly(json, 'is_enabled');
    return care;
  }

  /** A timestamp value or a non-empty {"_seconds", "_nanoseconds"} map; anything else no date. */
  static _getDateTime(value: unknown): Date | undefined {
    if (value instanceof Timestamp) return value.toDate();
    if (StrictJson.isMap(value) && Object.keys(value).length > 0) return Utils.getDateTime(value);
    return undefined;
  }

  // Writers

  private entries(date: (d: Date | undefined) => unknown): Array<[string, unknown]> {
    return [
      ['vidad_id', this.vidadId],
      ['action', this.action],
      ['create_date', date(this.createDate)],
      ['last_care_date', date(this.lastCareDate)],
      ['next_care_date', date(this.nextCareDate)],
      ['last_care_snooze_date', date(this.lastCareSnoozeDate)],
      ['total_streak_times', this.totalStreakTimes],
      ['repeat_days_interval', this.repeatDaysInterval],
      ['total_care_times', this.totalCareTimes],
      ['is_push_notification_on', this.isPushNotificationOn],
      ['is_enabled', this.isEnabled],
    ];
  }

  /** Dates as timestamp objects (an empty object for none). */
  toDict(): JsonMap {
    return Object.fromEntries(this.entries((d) => Utils.getDateJson(d)));
  }

  /** As `toDict`, marked as an update. */
  toUpdateDict(): JsonMap {
    const entries = this.entries((d) => Utils.getDateJson(d));
    entries.splice(2, 0, ['update', true]);
    return Object.fromEntries(entries);
  }

  /** As `toDict` without the vidad id, for a vidad not yet created. */
  toInitDict(): JsonMap {
    return Object.fromEntries(
      this.entries((d) => Utils.getDateJson(d)).filter(([key]) => key !== 'vidad_id'),
    );
  }

  /** Dates in the date-time text form ("null" for none). */
  toJson(): JsonMap {
    return Object.fromEntries(this.entries((d) => Utils.dateTimeText(d)));
  }

  // Day arithmetic, all in local calendar days

  /** Calendar days from today to the date's day: 0 today, 1 tomorrow, −1 yesterday. */
  static getDifferenceDays(date: Date): number {
    return differenceInCalendarDays(date, new Date());
  }

  /** The care was dealt with today (done or snoozed), unless it is due again later today. */
  get isToday(): boolean {
    const now = new Date();
    const next = this.nextCareDate;
    if (next !== undefined && isSameDay(next, now) && next.getTime() > now.getTime()) return false;
    if (this.lastCareSnoozeDate !== undefined) return isSameDay(this.lastCareSnoozeDate, now);
    if (this.lastCareDate !== undefined) return isSameDay(this.lastCareDate, now);
    return false;
  }

  get snoozed(): boolean {
    return this.isToday && this.lastCareSnoozeDate !== undefined;
  }

  /**
   * When the reminder fires: the next care date, or for an overdue repeating care the first date
   * of its series (next care date plus whole intervals, same local time of day) after now.
   */
  get dateReminder(): Date | undefined {
    const next = this.nextCareDate;
    if (next === undefined) return undefined;
    const now = new Date();
    const today = startOfDay(now);
    const interval = this.repeatDaysInterval;
    if (next.getTime() >= today.getTime() || interval < 1) return next;
    const k = Math.trunc(wholeLocalDays(next, today) / interval);
    const candidate = addDays(next, interval * (k + 1));
    if (candidate.getTime() > now.getTime()) return candidate;
    const k2 = Math.trunc(wholeLocalDays(next, addDays(today, 1)) / interval);
    return addDays(next, interval * (k2 + 1));
  }

  // Labels

  nextTime(): string {
    const next = this.nextCareDate;
    if (next === undefined) return '';
    const d = VidadCare.getDifferenceDays(next);
    if (d === 0) return 'Today';
    if (d === 1) return 'Tomorrow';
    if (d < 30) return `In ${d} days`;
    const sameYear = next.getFullYear() === new Date().getFullYear();
    return `On ${format(next, sameYear ? 'MMM d' : 'MMM d, yyyy')}`;
  }

  get dueAgoTime(): string {
    const last = this.lastCareDate;
    if (last === undefined) return '';
    const d = VidadCare.getDifferenceDays(last);
    if (d === 0) return 'Today';
    if (d < 0) return `${-d}d ago`;
    return `In ${d} days`;
  }

  detailNextTime(): string {
    const next = this.nextCareDate;
    if (next === undefined) return '';
    const tomorrow = addDays(startOfDay(new Date()), 1);
    if (next.getTime() < tomorrow.getTime()) return 'Needs water today';
    const d = VidadCare.getDifferenceDays(next);
    if (d === 1) return 'Needs water tomorrow';
    return `Needs water in ${d} days`;
  }

  get nextDays(): number {
    if (this.nextCareDate === undefined) return 0;
    const d = VidadCare.getDifferenceDays(this.nextCareDate);
    return d > 0 ? d : this.repeatDaysInterval;
  }

  get careRepetition(): string {
    switch (this.repeatDaysInterval) {
      case 0:
        return 'No repeat';
      case 1:
        return 'Everyday';
      case 7:
        return 'Every week';
      case 30:
        return 'Every month';
      default:
        return `Every ${this.repeatDaysInterval} days`;
    }
  }

  get careActionName(): string {
    if (this.action === 'water') return 'Watered';
    if (this.action === 'fertilization') return 'Fertilized';
    return 'Repotted';
  }

  get iconPath(): string {
    if (this.action === 'fertilization') return 'assets/images/ic_vidad_care_food_small.png';
    if (this.action === 'repot') return 'assets/images/ic_vidad_care_repot_small.png';
    return 'assets/images/ic_vidad_care_water_small.png';
  }

  /** The next care date (now when unset) as "Mar 5 08:00". */
  nextCareDateH(): string {
    return format(this.nextCareDate ?? new Date(), 'MMM d HH:mm');
  }
}
