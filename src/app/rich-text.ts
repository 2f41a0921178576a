import DOMPurify from 'dompurify';

/**
 * Rich text (HTML) from the park's service. It is outside input, so it is sanitised
 * before it is shown: pictures, links and text styling stay (its colours, weights, spacing, but
 * not its type sizes, which are the app's); scripts, event handlers, frames, forms and javascript:
 * links do not.
 */

const FIT_PICTURE = '<img style=max-width:100%;height:auto';

/** Makes every picture of the content fit the screen width ("<img" in any letter case). */
export function fitPictures(html: string | null | undefined): string {
  return (html ?? '').replace(/<img/gi, FIT_PICTURE);
}

/** The record with its HTML `content` made to fit the screen; a missing content counts as empty. */
export function withFittedContent<T extends { content?: string | null }>(record: T): T & { content: string } {
  return { ...record, content: fitPictures(record.content) };
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so that the link hook below does not reach other users of DOMPurify.
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A tapped link must not replace the app: it opens beside it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // The editors fix their type in px: the text takes the app's sizes instead, so that it grows
    // with the visitor's text size and in the care mode.
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (style && (style.fontSize || style.lineHeight)) {
      style.removeProperty('font-size');
      style.removeProperty('line-height');
      if (!style.length) node.removeAttribute('style');
    }
  });
  return purifier;
}

/** Service HTML made safe to show; a missing content counts as empty. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return getPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    // A style sheet would restyle the whole app, and forms would post outside it.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base'],
    ADD_ATTR: ['target'],
  });
}
