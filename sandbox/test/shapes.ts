/*
 * Describes what an answer's data should look like as small values and asserts that real data fits
 * them. The helpers build a shape, `expectShape` picks the checks by its kind, and `checkFields`
 * goes through the named fields, calling back into `expectShape` where a field is itself a shape.
 * The path so far travels along in `where`, so a failure deep inside names its exact place.
 */
import { expect } from 'vitest';

/** What a field must hold: 'id' a positive number, 'money' a yuan text like "12.50", 'url' a full address. */
export type FieldKind = 'id' | 'int' | 'text' | 'money' | 'url' | 'url?' | 'html' | 'time' | 'date' | 'list';
export type Shape =
  | { kind: 'page'; item: Record<string, FieldKind> }
  | { kind: 'list'; item: Record<string, FieldKind> }
  | { kind: 'record'; fields: Record<string, FieldKind | Shape> }
  | { kind: 'none' };

export const page = (item: Record<string, FieldKind>): Shape => ({ kind: 'page', item });
export const list = (item: Record<string, FieldKind>): Shape => ({ kind: 'list', item });
export const record = (fields: Record<string, FieldKind | Shape>): Shape => ({ kind: 'record', fields });
export const none: Shape = { kind: 'none' };

/**
 * A field that is absent reads as undefined, which fails each of these checks, 'url?' included:
 * that kind allows an empty text, not a missing field.
 */
const CHECKS: Record<FieldKind, (value: unknown) => boolean> = {
  id: (v) => Number.isInteger(v) && (v as number) > 0,
  int: (v) => Number.isInteger(v),
  text: (v) => typeof v === 'string',
  // "12.50" and "0.00" pass; "12.5", "-1.00" and the number 12.5 do not.
  money: (v) => typeof v === 'string' && /^\d+\.\d{2}$/.test(v),
  url: (v) => typeof v === 'string' && /^http:\/\/127\.0\.0\.1:\d+\/\S+$/.test(v),
  'url?': (v) => v === '' || (typeof v === 'string' && /^http:\/\/127\.0\.0\.1:\d+\/\S+$/.test(v)),
  html: (v) => typeof v === 'string' && /<p\b/.test(v) && /<img src="http:\/\/127\.0\.0\.1:\d+\/uploads\//.test(v),
  time: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(v),
  date: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v),
  list: (v) => Array.isArray(v),
};

function checkFields(value: unknown, fields: Record<string, FieldKind | Shape>, where: string): void {
  expect(value, where).toBeTypeOf('object');
  const rec = value as Record<string, unknown>;
  // Walks the expected names only, so a field the shape does not mention passes unnoticed.
  for (const [name, kind] of Object.entries(fields)) {
    // A bad id in a page's first entry reads "data.list[0].id should be id, is 0".
    if (typeof kind === 'string') expect(CHECKS[kind](rec[name]), `${where}.${name} should be ${kind}, is ${JSON.stringify(rec[name])}`).toBe(true);
    else expectShape(rec[name], kind, `${where}.${name}`);
  }
}

/** Checks an answer's data against its shape; a page or list must hold at least one entry. */
export function expectShape(data: unknown, shape: Shape, where = 'data'): void {
  switch (shape.kind) {
    case 'none':
      expect(data, where).toBeNull();
      return;
    case 'record':
      checkFields(data, shape.fields, where);
      return;
    case 'list':
      expect(Array.isArray(data), `${where} should be a list`).toBe(true);
      // Without this an empty list would pass, as the loop below would have nothing to check.
      expect((data as unknown[]).length, `${where} should not be empty`).toBeGreaterThan(0);
      (data as unknown[]).forEach((entry, i) => checkFields(entry, shape.item, `${where}[${i}]`));
      return;
    case 'page': {
      const entries = (data as { list?: unknown }).list;
      expect(Array.isArray(entries), `${where}.list should be a list`).toBe(true);
      expect((entries as unknown[]).length, `${where}.list should not be empty`).toBeGreaterThan(0);
      expect((entries as unknown[]).length, `${where}.list holds at most a page`).toBeLessThanOrEqual(10);
      (entries as unknown[]).forEach((entry, i) => checkFields(entry, shape.item, `${where}.list[${i}]`));
    }
  }
}
