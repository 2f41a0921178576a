import { getCurrentPages, navigateTo } from './page-stack';
import type { RoutePath } from './pages';

const LOGIN_ROUTE = 'pages/user/login' satisfies RoutePath;
/**
 * Answers of 101 arriving within this time of an opened login page open no second one: the
 * page stack may show the new page only a moment later.
 */
const LOGIN_SETTLE_MS = 1000;
let loginOpenedAt = Number.NEGATIVE_INFINITY;

/**
 * What the request client does for an answer of 101, as the app installs it: opens the login page
 * on top. Several requests may answer 101 at once; the user gets one login page, and none while
 * it is in front already.
 */
export function openLoginOnce(): void {
  const pages = getCurrentPages();
  if (pages[pages.length - 1]?.route === LOGIN_ROUTE) return;
  const now = Date.now();
  if (now - loginOpenedAt < LOGIN_SETTLE_MS) return;
  loginOpenedAt = now;
  navigateTo(`/${LOGIN_ROUTE}`);
}
