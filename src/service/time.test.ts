import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDays, getTimeValue, hasParkTimePassed, parkDate, parkMoment } from './time';

afterEach(() => {
  vi.useRealTimers();
});

const at = (...parts: [number, number, number, number?, number?, number?]) => {
  const [y, m, d, h = 0, min = 0, s = 0] = parts;
  return new Date(y, m - 1, d, h, min, s);
};

describe('getTimeValue', () => {
  const march5 = { yyyy: '2024', MM: '03', dd: '05', HH: '09', mm: '07', ss: '03' };

  it.each([
    ['a time in milliseconds', at(2024, 3, 5, 9, 7, 3).getTime()],
    ['a date text', '2024-03-05 09:07:03'],
    ['a date text with slashes', '2024/03/05 09:07:03'],
    ['milliseconds as text', String(at(2024, 3, 5, 9, 7, 3).getTime())],
    ['an ISO text in UTC', '2024-03-05T01:07:03Z'],
  ])('reads %s in local time', (_case, moment) => {
    expect(getTimeValue(moment)).toEqual(march5);
  });

  it('reads a moment in the phone\'s time zone, the park\'s (UTC+8), not in UTC', () => {
    expect(getTimeValue(Date.UTC(2024, 2, 5, 1, 7, 3))).toEqual(march5);
  });

  it('reads a day without a time as local midnight, not UTC', () => {
    expect(getTimeValue('2024-03-05')).toEqual({ ...march5, HH: '00', mm: '00', ss: '00' });
  });

  it.each([['no moment', undefined], ['the empty text', '']])('takes the current moment for %s', (_case, moment) => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 3, 5, 9, 7, 3));
    expect(getTimeValue(moment)).toEqual(march5);
  });

  it('writes two-digit fields up to their top values', () => {
    expect(getTimeValue(at(1999, 12, 31, 23, 59, 59).getTime())).toEqual({ yyyy: '1999', MM: '12', dd: '31', HH: '23', mm: '59', ss: '59' });
  });

  it('refuses a text that is no moment', () => {
    expect(() => getTimeValue('tomorrow')).toThrow(RangeError);
  });
});

describe('getDays', () => {
  function daysFrom(date: Date) {
    vi.useFakeTimers();
    vi.setSystemTime(date);
    return getDays();
  }

  it('offers seven days from today: 今天, 明天, then the weekdays', () => {
    // 5 March 2024 was a Tuesday.
    expect(daysFrom(at(2024, 3, 5, 9, 7, 3))).toEqual([
      { date: '03月05日', week: '今天', time: '2024-03-05' },
      { date: '03月06日', week: '明天', time: '2024-03-06' },
      { date: '03月07日', week: '周四', time: '2024-03-07' },
      { date: '03月08日', week: '周五', time: '2024-03-08' },
      { date: '03月09日', week: '周六', time: '2024-03-09' },
      { date: '03月10日', week: '周日', time: '2024-03-10' },
      { date: '03月11日', week: '周一', time: '2024-03-11' },
    ]);
  });

  it.each([
    ['the end of a month', at(2024, 4, 28, 12), ['2024-04-28', '2024-04-29', '2024-04-30', '2024-05-01', '2024-05-02', '2024-05-03', '2024-05-04']],
    ['a leap February', at(2024, 2, 27, 12), ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04']],
    ['the end of a year, late at night', at(2026, 12, 29, 23, 59, 59), ['2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04']],
  ])('runs over %s', (_case, today, times) => {
    const days = daysFrom(today);
    expect(days.map((d) => d.time)).toEqual(times);
    expect(days.map((d) => d.date)).toEqual(times.map((t) => `${t.slice(5, 7)}月${t.slice(8)}日`));
  });

  it('starts from the park\'s today just after midnight, when it is still yesterday in UTC', () => {
    const days = daysFrom(new Date(Date.UTC(2024, 2, 4, 16, 30)));
    expect(days[0]).toEqual({ date: '03月05日', week: '今天', time: '2024-03-05' });
  });

  it('names the day of the week from the third day on', () => {
    // 23 December 2026 is a Wednesday.
    expect(daysFrom(at(2026, 12, 23, 8)).map((d) => d.week)).toEqual(['今天', '明天', '周五', '周六', '周日', '周一', '周二']);
  });
});

/** The park's calendar for the seven days from its `first` day ("2026-12-31"), worked out by hand. */
function parkCalendar(first: string): string[] {
  const [y, m, d] = first.split('-').map(Number) as [number, number, number];
  return Array.from({ length: 7 }, (_, offset) => new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10));
}

