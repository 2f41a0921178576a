/**
 * The saved entry codes ("passes"): the user's paid, unused ticket orders, kept on the phone so
 * that the ticket order list and detail can still show the entry code at the gate when no answer
 * comes. A pass holds only what the detail page shows, and goes as soon as the service shows its
 * order used, refunded, cancelled or expired, once its visiting day has passed, and on log-out.
 */
import md5 from 'blueimp-md5';
import { readToken, StorageKeys } from '@/app/storage-keys';
import { platform } from '@/platform';
import { ServiceError } from '@/service/request';
import { getTimeValue, parkDay } from '@/service/time';
import type { Id, TicketOrder } from '@/service/types';
import { codeOf, sameId } from './order-codes';

/** The fields of a ticket order that its detail page shows (and its `id`, to open it). */
export const PASS_FIELDS = ['id', 'status', 'refund_status', 'name', 'img', 'price', 'order_sn', 'visit_time', 'pay_time', 'integral', 'pay_type', 'invoice'] as const;

export type PassOrder = Pick<TicketOrder, (typeof PASS_FIELDS)[number]>;

export interface SavedPass {
  order: PassOrder;
  /** When the service last showed the order, in milliseconds. */
  updated_at: number;
}

/** What the storage key holds: the passes of one login. */
interface StoredPasses {
  /** A digest of the login's token: another login on this phone sees none of these. */
  owner: string;
  passes: SavedPass[];
}

/** The visiting day of a display text that begins with a date (2026-05-02, 2026/5/2, 2026年5月2日…), as yyyymmdd. */
function visitDay(visitTime: string): number | undefined {
  const match = /^\s*(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})/.exec(visitTime);
  if (!match) return undefined;
  return Number(match[1]) * 10_000 + Number(match[2]) * 100 + Number(match[3]);
}

/** The park's day at a moment, as yyyymmdd: a visiting day passes at the park's midnight. */
function dayOf(now: Date): number {
  const { year, month, day } = parkDay(now.getTime());
  return year * 10_000 + month * 100 + day;
}

/**
 * Whether an order is one to keep: paid and waiting to be used, no refund asked for or done, and
 * its visiting day not yet past (a day that cannot be read keeps the pass; the service's state then
 * decides). A refused refund leaves the ticket valid; one asked for already makes it unusable at the gate.
 */
export function isPass(order: Pick<TicketOrder, 'status' | 'refund_status' | 'visit_time'>, now: Date): boolean {
  const refund = codeOf(order.refund_status);
  if (codeOf(order.status) !== 2 || refund === 1 || refund === 2) return false;
  const day = visitDay(String(order.visit_time ?? ''));
  return day === undefined || day >= dayOf(now);
}

const ownerOf = (token: string) => (token === '' ? '' : md5(token));

function read(): StoredPasses {
  const stored = platform().storage.get<StoredPasses>(StorageKeys.ticketPasses);
  if (stored === '' || typeof stored !== 'object' || stored === null || !Array.isArray(stored.passes)) return { owner: '', passes: [] };
  return { owner: typeof stored.owner === 'string' ? stored.owner : '', passes: stored.passes.filter((pass) => pass && typeof pass === 'object' && pass.order) };
}

function write(passes: SavedPass[], owner: string): void {
  if (passes.length === 0) platform().storage.remove(StorageKeys.ticketPasses);
  else platform().storage.set(StorageKeys.ticketPasses, { owner, passes } satisfies StoredPasses);
}

/** The soonest visiting day first: the pass needed at the gate today leads. */
function byVisitDay(a: SavedPass, b: SavedPass): number {
  return (visitDay(a.order.visit_time) ?? Infinity) - (visitDay(b.order.visit_time) ?? Infinity);
}

const passOf = (order: TicketOrder, now: Date): SavedPass => ({
  order: Object.fromEntries(PASS_FIELDS.map((field) => [field, order[field]])) as PassOrder,
  updated_at: now.getTime(),
});

/**
 * What the service has just shown of these orders: each paid, unused one is saved (or brought up
 * to date), each other one loses its pass. Passes of orders not among them stay, unless their
 * visiting day has passed.
 */
export function keepPasses(orders: readonly TicketOrder[], now = new Date()): void {
  const owner = ownerOf(readToken());
  const stored = read();
  // Another login's passes are never shown to this one, nor kept beside its own.
  const passes = stored.owner === owner ? stored.passes.filter((pass) => isPass(pass.order, now)) : [];
  for (const order of orders) {
    const at = passes.findIndex((pass) => sameId(pass.order.id, order.id));
    if (at >= 0) passes.splice(at, 1);
    if (isPass(order, now)) passes.push(passOf(order, now));
  }
  write(passes.sort(byVisitDay), owner);
}

/** The passes of the logged-in user whose visiting day has not passed, the soonest first. */
export function savedPasses(now = new Date()): SavedPass[] {
  const stored = read();
  if (stored.owner === '' || stored.owner !== ownerOf(readToken())) return [];
  const current = stored.passes.filter((pass) => isPass(pass.order, now));
  if (current.length !== stored.passes.length) write(current, stored.owner);
  return current;
}

/** The saved pass of one order, if it has one. */
export function savedPass(id: Id, now = new Date()): SavedPass | undefined {
  return savedPasses(now).find((pass) => sameId(pass.order.id, id));
}

/** No answer came at all (no network, time-out): the one failure after which the saved passes show. */
export const isNoAnswer = (error: unknown): boolean => error instanceof ServiceError && error.kind === 'transport';

/**
 * The saved passes now stand in for the answer that did not come, under their own banner: the
 * request client's "系统错误" toast, shown a moment ago, would only cover them.
 */
export function showingPassesInstead(): void {
  platform().toast.hide();
}

/** When a pass was last brought up to date, as the pages show it. */
export function updatedText(pass: SavedPass): string {
  const { yyyy, MM, dd, HH, mm } = getTimeValue(pass.updated_at);
  return `更新于 ${yyyy}-${MM}-${dd} ${HH}:${mm}`;
}

/** Log-out: nothing of the last user's tickets stays on the phone. */
export function forgetPasses(): void {
  platform().storage.remove(StorageKeys.ticketPasses);
}
