import { ref, shallowRef } from 'vue';
import headDefault from '@/assets/adopt/head-default.svg';
import medal1 from '@/assets/adopt/medal-1.svg';
import medal2 from '@/assets/adopt/medal-2.svg';
import medal3 from '@/assets/adopt/medal-3.svg';
import { onLoad } from '@/app/page-hooks';
import { rank } from '@/service/api';
import { getTimeValue } from '@/service/time';
import type { RankEntry } from '@/service/types';

/** The medal pictures of places 1, 2 and 3. */
export const MEDALS = [medal1, medal2, medal3] as const;
export const DEFAULT_HEAD = headDefault;

/** One row of the ranking: the entry with its place counted from 1, its medal (or none) and its picture. */
export interface RankRow extends RankEntry {
  place: number;
  medal: string;
  head: string;
}

/** The entries in the order the service sent them; the first three carry the medals. */
export function rankRows(entries: readonly RankEntry[]): RankRow[] {
  return entries.map((entry, index) => ({
    ...entry,
    place: index + 1,
    medal: MEDALS[index] ?? '',
    head: entry.head_img || DEFAULT_HEAD,
  }));
}

/** The phone's date as "2026-03-05". */
export function rankDate(): string {
  const { yyyy, MM, dd } = getTimeValue();
  return `${yyyy}-${MM}-${dd}`;
}

/** The ranking as the service sends it, with the phone's date of opening in its header. */
export function useRanking() {
  const date = ref('');
  const list = shallowRef<RankRow[]>([]);
  onLoad(() => {
    date.value = rankDate();
    rank().then(
      (data) => (list.value = rankRows(data)),
      // the request client has told the user; the header stays without rows
      () => {},
    );
  });
  return { date, list };
}
