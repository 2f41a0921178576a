/** The codes and ids of orders as the service sends them: numbers, or texts of digits. */
import type { Id } from '@/service/types';

/** A code the service sent as a number or as text, by value; the empty text (an unreadable code) matches none. */
export const codeOf = (value: unknown): number => (value === '' || value === null || value === undefined ? Number.NaN : Number(value));

/** Numbers the service may send as text, compared by value. */
export const sameId = (a: Id, b: Id) => String(a) === String(b);
