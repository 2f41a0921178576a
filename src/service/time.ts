/**
 * Date helpers of the pages. Times are read and shown in the phone's local time, as the service
 * sends them; what the park decides by its calendar (the visiting days, a ticket's today) is
 * worked out in the park's own zone, whatever zone the phone is in.
 */

export interface TimeValue {
  yyyy: string;
  MM: string;
  dd: string;
  HH: string;
  mm: string;
  ss: string;
}

/** A day a visitor can choose: "12月23日", "今天"/"明天"/"周三", and the "2026-12-23" sent as `visit_time`. */
export interface VisitDay {
  date: string;
  week: string;
  time: string;
}

const two = (n: number) => String(n).padStart(2, '0');

function momentOf(moment: number | string | undefined): Date {
  if (moment === undefined || moment === '') return new Date();
  if (typeof moment === 'number') return new Date(moment);
  const text = moment.trim();
  if (/^\d+$/.test(text)) return new Date(Number(text));
  // "2024-03-05" and "2024-03-05 09:07" read as local time on every engine only with slashes.
  const local = /^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{1,2}(:\d{1,2})?)?$/.test(text) ? text.replace(/-/g, '/') : text;
  return new Date(local);
}

/**
 * The moment's local year, month, day, hour, minute and second as texts of at least two digits.
 * Without a moment (or with the empty text) it takes the current one.
 */
export function getTimeValue(moment?: number | string): TimeValue {
  const date = momentOf(moment);
  if (Number.isNaN(date.getTime())) throw new RangeError(`not a moment: ${String(moment)}`);
  return {
    yyyy: two(date.getFullYear()),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  };
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const VISIT_DAY_COUNT = 7;

/** The park's time zone. China has kept UTC+8 all year, with no daylight saving, since 1991. */
export const PARK_TIME_ZONE = 'Asia/Shanghai';
const PARK_UTC_OFFSET = 8 * 3600_000;
const DAY = 24 * 3600_000;

/** A calendar day of the park: month 1 to 12, weekday 0 (Sunday) to 6. */
export interface ParkDay {
  year: number;
  month: number;
  day: number;
  weekday: number;
}

/** The park's calendar day at a moment (now by default), `offset` days later. */
export function parkDay(moment: number = Date.now(), offset = 0): ParkDay {
  // A shifted UTC date has the park's wall-clock fields; whole days never meet a clock change.
  const shifted = new Date(moment + PARK_UTC_OFFSET + offset * DAY);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate(), weekday: shifted.getUTCDay() };
}

/** The park's day at a moment as "2026-12-23", the form the service takes and sends. */
export function parkDate(moment: number = Date.now()): string {
  const { year, month, day } = parkDay(moment);
  return `${year}-${two(month)}-${two(day)}`;
}

/** The visiting days offered for a ticket: the park's today and the six days after it. */
export function getDays(moment: number = Date.now()): VisitDay[] {
  return Array.from({ length: VISIT_DAY_COUNT }, (_, offset) => {
    const day = parkDay(moment, offset);
    const month = two(day.month);
    const date = two(day.day);
    return {
      date: `${month}月${date}日`,
      week: offset === 0 ? '今天' : offset === 1 ? '明天' : WEEKDAYS[day.weekday],
      time: `${day.year}-${month}-${date}`,
    };
  });
}

/**
 * The moment a time text of the park's clock names ("2027-02-04 09:00", "2027/2/4", seconds
 * optional), read in the park's zone whatever zone the phone is in; undefined for a text that is
 * no such time. A day without a time is its start.
 */
export function parkMoment(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => (part === undefined ? undefined : Number(part)));
  return Date.UTC(year!, month! - 1, day!, hour, minute, second) - PARK_UTC_OFFSET;
}

/** Whether the park's time that a text names has come (a text that is no time never has). */
export function hasParkTimePassed(text: unknown, now: number = Date.now()): boolean {
  const moment = parkMoment(text);
  return moment !== undefined && now >= moment;
}
