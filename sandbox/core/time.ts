/** Times are kept as epoch milliseconds and shown in the park's time zone (China, UTC+8, no DST). */
const CHINA_OFFSET = 8 * 3600_000;
export const DAY = 24 * 3600_000;

const two = (n: number) => String(n).padStart(2, '0');

function parts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET);
  return { y: d.getUTCFullYear(), m: two(d.getUTCMonth() + 1), d: two(d.getUTCDate()), h: two(d.getUTCHours()), i: two(d.getUTCMinutes()), s: two(d.getUTCSeconds()) };
}

/** "2026-03-05 09:07:03" */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const p = parts(ms);
  return `${p.y}-${p.m}-${p.d} ${p.h}:${p.i}:${p.s}`;
}

/** "2026-03-05" */
export function formatDate(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.m}-${p.d}`;
}

/** The epoch milliseconds of a China day's midnight ("2026-03-05"). */
export function dayStart(date: string): number {
  return Date.parse(`${date}T00:00:00+08:00`);
}

/**
 * Reads a visiting day as the client sends it ("2026-03-05", also with slashes or one-digit
 * month and day) and gives it as "YYYY-MM-DD", or undefined when it is no real date.
 */
export function parseVisitDate(text: string): string | undefined {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const [, y, m, d] = match;
  const date = `${y}-${two(Number(m))}-${two(Number(d))}`;
  const start = dayStart(date);
  // Date.parse rolls 02-30 over into March; a real date survives the round trip.
  return Number.isNaN(start) || formatDate(start) !== date ? undefined : date;
}
