/**
 * The theme as the pages use it, read as files: every role a page or component names is declared,
 * the care mode sets only roles that the standard sizes declare, each of them larger, and the
 * shared pieces that the first screen draws are in the sheet loaded at start.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(process.cwd(), 'src');
const theme = readFileSync(join(root, 'styles/theme.css'), 'utf8');
const careSheet = readFileSync(join(root, 'styles/theme-care.css'), 'utf8');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : /\.(vue|css|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The custom properties a block of CSS declares, with their values. */
function declared(block: string): Map<string, string> {
  return new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name!, value!.trim()]));
}

/** The body of the first rule of `selector` in a sheet. */
function ruleOf(sheet: string, selector: string): string {
  const at = sheet.indexOf(`${selector} {`);
  expect(at, selector).toBeGreaterThan(-1);
  return sheet.slice(at, sheet.indexOf('\n}', at));
}

const standard = declared(ruleOf(theme, ':root'));
const care = declared(ruleOf(careSheet, ':root.park-care'));
const rem = (value: string) => (value.endsWith('rem') ? parseFloat(value) : NaN);

describe('the theme', () => {
  it('declares every role that the app names', () => {
    const sources = filesUnder(root).filter((path) => !path.endsWith('theme.css') && !path.endsWith('theme-care.css')).map((path) => readFileSync(path, 'utf8'));
    const named = new Set(sources.flatMap((text) => [...text.matchAll(/var\((--park-[\w-]+)/g)].map(([, name]) => name!)));
    // a shared piece's own setting, which the pages that use it give (--park-reach), is not the theme's
    const setByPages = new Set(sources.flatMap((text) => [...text.matchAll(/^\s*(--park-[\w-]+):/gm)].map(([, name]) => name!)));
    expect([...named].filter((name) => !standard.has(name) && !setByPages.has(name))).toEqual([]);
  });

  it('gives the care mode only roles it has, and larger sizes: no text under 18 px, headings and main figures from 24 px, main controls from 60 px', () => {
    expect([...care.keys()].filter((name) => !standard.has(name))).toEqual([]);
    const px = (name: string) => rem(care.get(name) ?? standard.get(name)!) * 16;
    const typeRoles = [...standard.keys()].filter((name) => name.startsWith('--park-type-'));
    expect(typeRoles.filter((name) => px(name) < 18)).toEqual([]);
    for (const role of ['heading', 'subheading', 'headline', 'label', 'price', 'number', 'figure', 'figure-lg', 'display']) expect(px(`--park-type-${role}`), role).toBeGreaterThanOrEqual(24);
    for (const role of ['--park-tap', '--park-step', '--park-button-height', '--park-button-height-sm', '--park-bar-height']) expect(px(role), role).toBeGreaterThanOrEqual(60);
    expect(px('--park-tap-small')).toBeGreaterThanOrEqual(44);
    for (const name of [...care.keys()].filter((key) => !Number.isNaN(rem(care.get(key)!)))) expect(rem(care.get(name)!), name).toBeGreaterThanOrEqual(rem(standard.get(name)!));
  });

  it('keeps its sizes relative to the root, so that they follow the visitor\'s text size', () => {
    const sizes = [...standard].filter(([name]) => /^--park-(type|tap|step|button|bar|tab-bar|icon|gutter|inset|gap)/.test(name));
    expect(sizes.filter(([, value]) => !value.endsWith('rem'))).toEqual([]);
  });
});

/** A module that a source file names (`from '…'`, `import '…'`, `import('…')`), as a file of src, if it is one. */
function resolveModule(from: string, specifier: string): string | null {
  if (specifier.includes('?')) return null;
  const base = specifier.startsWith('@/') ? join(root, specifier.slice(2)) : specifier.startsWith('.') ? join(dirname(from), specifier) : null;
  if (!base) return null;
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => /\.(ts|vue)$/.test(path) && existsSync(path)) ?? null;
}

/**
 * The app's files that may draw before any page behind the home tab has opened: all that the start
 * reaches through its imports, lazy ones too, except the pages that the page table loads.
 */
function firstScreenFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const pageTable = join(root, 'app/pages.ts');
  const visit = (path: string) => {
    if (files.has(path)) return;
    const text = readFileSync(path, 'utf8');
    files.set(path, text);
    for (const [, fromSpecifier, bare, lazy] of text.matchAll(/\bfrom\s*'([^']+)'|\bimport\s+'([^']+)'|\bimport\(\s*'([^']+)'\s*\)/g)) {
      if (lazy && path === pageTable) continue;
      const found = resolveModule(path, (fromSpecifier ?? bare ?? lazy)!);
      if (found) visit(found);
    }
  };
  visit(join(root, 'main.ts'));
  return files;
}

describe('the shared pieces', () => {
  it('that the first screen draws are in the sheet loaded at start, not in the pages\' own', () => {
    const pagePieces = new Set([...readFileSync(join(root, 'styles/page-pieces.css'), 'utf8').matchAll(/\.(park-[\w-]+)/g)].map(([, name]) => name!));
    const files = firstScreenFiles();
    // the walk reaches the home tab, the frame and the overlays
    for (const name of ['pages/index/index.vue', 'app/page-host.vue', 'app/tab-bar.vue', 'app/privacy-prompt.vue', 'platform/browser/overlays.vue']) expect(files.has(join(root, name)), name).toBe(true);
    expect(files.has(join(root, 'pages/store/store.vue'))).toBe(false);
    const drawn = [...files].flatMap(([path, text]) =>
      [...text.matchAll(/(?<![\w-])(park-[a-z0-9]+(?:-[a-z0-9]+)*(?:--[a-z0-9]+)?)/g)].filter(([, name]) => pagePieces.has(name!)).map(([, name]) => `${path.slice(root.length + 1)}: ${name}`),
    );
    expect(drawn).toEqual([]);
  });
});
