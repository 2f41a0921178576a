import { ref } from 'vue';
import { createPagedLoader, PAGE_SIZE } from '@/app/paged-loader';
import { onLoad, onReachBottom } from '@/app/page-hooks';
import { switchTab } from '@/app/page-stack';
import { integral_list } from '@/service/api';
import type { PointsRecord } from '@/service/types';

/** A record as the page shows it: its order number folded until "更多" is tapped. */
export interface PointsRow extends PointsRecord {
  isUnfolded: boolean;
}

/** `genre` 1 is a gain; any other value a spending. The service may send it as text. */
export function isGain(record: Pick<PointsRecord, 'genre'>): boolean {
  return String(record.genre) === '1';
}

/** The amount as shown: "+" or "-" before the points, which the service sends without sign. */
export function amountText(record: Pick<PointsRecord, 'genre' | 'integral'>): string {
  return `${isGain(record) ? '+' : '-'}${record.integral}`;
}

/** Whether the record belongs to an order: its number is neither empty nor 0. */
export function hasOrderNumber(record: Pick<PointsRecord, 'order_sn'>): boolean {
  const sn = String(record.order_sn);
  return sn.trim() !== '' && sn !== '0';
}

/** The points page: the count handed over by the account tab, and the record page by page. */
export function useGrade() {
  const integral = ref('');
  const loader = createPagedLoader<PointsRecord, PointsRow>({
    fetch: (page) => integral_list({ page }),
    busy: 'flag',
    noMoreToast: 'plain',
    emptyFlag: 'always',
    fullPage: PAGE_SIZE,
    adjust: (record) => ({ ...record, isUnfolded: false }),
  });

  /** Folds or unfolds one record's order number; the others stay as they are, and are not drawn again. */
  function toggleOrder(index: number): void {
    const row = loader.list.value[index];
    if (row) loader.list.value[index] = { ...row, isUnfolded: !row.isUnfolded };
  }

  onLoad((query) => {
    integral.value = query.integral ?? '';
    void loader.loadNext();
  });
  onReachBottom(() => void loader.loadMore());

  return {
    integral,
    list: loader.list,
    isEmpty: loader.isEmpty,
    toggleOrder,
    go2store: () => switchTab('/pages/store/store'),
  };
}
