/**
 * Measures what a visitor sees of the page on the screen now, from the rendered page: the sizes of
 * its texts and controls, texts cut or overlapping, and anything pushed out of the window sideways.
 * Only what is on the screen counts: the page in front, its bars and its overlays, not the pages
 * covered by it (inert), and of each text the part that is not scrolled out of view.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface Found {
  /** The smallest value found. */
  size: number;
  /** Where: the text, or the control's name. */
  what: string;
}

export interface PageMeasure {
  /** The smallest font size of a text on the screen, in CSS px. */
  text: Found | null;
  /** The smallest font size of a heading (h1 to h6, the dialogs' and sheets' titles). */
  heading: Found | null;
  /** The smallest font size of a main figure: a price standing alone, an entry code's order number. */
  figure: Found | null;
  /** The smallest line height of a text, as a ratio to its font size. */
  leading: Found | null;
  /** The smallest side of a main control: one that shows words (a button, a tab, a row that opens something), a stepper's, the camera pad's. */
  mainControl: Found | null;
  /** The smallest side of any other control: an icon, a picture, a check box, a field. */
  control: Found | null;
  /** Texts cut off by a box that has no ellipsis for them. */
  cut: string[];
  /** Texts shortened to their lines by a designed clamp (an ellipsis). */
  clamped: number;
  /** Pairs of texts drawn over each other. */
  overlaps: string[];
  /** What reaches out of the window sideways, or makes the page wider than it. */
  sideways: string[];
  /** Every picture of the page (an image, a drawn code, an embedded page), with its drawn size. */
  pictures: Record<string, { width: number; height: number }>;
}

/** Controls that are main controls whatever they show: the camera pad's arrows, the steppers' buttons. */
const MAIN_CONTROLS = '.camera-pad button, .park-stepper button';
/** Texts that are the page's main figure without a price's sign: the entry code's order number. */
const FIGURES = '.ticket-code__sn, .code-zoom__sn';

