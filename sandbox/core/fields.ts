import { Refusal } from './envelope';

/** The received form fields, all texts, with readers that refuse what does not fit. */
export class Fields {
  constructor(readonly values: Readonly<Record<string, string>>) {}

  has(name: string): boolean {
    return this.values[name] !== undefined && this.values[name] !== '';
  }

  /** A text as received; absent counts as the empty text. */
  raw(name: string): string {
    return this.values[name] ?? '';
  }

  /** A trimmed text of at most `max` characters; `required` refuses the empty text. */
  text(name: string, label: string, options: { max: number; required?: boolean }): string {
    const value = this.raw(name).trim();
    if (options.required && value === '') throw new Refusal(`请填写${label}`);
    if ([...value].length > options.max) throw new Refusal(`${label}不能超过${options.max}个字`);
    return value;
  }

  /** A whole number; absent or empty gives `fallback`, or a refusal when there is none. */
  int(name: string, options: { min?: number; max?: number; fallback?: number } = {}): number {
    const text = this.raw(name).trim();
    if (text === '') {
      if (options.fallback !== undefined) return options.fallback;
      throw new Refusal(`缺少参数${name}`);
    }
    if (!/^-?\d{1,15}$/.test(text)) throw new Refusal(`参数${name}有误`);
    const value = Number(text);
    if ((options.min !== undefined && value < options.min) || (options.max !== undefined && value > options.max)) {
      throw new Refusal(`参数${name}有误`);
    }
    return value;
  }

  /** A record id: a positive whole number. */
  id(name = 'id'): number {
    return this.int(name, { min: 1 });
  }

  /** The page number, from 1; absent means the first page. */
  page(): number {
    return this.int('page', { min: 1, max: 100_000, fallback: 1 });
  }

  /** One of the allowed numbers. */
  choice<N extends number>(name: string, allowed: readonly N[], fallback?: N): N {
    const value = this.int(name, fallback === undefined ? {} : { fallback });
    if (!(allowed as readonly number[]).includes(value)) throw new Refusal(`参数${name}有误`);
    return value as N;
  }

  /** JSON text; a refusal when it does not parse. */
  json(name: string): unknown {
    try {
      return JSON.parse(this.raw(name));
    } catch {
      throw new Refusal(`参数${name}格式有误`);
    }
  }
}

export const MOBILE = /^1[3-9]\d{9}$/;

export const PAGE_SIZE = 10;

/** The LIMIT/OFFSET of a page of `PAGE_SIZE` entries. */
export function pageWindow(page: number): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
}

/** Escapes LIKE's wildcards, so that a search word is matched as plain text (with ESCAPE '\'). */
export function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
