/**
 * The page stack. Pages use four operations: open a page on top, go back, switch to a
 * tab (closing every page above the tabs) and read the list of open pages.
 */
import type { PageQuery } from './page-context';

export interface OpenPage {
  route: string;
  query: PageQuery;
}

/** Opens a page on top: "/pages/adopt/adoptdetail?type=1&id=3", or "./company/introduce" relative to the current page. */
export function navigateTo(url: string): void {
  void url;
  throw new Error('not ready');
}

/** Goes back `delta` pages (1 in this app). */
export function navigateBack(delta = 1): void {
  void delta;
  throw new Error('not ready');
}

/** Shows one of the four tab pages, closing every open page that is not a tab. */
export function switchTab(url: string): void {
  void url;
  throw new Error('not ready');
}

/** The open pages, bottom first; the last is the page in front. */
export function getCurrentPages(): OpenPage[] {
  return [];
}
