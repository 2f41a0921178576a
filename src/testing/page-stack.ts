/**
 * The app-wide page stack operations as recorded calls, for the tests of pages and components:
 *
 *   vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));
 *   import { navigateTo } from '@/testing/page-stack';
 *
 * `openPages` is what `getCurrentPages` reports (nothing until a test puts pages there);
 * `resetPageStack` clears both the calls and the pages.
 */
import { vi } from 'vitest';
import type { OpenPage } from '@/app/page-stack';

export const navigateTo = vi.fn<(url: string) => void>();
export const navigateBack = vi.fn<(delta?: number) => void>();
export const switchTab = vi.fn<(url: string) => void>();
export const pressBack = vi.fn<() => void>();

export const openPages: OpenPage[] = [];
export function getCurrentPages(): OpenPage[] {
  return openPages.map((page) => ({ route: page.route, query: { ...page.query } }));
}

export function resetPageStack(): void {
  for (const operation of [navigateTo, navigateBack, switchTab, pressBack]) operation.mockReset();
  openPages.length = 0;
}
