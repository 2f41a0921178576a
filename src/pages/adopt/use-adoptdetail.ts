import { computed, ref, shallowRef } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { onLoad, usePage } from '@/app/page-hooks';
import { withFittedContent } from '@/app/rich-text';
import { readText, StorageKeys } from '@/app/storage-keys';
import { config } from '@/config';
import { platform } from '@/platform';
import { raise_info, type RaiseInfoFields } from '@/service/api';
import type { RaiseItem } from '@/service/types';
import { adoptionKeyword, adoptSubmitUrl, isSponsor } from './adoption';

export type DetailRow = readonly [label: string, value: string];

/** The five rows of "项目介绍": keeper, price (labelled the same for both kinds), breed and the two statements. */
export function introRows(
  animal: { person?: string; price: RaiseItem['price']; kind?: string },
  disposal: string,
  quit: string,
): DetailRow[] {
  return [
    ['责任人', animal.person ?? ''],
    ['领养价格', `￥${animal.price}`],
    ['品种', animal.kind ?? ''],
    ['处置权说明', disposal],
    ['退领说明', quit],
  ];
}

/** The two fixed texts of an animal's rows, with the park's service number. */
export const disposalText = (serviceNumber: string) =>
  `该动物被领养后若意外死亡或自然死亡，您拥有该动物的处置权，具体事宜请联系客服 ${serviceNumber}`;
export const quitText = (keyword: string, serviceNumber: string) =>
  `${keyword}后如有想退领该动物,具体事宜请联系客服 ${serviceNumber}`;

/** One animal on offer: its video, price, rows and description, and the way to its order page. */
export function useAdoptDetail() {
  const page = usePage();
  const type = ref('');
  const id = ref('');
  const keyword = computed(() => adoptionKeyword(type.value));
  const isSponsorship = computed(() => isSponsor(type.value));
  const detail = shallowRef<(RaiseItem & { content: string }) | null>(null);

  const rows = computed(() =>
    detail.value
      ? introRows(detail.value, disposalText(config.parkServiceNumber), quitText(keyword.value, config.parkServiceNumber))
      : [],
  );

  function getDetail(): void {
    raise_info({ id: id.value, type: type.value as RaiseInfoFields['type'] }).then(
      (data) => (detail.value = withFittedContent(data)),
      // the request client has told the user; the page stays empty and its buttons still work
      () => {},
    );
  }

  /** The customer service of the launch answer; the park's own number until that has come. */
  const callService = () => platform().phone.call(readText(StorageKeys.kfmobile) || config.parkServiceNumber);
  const go2submit = () => navigateTo(adoptSubmitUrl(id.value, type.value));

  onLoad((query) => {
    type.value = query.type ?? '';
    id.value = query.id ?? '';
    getDetail();
    page.setTitle(`${keyword.value}详情`);
  });

  return { type, id, keyword, isSponsorship, detail, rows, getDetail, callService, go2submit };
}