/** Runs `read` with the phone's clock in `zone` (a process-wide setting: Node applies a new TZ at once). */
function inPhoneZone<T>(zone: string, read: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return read();
  } finally {
    process.env.TZ = before;
  }
}

// Mutation runs use worker threads, whose zone stays that of their process: these cases need a
// process of their own, as `npm test` gives them.
const zoneMoves = inPhoneZone('Pacific/Kiritimati', () => new Date('2026-01-01T00:00:00Z').getTimezoneOffset()) === -14 * 60;

describe.runIf(zoneMoves)('the visiting days on a phone in another time zone', () => {
  it.each([
    // zone, the moment (UTC), what the phone's own calendar says, the park's first day
    ['UTC', '2026-12-31T23:30:00Z', 'UTC 23:30 on the year\'s last day: the park is in the new year', '2027-01-01'],
    ['UTC', '2026-04-30T23:30:00Z', 'UTC 23:30 at a month\'s end', '2026-05-01'],
    ['UTC', '2026-12-26T02:00:00Z', 'UTC in the morning: the same day', '2026-12-26'],
    ['Etc/GMT+8', '2026-12-31T15:00:00Z', 'UTC-8 at 07:00 on 31 December: the park is at 23:00', '2026-12-31'],
    ['Etc/GMT+8', '2026-12-31T17:00:00Z', 'UTC-8 at 09:00 on 31 December: the park is in the new year', '2027-01-01'],
    ['America/Los_Angeles', '2026-02-28T20:00:00Z', 'Los Angeles on a February evening: the park is on 1 March', '2026-03-01'],
    ['Pacific/Kiritimati', '2026-12-31T11:00:00Z', 'UTC+14 at 01:00 on 1 January: the park is still on 31 December', '2026-12-31'],
    ['Pacific/Kiritimati', '2027-02-28T12:30:00Z', 'UTC+14 at 02:30 on 1 March: the park is still in February', '2027-02-28'],
  ])('%s at %s (%s) offers the park\'s seven days from %s', (zone, moment, _case, first) => {
    const days = inPhoneZone(zone, () => getDays(Date.parse(moment)));
    const calendar = parkCalendar(first);
    expect(days.map((d) => d.time)).toEqual(calendar);
    expect(days.map((d) => d.date)).toEqual(calendar.map((t) => `${t.slice(5, 7)}月${t.slice(8)}日`));
    expect(days.slice(0, 2).map((d) => d.week)).toEqual(['今天', '明天']);
    const weekday = new Date(`${calendar[2]}T00:00:00Z`).getUTCDay();
    expect(days[2]!.week).toBe(['周日', '周一', '周二', '周三', '周四', '周五', '周六'][weekday]);
  });

  it('takes the clock\'s moment when none is given, in any zone', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-31T23:30:00Z'));
    expect(inPhoneZone('UTC', () => getDays()[0])).toEqual({ date: '01月01日', week: '今天', time: '2027-01-01' });
  });
});

describe('parkMoment', () => {
  it.each([
    ['UTC', '2027-02-04 09:00', '2027-02-04T01:00:00Z'],
    ['America/Los_Angeles', '2027-02-04 09:00:30', '2027-02-04T01:00:30Z'],
    ['Asia/Shanghai', '2027/2/4', '2027-02-03T16:00:00Z'],
  ])('a phone in %s reads %s of the park\'s clock as %s', (zone, text, moment) => {
    expect(inPhoneZone(zone, () => parkMoment(text))).toBe(Date.parse(moment));
  });

  it.each([[''], ['待定'], ['2027-02-04 上午'], [undefined], [1700000000000]])('reads %j as no time', (text) => {
    expect(parkMoment(text)).toBeUndefined();
    expect(hasParkTimePassed(text)).toBe(false);
  });
});

describe('parkDate', () => {
  it.each([
    ['2026-12-31T15:59:59Z', '2026-12-31'],
    ['2026-12-31T16:00:00Z', '2027-01-01'],
    ['2024-02-28T16:00:00Z', '2024-02-29'],
  ])('reads %s as the park\'s %s', (moment, date) => {
    expect(parkDate(Date.parse(moment))).toBe(date);
  });
});
