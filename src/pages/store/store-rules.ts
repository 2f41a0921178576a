import type { NumText } from '@/service/types';

/**
 * Whether two ids or numbers of the service are the same value: route parameters and some
 * answers bring numbers back as texts, so 0 and "0" (or 7 and "7") are one value.
 */
export function sameValue(a: NumText | null | undefined, b: NumText | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (String(a) === String(b)) return true;
  const x = typeof a === 'number' ? a : a.trim() === '' ? NaN : Number(a);
  const y = typeof b === 'number' ? b : b.trim() === '' ? NaN : Number(b);
  return !Number.isNaN(x) && x === y;
}
