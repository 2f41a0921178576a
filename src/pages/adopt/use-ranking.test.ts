import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, runInPage } from '@/testing/page-harness';
import { DEFAULT_HEAD, MEDALS, useRanking } from './use-ranking';

const entry = (n: number, head_img = `/h${n}.jpg`) => ({ user_name: `用户${n}`, head_img, count: 10 - n });

async function openRanking(data: unknown) {
  const fake = fakeService({ '/api/rank': () => envelope(data) });
  const { result, load } = runInPage('pages/adopt/ranking', useRanking);
  load();
  await flush();
  return { fake, ranking: result };
}

afterEach(() => vi.useRealTimers());

describe('ranking', () => {
  it.each([
    [0, []],
    [2, [MEDALS[0], MEDALS[1]]],
    [4, [MEDALS[0], MEDALS[1], MEDALS[2], '']],
  ])('an answer of %i entries: medals for the first three only, places counted from 1', async (count, medals) => {
    const entries = Array.from({ length: count }, (_, index) => entry(index + 1));
    const { ranking } = await openRanking(entries);
    expect(ranking.list.value.map((row) => row.medal)).toEqual(medals);
    expect(ranking.list.value.map((row) => [row.place, row.user_name, row.count])).toEqual(
      entries.map((sent, index) => [index + 1, sent.user_name, sent.count]),
    );
  });

  it('shows the default head picture for an empty head_img', async () => {
    const { ranking } = await openRanking([entry(1, ''), entry(2)]);
    expect(ranking.list.value.map((row) => row.head)).toEqual([DEFAULT_HEAD, '/h2.jpg']);
  });

  it('dates its header with the phone’s day, zero-padded, and asks for the ranking with no fields', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59));
    const { ranking, fake } = await openRanking([]);
    expect(ranking.date.value).toBe('2026-03-05');
    expect(fake.asked('/api/rank')).toEqual([{}]);
  });

  it('keeps the header and shows no rows when the ranking fails', async () => {
    const fake = fakeService({ '/api/rank': () => envelope(null, 1, '服务繁忙') });
    const { result, load } = runInPage('pages/adopt/ranking', useRanking);
    load();
    await flush();
    expect(result.date.value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(result.list.value).toEqual([]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['服务繁忙']);
  });
});
