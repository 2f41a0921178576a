/**
 * The form of the app's fixed legal texts: one column of paragraphs, some bold, with
 * bold headings; a paragraph may set single words in bold and keeps its line breaks.
 */

export type LegalRun = string | { bold: string };

export interface LegalParagraph {
  runs: LegalRun[];
  kind: 'text' | 'bold' | 'heading' | 'subheading';
}

/** A plain paragraph; `strong(...)` runs inside it are set in bold. */
export function p(...runs: LegalRun[]): LegalParagraph {
  return { runs, kind: 'text' };
}

/** A paragraph set wholly in bold: what the text calls its important content. */
export function important(text: string): LegalParagraph {
  return { runs: [text], kind: 'bold' };
}

/** A bold heading line. */
export function heading(text: string): LegalParagraph {
  return { runs: [text], kind: 'heading' };
}

/** A bold sub-heading inside a section, such as "（一）注册与登录". */
export function subheading(text: string): LegalParagraph {
  return { runs: [text], kind: 'subheading' };
}

/** A bold word inside a plain paragraph. */
export function strong(text: string): LegalRun {
  return { bold: text };
}

/** The operator of the park and of the app, as the legal texts name it. */
export const OPERATOR = '翠岚园野生动物园管理有限公司';
