/**
 * A browser history for the page-stack tests that behaves as a phone's browser does, not as
 * vue-router's memory history: pushing and replacing take effect at once, but a move (`go`)
 * lands a moment later, when its pop event comes. A push made while a move is on its way is
 * passed by that move, which then counts from the new entry; a move past either end does
 * nothing and says nothing; a move of 0 reloads the page; a reload keeps the entries with their states.
 */
import type { HistoryState, RouterHistory } from 'vue-router';

type Listener = Parameters<RouterHistory['listen']>[0];
type PopInfo = Parameters<Listener>[2];

export interface HistoryEntry {
  location: string;
  state: HistoryState | null;
}

export interface TestHistory extends RouterHistory {
  /** Every entry, the oldest first; `index` is the one shown. */
  readonly entries: readonly HistoryEntry[];
  readonly index: number;
  /** The addresses from the first entry up to the one shown: where the back button leads. */
  readonly behind: string[];
  /** How often the page was reloaded by a move of 0 (`history.go(0)` reloads in a browser). */
  readonly reloads: number;
  /** The visitor presses the browser's back button (-1) or forward button (1), or picks an entry further away. */
  userGo(delta: number): void;
  /** Resolves once every move on its way has landed and its listeners have run. */
  landed(): Promise<void>;
  /** The same entries after a reload: the page runs anew at the entry shown. */
  reload(): TestHistory;
}

/** `index`: the entry shown, the last by default; `lag`: how long a move takes to land, in ms. Moves land in the order asked. */
export function createTestHistory(start: string | HistoryEntry[] = '/', options: { index?: number; lag?: number } = {}): TestHistory {
  const entries: HistoryEntry[] = typeof start === 'string' ? [{ location: start, state: null }] : start.map((entry) => ({ ...entry }));
  let index = options.index ?? entries.length - 1;
  const lag = options.lag ?? 4;
  const listeners = new Set<Listener>();
  const moving = new Set<Promise<void>>();
  let reloads = 0;

  function move(delta: number, notify: boolean): void {
    if (delta === 0) {
      reloads += 1;
      return;
    }
    const done = new Promise<void>((resolve) => {
      setTimeout(() => {
        const target = index + delta;
        if (target >= 0 && target < entries.length) {
          const from = entries[index]!.location;
          index = target;
          const info = { type: 'pop', direction: delta < 0 ? 'back' : 'forward', delta } as unknown as PopInfo;
          if (notify) for (const listener of [...listeners]) listener(entries[index]!.location, from, info);
        }
        resolve();
      }, lag);
    });
    moving.add(done);
    void done.then(() => moving.delete(done));
  }

  const history: TestHistory = {
    base: '',
    get location() {
      return entries[index]!.location;
    },
    get state() {
      return entries[index]!.state as HistoryState;
    },
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    get reloads() {
      return reloads;
    },
    get behind() {
      return entries.slice(0, index + 1).map((entry) => entry.location);
    },
    push(to, data) {
      entries.splice(index + 1, entries.length, { location: to, state: data ?? null });
      index += 1;
    },
    replace(to, data) {
      entries[index] = { location: to, state: data ?? null };
    },
    go(delta, triggerListeners = true) {
      move(delta, triggerListeners);
    },
    userGo(delta) {
      move(delta, true);
    },
    listen(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    createHref: (location) => `#${location}`,
    destroy() {
      listeners.clear();
    },
    async landed() {
      while (moving.size) await Promise.all([...moving]);
    },
    reload() {
      return createTestHistory(entries, { index, lag });
    },
  };
  return history;
}
