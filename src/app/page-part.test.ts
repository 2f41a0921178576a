import { describe, expect, it } from 'vitest';
import { pagePart } from './page-part';

/** Two overlapping loads of one part; `order` names which answer settles first, and how. */
async function settle(order: readonly (readonly [load: 1 | 2, outcome: 'ok' | 'fail'])[]): Promise<string[]> {
  const part = pagePart();
  const shown: string[] = [];
  const settlers = new Map<number, { ok: () => void; fail: () => void }>();
  for (const load of [1, 2] as const) {
    const answer = new Promise<string>((resolve, reject) => {
      settlers.set(load, { ok: () => resolve(`load ${load}`), fail: () => reject(new Error('told by the request client')) });
    });
    part(load, answer, (data) => shown.push(data));
  }
  for (const [load, outcome] of order) {
    settlers.get(load)![outcome]();
    await Promise.resolve();
    await Promise.resolve();
  }
  return shown;
}

describe('pagePart', () => {
  it.each([
    ['the earlier answer comes late: it is dropped', [[2, 'ok'], [1, 'ok']], ['load 2']],
    ['the answers come in order: each shows in turn', [[1, 'ok'], [2, 'ok']], ['load 1', 'load 2']],
    ['the later load fails: the earlier answer still shows', [[2, 'fail'], [1, 'ok']], ['load 1']],
    ['the earlier load fails: the later answer shows', [[1, 'fail'], [2, 'ok']], ['load 2']],
  ] as const)('%s', async (_, order, shown) => {
    expect(await settle(order)).toEqual(shown);
  });
});
