/*
 * Exercises VidadCare's JSON forms, new schedules, day arithmetic and labels against a frozen
 * clock. Before each test the clock is set to 10 March 2026, 10:00 local time, and a test that
 * needs another moment moves it before reading any getter, since the getters ask for the current
 * time on every call. Expected values are local dates, so they hold only in the New York zone,
 * whose 23-hour day (8 March) and 25-hour day (1 November) supply the hard cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { communityFixture } from '../../fixtures/community';
import { decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { Timestamp } from '../utilities/Timestamp';
import type { JsonMap } from './StrictJson';
import { VidadCare } from './VidadCare';

/** Local time in the pinned zone (America/New_York). */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Moves the mocked time without running timers. A test may call it repeatedly; the next beforeEach
 * puts the clock back.
 */
function setNow(date: Date) {
  vi.setSystemTime(date);
}

/**
 * Assigns the fields after construction because the constructor takes no snooze date or enabled
 * flag. Only plain fields work here: assigning a getter-only name such as isToday would throw.
 */
function care(fields: Partial<VidadCare> = {}): VidadCare {
  return Object.assign(new VidadCare({ vidadId: 'gv', action: 'water' }), fields);
}

// The hour matters: 10:00 lies after the 08:00 care slot, so a care due today at 08:00 is already
// past while one at 18:00 is still ahead.
beforeEach(() => {
  vi.useFakeTimers();
  setNow(local(2026, 3, 10, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VidadCare reading and writing', () => {
  // A function, so the fixture is read when a test runs and not while the suite is being
  // collected.
  const firstCare = () => (communityFixture('garden_vidad').vidad_cares as JsonMap[])[0];

  it('reads timestamp dates as local dates and tolerant counters', () => {
    const c = VidadCare.fromJson(firstCare());
    // The extra 500 ms shows that the sub-second part of a stored timestamp survives reading.
    expect(c.lastCareDate).toEqual(new Date(local(2026, 3, 8, 8).getTime() + 500));
    expect(c.nextCareDate).toEqual(local(2026, 3, 10, 8));
    expect(c.lastCareSnoozeDate).toBeUndefined();
    expect(c.repeatDaysInterval).toBe(2);
    expect(c.totalCareTimes).toBe(17);
    expect(c.isEnabled).toBe(true);
    expect(c.isOverdue).toBe(false);
  });

  // The text and the number are neither a Timestamp nor a map, and the empty map is stopped by its
  // key count. The last two rows get as far as Utils.getDateTime; 1000000000 nanoseconds is a full
  // second, one more than the largest valid fraction.
  it.each([
    ['a text', '"2026-03-10"'],
    ['a number', '1773144000'],
    ['an empty map', '{}'],
    ['seconds given as text', '{"_seconds":"1773144000","_nanoseconds":0}'],
    ['nanoseconds out of range', '{"_seconds":1773144000,"_nanoseconds":1000000000}'],
  ])('gives no date for %s', (_what, value) => {
    expect(VidadCare._getDateTime(decodeJson(value))).toBeUndefined();
  });

  it('takes a Timestamp value as it is', () => {
    // 1773144000 is 12:00 UTC on 10 March 2026, which is 08:00 in New York because daylight time
    // (UTC-4) began two days earlier.
    expect(VidadCare._getDateTime(new Timestamp(1773144000, 0))).toEqual(local(2026, 3, 10, 8));
  });

  it('writes the four forms with their keys in order', () => {
    const c = VidadCare.fromJson(firstCare());
    const keys = [
      'vidad_id',
      'action',
      'create_date',
      'last_care_date',
      'next_care_date',
      'last_care_snooze_date',
      'total_streak_times',
      'repeat_days_interval',
      'total_care_times',
      'is_push_notification_on',
      'is_enabled',
    ];
    expect(Object.keys(c.toDict())).toEqual(keys);
    // The update marker sits at index 2, after the id and action, where toUpdateDict splices it
    // in. Object.keys keeps insertion order, so the comparison checks position as well as
    // presence.
    expect(Object.keys(c.toUpdateDict())).toEqual([...keys.slice(0, 2), 'update', ...keys.slice(2)]);
    expect(c.toUpdateDict().update).toBe(true);
    expect(Object.keys(c.toInitDict())).toEqual(keys.slice(1));
    expect(Object.keys(c.toJson())).toEqual(keys);
    expect(c.toDict().next_care_date).toEqual({ _seconds: 1773144000, _nanoseconds: 0 });
    expect(c.toJson().next_care_date).toBe('2026-03-10 08:00:00.000');
    // The dictionary form reads back to the same schedule.
    const again = VidadCare.fromJson(decodeJson(encodeJson(c.toDict())) as JsonMap);
    // The unset snooze date is written as an empty object and must come back as undefined for this
    // to hold.
    expect(again).toEqual(c);
  });

  it('writes missing dates as "null" texts in toJson and empty objects in toDict', () => {
    const c = care();
    expect(c.toJson().last_care_date).toBe('null');
    expect(c.toDict().last_care_date).toEqual({});
  });
});

describe('new schedules', () => {
  it('starts watering at 08:00 so many calendar days ahead, except the unknown-need interval 3', () => {
    expect(VidadCare._getEightTime(4)).toEqual(local(2026, 3, 14, 8));
    expect(VidadCare._getEightTime(0)).toEqual(local(2026, 3, 10, 8));
    // Interval 3 adds exactly 24 hours, giving 11 March 10:00 and not 08:00. The exact comparison
    // is possible because the clock stands still between the two reads.
    expect(VidadCare._getEightTime(3).getTime()).toBe(Date.now() + 86_400_000);
    // Past the month's end it rolls into the next month.
    expect(VidadCare._getEightTime(25)).toEqual(local(2026, 4, 4, 8));
  });

  it('keeps 08:00 across the spring daylight-saving change', () => {
    setNow(local(2026, 3, 7, 21, 30));
    // Midnight on 7 March plus 56 elapsed hours would be 09:00 on the 9th, as Sunday has 23 hours.
    // Adding calendar days and then setting the hour gives 08:00.
    expect(VidadCare._getEightTime(2)).toEqual(local(2026, 3, 9, 8));
  });

  // Each row holds a function because the table is built before beforeEach fakes the clock; a
  // schedule made right here would carry the real time and fail the createDate check.
  it.each([
    [() => VidadCare.defaultWater('gv', 3), 'gv', 'water', 3, false],
    [() => VidadCare.defaultWater('gv', 4), 'gv', 'water', 4, true],
    [() => VidadCare.initWater(7), '', 'water', 7, true],
    [() => VidadCare.defaultFertilization('gv'), 'gv', 'fertilization', 7, false],
    [() => VidadCare.initFertilization(), '', 'fertilization', 7, false],
    [() => VidadCare.defaultRepot('gv'), 'gv', 'repot', 90, false],
    [() => VidadCare.initRepot(), '', 'repot', 90, false],
  ])('schedule %#', (make, vidadId, action, interval, enabled) => {
    const c = make();
    expect([c.vidadId, c.action, c.repeatDaysInterval, c.isEnabled]).toEqual([
      vidadId,
      action,
      interval,
      enabled,
    ]);
    expect(c.isPushNotificationOn).toBe(true);
    expect(c.createDate).toEqual(new Date());
    expect([c.lastCareDate, c.lastCareSnoozeDate, c.totalCareTimes, c.totalStreakTimes]).toEqual([
      undefined,
      undefined,
      0,
      0,
    ]);
  });
});

describe('care day arithmetic in local calendar days', () => {
  it('counts calendar days, not 24-hour spans, across daylight-saving changes', () => {
    setNow(local(2026, 3, 7, 23, 0));
    // Saturday 23:00 to Monday 00:30 is under 48 hours because Sunday has 23.
    expect(VidadCare.getDifferenceDays(local(2026, 3, 9, 0, 30))).toBe(2);
    expect(VidadCare.getDifferenceDays(local(2026, 3, 7, 0, 1))).toBe(0);
    setNow(local(2026, 11, 2, 0, 30));
    // Only 26.5 hours separate the two moments, yet two midnights lie between them, so the result
    // is -2 where dividing by 24 hours would give -1.
    expect(VidadCare.getDifferenceDays(local(2026, 10, 31, 23, 0))).toBe(-2);
  });

  // The rows follow the order of checks in isToday: a next date still ahead today answers false
  // first, then a snooze date decides alone if set, and only without one does the last care date
  // count.
  it.each([
    [
      'next due later today, done earlier today',
      { nextCareDate: local(2026, 3, 10, 18), lastCareDate: local(2026, 3, 10, 7) },
      false,
    ],
    [
      'done today, next due tomorrow',
      { nextCareDate: local(2026, 3, 11, 8), lastCareDate: local(2026, 3, 10, 7) },
      true,
    ],
    [
      'snoozed yesterday, done today',
      { lastCareSnoozeDate: local(2026, 3, 9, 9), lastCareDate: local(2026, 3, 10, 7) },
      false,
    ],
    ['snoozed today', { lastCareSnoozeDate: local(2026, 3, 10, 9) }, true],
    ['due earlier today, not done', { nextCareDate: local(2026, 3, 10, 8) }, false],
    ['nothing set', {}, false],
  ])('isToday: %s', (_what, fields, expected) => {
    expect(care(fields).isToday).toBe(expected);
  });

  it('isToday and snoozed follow the local day across the fall-back hour', () => {
    setNow(local(2026, 11, 1, 23, 30));
    // 00:30 on the same local day lies 24 hours earlier on the clock but is still today.
    const snoozedEarly = care({ lastCareSnoozeDate: local(2026, 11, 1, 0, 30) });
    expect(snoozedEarly.isToday).toBe(true);
    expect(snoozedEarly.snoozed).toBe(true);
    // The reverse case: 23:45 the evening before is another local day.
    expect(care({ lastCareDate: local(2026, 10, 31, 23, 45) }).isToday).toBe(false);
    setNow(local(2026, 3, 8, 23, 30));
    expect(care({ lastCareDate: local(2026, 3, 8, 0, 15) }).isToday).toBe(true);
    // A care done today makes isToday true, but snoozed also needs a snooze date.
    expect(care({ lastCareDate: local(2026, 3, 8, 0, 15) }).snoozed).toBe(false);
  });

  // In the first row, 1 March 08:00 to the start of 10 March is 8 whole days, so 8 / 3 gives 2 and
  // the candidate is 1 March plus 9 days, 10 March 08:00. That is past at 10:00, so the count is
  // redone to the start of 11 March: 9 / 3 gives 3, plus 12 days is 13 March. At 07:00 the first
  // candidate still stands. A date from today onwards, or an interval of 0, is returned unchanged,
  // even when already past.
  it.each([
    [
      'overdue series, after today’s slot',
      local(2026, 3, 10, 10),
      local(2026, 3, 1, 8),
      3,
      local(2026, 3, 13, 8),
    ],
    [
      'overdue series, before today’s slot',
      local(2026, 3, 10, 7),
      local(2026, 3, 1, 8),
      3,
      local(2026, 3, 10, 8),
    ],
    ['not repeating', local(2026, 3, 10, 10), local(2026, 3, 1, 8), 0, local(2026, 3, 1, 8)],
    ['due earlier today', local(2026, 3, 10, 10), local(2026, 3, 10, 8), 3, local(2026, 3, 10, 8)],
    ['due later', local(2026, 3, 10, 10), local(2026, 3, 12, 8), 3, local(2026, 3, 12, 8)],
    ['series across spring forward', local(2026, 3, 9, 9), local(2026, 3, 2, 8), 2, local(2026, 3, 10, 8)],
    ['series across fall back', local(2026, 11, 3, 9), local(2026, 10, 30, 8), 1, local(2026, 11, 4, 8)],
  ])('dateReminder: %s', (_what, now, next, interval, expected) => {
    setNow(now);
    expect(care({ nextCareDate: next, repeatDaysInterval: interval }).dateReminder).toEqual(expected);
  });

  it('has no reminder without a next care date', () => {
    expect(care().dateReminder).toBeUndefined();
  });
});

describe('care labels', () => {
  // The rows sit on the limits: nextTime counts days up to 29 and names the date from 30 on,
  // adding the year only when it differs from the current one. detailNextTime keeps counting days
  // at any distance.
  it.each([
    [local(2026, 3, 10, 20), 'Today', 'Needs water today'],
    [local(2026, 3, 9, 8), 'In -1 days', 'Needs water today'],
    [local(2026, 3, 11, 8), 'Tomorrow', 'Needs water tomorrow'],
    [local(2026, 4, 8, 8), 'In 29 days', 'Needs water in 29 days'],
    [local(2026, 4, 9, 8), 'On Apr 9', 'Needs water in 30 days'],
    [local(2027, 1, 9, 8), 'On Jan 9, 2027', 'Needs water in 305 days'],
  ])('next care %s: %s / %s', (next, nextTime, detail) => {
    const c = care({ nextCareDate: next });
    expect(c.nextTime()).toBe(nextTime);
    expect(c.detailNextTime()).toBe(detail);
  });

  it('labels the last care and the next days', () => {
    // About two and a half days have elapsed, but three midnights have passed, so the label says
    // 3d.
    expect(care({ lastCareDate: local(2026, 3, 7, 21) }).dueAgoTime).toBe('3d ago');
    expect(care({ lastCareDate: local(2026, 3, 10, 1) }).dueAgoTime).toBe('Today');
    expect(care().dueAgoTime).toBe('');
    expect(care().nextTime()).toBe('');
    expect(care({ nextCareDate: local(2026, 3, 13, 8), repeatDaysInterval: 7 }).nextDays).toBe(3);
    // Due two days ago, so the difference is not positive and the repeat interval is returned in
    // its place.
    expect(care({ nextCareDate: local(2026, 3, 8, 8), repeatDaysInterval: 7 }).nextDays).toBe(7);
    expect(care().nextDays).toBe(0);
    expect(care({ nextCareDate: local(2026, 3, 5, 8, 5) }).nextCareDateH()).toBe('Mar 5 08:05');
    // With no next date the label formats the current time, here the frozen 10:00.
    expect(care().nextCareDateH()).toBe('Mar 10 10:00');
  });

  it.each([
    [0, 'No repeat'],
    [1, 'Everyday'],
    [7, 'Every week'],
    [30, 'Every month'],
    [4, 'Every 4 days'],
  ])('repetition %d is %s', (interval, text) => {
    expect(care({ repeatDaysInterval: interval }).careRepetition).toBe(text);
  });

  // %j prints the action as JSON, which keeps the empty action visible in the test title.
  it.each([
    ['water', 'Watered', 'assets/images/ic_vidad_care_water_small.png'],
    ['fertilization', 'Fertilized', 'assets/images/ic_vidad_care_food_small.png'],
    ['repot', 'Repotted', 'assets/images/ic_vidad_care_repot_small.png'],
    ['', 'Repotted', 'assets/images/ic_vidad_care_water_small.png'],
  ])('action %j is %s with %s', (action, name, icon) => {
    expect(care({ action }).careActionName).toBe(name);
    expect(care({ action }).iconPath).toBe(icon);
  });
});
