/**
 * Readers that bring an answer of the park's service into its declared shape before any page
 * sees it. A reader either gives the value in its shape or throws a `ShapeError` when the value
 * is of the wrong kind altogether; the request client then fails the request like a body that is
 * no envelope. Inside a record the readers are lenient: a text field of another kind reads as the
 * empty text, a list field of another kind as the empty list, and an entry of a list that is not
 * of the entry's kind is dropped. Fields that no shape names pass through unchanged.
 *
 * The constructors are free of side effects (marked for the bundler), so the shapes of endpoints
 * that a bundle does not call are left out of it.
 */
import type { NumText } from './types';

/** Reads one value of an answer; throws a `ShapeError` when it is of the wrong kind altogether. */
export type Shape<T> = (value: unknown) => T;

export class ShapeError extends Error {
  declare readonly name: 'ShapeError';

  constructor(message?: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

/** The declared keys of a record type, without its index signature (`[field: string]: unknown`). */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };
/** One reader for each declared field of `T`, no more and no fewer. */
export type Fields<T> = { [K in KnownKeys<T>]-?: Shape<T[K]> };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text; a number reads as its decimal text, anything else as the empty text. */
export const text: Shape<string> = (value) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A number or a text, as sent; anything else reads as the empty text. */
export const numText: Shape<NumText> = (value) => (typeof value === 'string' || typeof value === 'number' ? value : '');

/**
 * A code field such as a status or a kind, compared by value. Only its kind is read: a code of
 * another kind reads as the empty text, which matches no code.
 */
export const code = numText as Shape<never>;

/** A text that must be there (a token, an order number): an answer without it is of no use. */
export const filledText: Shape<string> = (value) => {
  const read = text(value);
  if (read === '') throw new ShapeError('expected a text');
  return read;
};

/** The value as sent, for data that is passed on without being read (payment data, answers not read). */
export const asSent = <T>(): Shape<T> => (value) => value as T;

/** An optional field: absent (or null) stays absent; otherwise it is read as `shape`. */
/* @__NO_SIDE_EFFECTS__ */
export function opt<T>(shape: Shape<T>): Shape<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : shape(value));
}

function readFields<T>(fields: Fields<T>, value: Record<string, unknown>): T {
  const read: Record<string, unknown> = { ...value };
  for (const [name, shape] of Object.entries(fields) as [string, Shape<unknown>][]) read[name] = shape(value[name]);
  return read as T;
}

/** A record with at least one field, its declared fields read; a record without any field is no record. */
/* @__NO_SIDE_EFFECTS__ */
export function record<T>(fields: Fields<T>): Shape<T> {
  return (value) => {
    if (!isRecord(value) || Object.keys(value).length === 0) throw new ShapeError('expected a record');
    return readFields(fields, value);
  };
}

/**
 * A record whose fields are read from whatever came: a value that is no record reads as the record
 * with every field empty. For the data of an upload's envelope, which the caller judges by its code.
 */
/* @__NO_SIDE_EFFECTS__ */
export function recordOrBlank<T>(fields: Fields<T>): Shape<T> {
  return (value) => readFields(fields, isRecord(value) ? value : {});
}

/** A list; the entries that are not of the entry's kind are dropped. */
/* @__NO_SIDE_EFFECTS__ */
export function list<T>(entry: Shape<T>): Shape<T[]> {
  return (value) => {
    if (!Array.isArray(value)) throw new ShapeError('expected a list');
    const entries: T[] = [];
    for (const item of value) {
      try {
        entries.push(entry(item));
      } catch (error) {
        if (!(error instanceof ShapeError)) throw error;
      }
    }
    return entries;
  };
}

/** A list inside a record: a value of another kind reads as the empty list. */
/* @__NO_SIDE_EFFECTS__ */
export function listField<T>(entry: Shape<T>): Shape<T[]> {
  const entries = list(entry);
  return (value) => (Array.isArray(value) ? entries(value) : []);
}

/** One page of a list: a record whose `list` holds the entries. A page without its list is no page. */
/* @__NO_SIDE_EFFECTS__ */
export function page<T>(entry: Shape<T>): Shape<{ list: T[] }> {
  const entries = list(entry);
  return (value) => {
    if (!isRecord(value)) throw new ShapeError('expected a page');
    return { ...value, list: entries(value.list) };
  };
}

/** The service's "nothing" for a record that is not there: null, "", [] or {}. */
function isNothing(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (typeof value === 'object' && Object.keys(value).length === 0);
}

/** A record that may not be there: the service's "nothing" (null, "", [] or {}) reads as null. */
/* @__NO_SIDE_EFFECTS__ */
export function orNothing<T>(shape: Shape<T>): Shape<T | null> {
  return (value) => (isNothing(value) ? null : shape(value));
}
