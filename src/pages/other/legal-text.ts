/**
 * The form of the app's fixed legal texts: one column of paragraphs, some bold, with
 * bold headings; a paragraph may set single words in bold and keeps its line breaks.
 */

export type LegalRun = string | { bold: string };

export interface LegalText {
  runs: LegalRun[];
  kind: 'text' | 'bold' | 'heading' | 'subheading';
}

/** A table of the text (the permissions, the third-party SDKs): its caption, its column heads and its rows of cells. */
export interface LegalTable {
  kind: 'table';
  caption: string;
  head: readonly string[];
  rows: readonly (readonly string[])[];
}

export type LegalParagraph = LegalText | LegalTable;

/** A table: every row has a cell for each column head. */
export function table(caption: string, head: readonly string[], rows: readonly (readonly string[])[]): LegalTable {
  return { kind: 'table', caption, head, rows };
}

/** The words of a paragraph, or of a table's caption, heads and cells, as one text. */
export function plainText(paragraph: LegalParagraph): string {
  if (paragraph.kind === 'table') return [paragraph.caption, ...paragraph.head, ...paragraph.rows.flat()].join(' ');
  return paragraph.runs.map((run) => (typeof run === 'string' ? run : run.bold)).join('');
}

/** A plain paragraph; `strong(...)` runs inside it are set in bold. */
export function p(...runs: LegalRun[]): LegalText {
  return { runs, kind: 'text' };
}

/** A paragraph set wholly in bold: what the text calls its important content. */
export function important(text: string): LegalText {
  return { runs: [text], kind: 'bold' };
}

/** A bold heading line. */
export function heading(text: string): LegalText {
  return { runs: [text], kind: 'heading' };
}

/** A bold sub-heading inside a section, such as "（一）注册与登录". */
export function subheading(text: string): LegalText {
  return { runs: [text], kind: 'subheading' };
}

/** A bold word inside a plain paragraph. */
export function strong(text: string): LegalRun {
  return { bold: text };
}

/** The operator of the park and of the app, as the legal texts name it. */
export const OPERATOR = '翠岚园野生动物园管理有限公司';