export function measurePage(page: Page): Promise<PageMeasure> {
  return page.evaluate(
    ({ mainControls, figures }) => {
      const W = document.documentElement.clientWidth;
      const H = window.innerHeight;
      type Box = { left: number; top: number; right: number; bottom: number };
      const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
      const cross = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const short = (text: string) => (text.length > 24 ? `${text.slice(0, 24)}…` : text).replace(/\s+/g, ' ');
      const isShown = (el: Element) =>
        !el.closest('[inert], .page-slide-leave-active') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);

      /** What of `box` the boxes around `el` let show; and whether a box that cuts rather than scrolls took some of it. */
      function clipOf(el: Element, box: Box): { shown: Box; cutX: Element | null; cutY: Element | null; byPage: boolean } {
        let shown = cross(box, { left: -1e6, top: 0, right: 1e6, bottom: H });
        let cutX: Element | null = null;
        let cutY: Element | null = null;
        let byPage = false;
        for (let up: Element | null = el; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const r = up.getBoundingClientRect();
          const inner = { left: r.left + up.clientLeft, top: r.top + up.clientTop, right: r.left + up.clientLeft + up.clientWidth, bottom: r.top + up.clientTop + up.clientHeight };
          const before = shown;
          if (style.overflowX !== 'visible') shown = { ...shown, left: Math.max(shown.left, inner.left), right: Math.min(shown.right, inner.right) };
          if (style.overflowY !== 'visible') shown = { ...shown, top: Math.max(shown.top, inner.top), bottom: Math.min(shown.bottom, inner.bottom) };
          const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
          const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
          if (!scrollsX && (shown.left > before.left + 0.5 || shown.right < before.right - 0.5)) {
            cutX ??= up;
            byPage ||= up.classList.contains('page-scroller');
          }
          if (!scrollsY && (shown.top > before.top + 0.5 || shown.bottom < before.bottom - 0.5)) cutY ??= up;
        }
        return { shown: { ...shown, left: Math.max(shown.left, box.left), right: Math.min(shown.right, box.right) }, cutX, cutY, byPage };
      }

      /** Whether the text of `el` may be shortened by design between `el` and the box that cuts it. */
      function isClampedByDesign(el: Element, cutter: Element): boolean {
        for (let at: Element | null = el; at && at !== cutter.parentElement; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')) return true;
        }
        return false;
      }

      /** The nearest box fixed to the screen: content that scrolls under a bar is not drawn over it. */
      const fixedBox = (el: Element) => {
        for (let up: Element | null = el; up; up = up.parentElement) {
          const position = getComputedStyle(up).position;
          if (position === 'fixed' || position === 'sticky') return up;
        }
        return null;
      };

      const smallest = (current: { size: number; what: string } | null, size: number, what: string): { size: number; what: string } =>
        !current || size < current.size ? { size: Math.round(size * 100) / 100, what: short(what) } : current;

      type Least = { size: number; what: string } | null;
      let text: Least = null;
      let heading: Least = null;
      let figure: Least = null;
      let leading: Least = null;
      let mainControl: Least = null;
      let control: Least = null;
      const cut: string[] = [];
      let clamped = 0;
      const sideways = new Set<string>();
      const drawn: { el: Element; box: Box; text: string; fixed: Element | null }[] = [];

      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        // the words drawn into a picture (a certificate's art) are the picture's, measured as one
        if (!content || !el || el.closest('script, style, noscript, template, [role="img"]') || !isShown(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A line's box is the font's whole height, taller than its glyphs and than a tight line: the
        // lines of two texts stacked close overlap, and a box's edge may take its rim, without a
        // letter touched. The glyphs' height (the font size) is what counts.
        const fontSize = parseFloat(getComputedStyle(el).fontSize);
        const rects = [...range.getClientRects()]
          .filter((r) => r.width > 0.5 && r.height > 0.5)
          .map((r) => ({ left: r.left, right: r.right, top: Math.max(r.top, (r.top + r.bottom - fontSize) / 2), bottom: Math.min(r.bottom, (r.top + r.bottom + fontSize) / 2) }));
        let isOnScreen = false;
        let isCut = false;
        let isClamped = false;
        for (const rect of rects) {
          const { shown, cutX, cutY, byPage } = clipOf(el, rect);
          if (area(shown) < 1) {
            // wholly outside a box that cuts sideways: pushed out of the window, or of its own box
            if (cutX && !cutY && !isClampedByDesign(el, cutX) && rect.top < H && rect.bottom > 0 && (byPage || rect.left >= W || rect.right <= 0)) sideways.add(short(content));
            continue;
          }
          isOnScreen = true;
          const isPartly = area(shown) < area(rect) - 1;
          const cutter = cutX ?? cutY;
          if (isPartly && cutter) {
            if (isClampedByDesign(el, cutter)) isClamped = true;
            else if (byPage) sideways.add(short(content));
            else isCut = true;
          }
          if (shown.right > W + 0.5 || shown.left < -0.5) sideways.add(short(content));
          drawn.push({ el, box: shown, text: content, fixed: fixedBox(el) });
        }
        if (!isOnScreen) continue;
        if (isCut) cut.push(short(content));
        if (isClamped) clamped += 1;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        text = smallest(text, size, content);
        const lineHeight = style.lineHeight === 'normal' ? 1.2 * size : parseFloat(style.lineHeight);
        leading = smallest(leading, lineHeight / size, content);
        if (el.closest('h1, h2, h3, h4, h5, h6, [role="heading"], .van-dialog__header, .van-action-sheet__header')) heading = smallest(heading, size, content);
      }

      // a price standing alone (¥ 12.00, ￥99/年), read from the smallest box that holds all of it
      const boxes = [...document.body.querySelectorAll('*')].filter((el) => isShown(el));
      for (const el of boxes) {
        const content = (el as HTMLElement).innerText?.trim() ?? '';
        const isPrice = /^[¥￥]\s*[\d,.]+(\s*\/\s*\S{1,3})?$/.test(content) && ![...el.children].some((child) => (child as HTMLElement).innerText?.trim() === content);
        // the value of a labelled row (领养价格 ￥1880.00) is read as the row's text, not as the page's figure
        if ((!isPrice || el.closest('dd, td')) && !el.matches(figures)) continue;
        const r = el.getBoundingClientRect();
        if (r.bottom <= 0 || r.top >= H || area(clipOf(el, r).shown) < 1) continue;
        // the sign may be smaller than the figure: the figure's own size counts
        const sizes = [el, ...el.querySelectorAll('*')].filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && /\d/.test(n.textContent ?? ''))).map((e) => parseFloat(getComputedStyle(e).fontSize));
        if (sizes.length) figure = smallest(figure, Math.max(...sizes), `${content} (${el.className.toString()})`);
      }

      const controlSelector = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"]';
      for (const el of boxes) {
        if (!el.matches(controlSelector) || el.closest('[aria-hidden="true"]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= H || area(clipOf(el, r).shown) < 1) continue;
        // a link inside a line of running text (a paragraph's 《隐私政策》) is sized by that line
        const parent = el.parentElement;
        const inText = el.matches('a') || (el.matches('button') && !!parent?.matches('p'));
        if (inText && parent && ((parent as HTMLElement).innerText?.trim().length ?? 0) > ((el as HTMLElement).innerText?.trim().length ?? 0)) continue;
        // a control inside another control is sized by the outer one
        if (parent?.closest(controlSelector)) continue;
        const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('placeholder') || el.className.toString();
        const side = Math.min(r.width, r.height);
        const isField = el.matches('input:not([type="checkbox"]):not([type="radio"]), textarea, select');
        const showsWords = !isField && ((el as HTMLElement).innerText?.trim() ?? '') !== '';
        if (el.matches(mainControls) || showsWords) mainControl = smallest(mainControl, side, name);
        else control = smallest(control, side, name);
      }

      const overlaps: string[] = [];
      for (let i = 0; i < drawn.length; i += 1) {
        for (let j = i + 1; j < drawn.length; j += 1) {
          const a = drawn[i]!;
          const b = drawn[j]!;
          if (a.el === b.el || a.fixed !== b.fixed || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const both = cross(a.box, b.box);
          if (both.right - both.left > 1 && both.bottom - both.top > 1) overlaps.push(`${short(a.text)} / ${short(b.text)}`);
        }
      }

      // the page itself wider than the window
      for (const scroller of document.querySelectorAll('.page-scroller')) {
        if (!isShown(scroller) || scroller.scrollWidth <= scroller.clientWidth + 1) continue;
        const right = scroller.getBoundingClientRect().right;
        for (const el of scroller.querySelectorAll('*')) {
          if (el.getBoundingClientRect().right > right + 1 && isShown(el) && !clipOf(el, el.getBoundingClientRect()).cutX) sideways.add(short((el as HTMLElement).innerText?.trim() || el.className.toString()));
        }
      }

      const pictures: Record<string, { width: number; height: number }> = {};
      const seen = new Map<string, number>();
      for (const el of boxes) {
        if (!el.matches('img, canvas, video, iframe, svg.qr-code, [role="img"]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1) continue;
        const source = el.getAttribute('src') ?? el.className.toString();
        const nth = (seen.get(source) ?? 0) + 1;
        seen.set(source, nth);
        pictures[`${el.tagName.toLowerCase()} ${source.slice(-40)} #${nth}`] = { width: Math.round(r.width), height: Math.round(r.height) };
      }

      return { text, heading, figure, leading, mainControl, control, cut: [...new Set(cut)], clamped, overlaps: [...new Set(overlaps)], sideways: [...sideways], pictures };
    },
    { mainControls: MAIN_CONTROLS, figures: FIGURES },
  );
}

/**
 * What the care mode for older visitors asks of a screen, as the age-friendly rules measure it (1 px
 * of CSS is 1 dp): texts from 18 px, headings and main figures from 24, lines 1.3 of their size,
 * main controls 60 px to tap and others 44, and nothing cut, overlapping or out sideways.
 */
export function expectCareSizes(m: PageMeasure): void {
  expect.soft(m.text?.size ?? 18, m.text?.what).toBeGreaterThanOrEqual(18);
  expect.soft(m.heading?.size ?? 24, m.heading?.what).toBeGreaterThanOrEqual(24);
  expect.soft(m.figure?.size ?? 24, m.figure?.what).toBeGreaterThanOrEqual(24);
  expect.soft(m.leading?.size ?? 1.3, m.leading?.what).toBeGreaterThanOrEqual(1.3);
  expect.soft(m.mainControl?.size ?? 60, m.mainControl?.what).toBeGreaterThanOrEqual(60);
  expect.soft(m.control?.size ?? 44, m.control?.what).toBeGreaterThanOrEqual(44);
  expectNothingLost(m);
}

/** Nothing cut, overlapping or out sideways: the screen keeps all its content. */
export function expectNothingLost(m: PageMeasure): void {
  expect.soft(m.cut, 'cut').toEqual([]);
  expect.soft(m.overlaps, 'overlapping').toEqual([]);
  expect.soft(m.sideways, 'sideways').toEqual([]);
}
