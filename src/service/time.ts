/** Date helpers of the pages, all in the phone's local time. */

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

/** The visiting days offered for a ticket: today and the six days after it. */
export function getDays(): VisitDay[] {
  const today = new Date();
  return Array.from({ length: VISIT_DAY_COUNT }, (_, offset) => {
    // Built from the calendar fields, so a clock change never skips or repeats a day.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const month = two(day.getMonth() + 1);
    const date = two(day.getDate());
    return {
      date: `${month}月${date}日`,
      week: offset === 0 ? '今天' : offset === 1 ? '明天' : WEEKDAYS[day.getDay()],
      time: `${day.getFullYear()}-${month}-${date}`,
    };
  });
}
