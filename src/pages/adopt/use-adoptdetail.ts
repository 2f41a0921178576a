import { computed, ref, shallowRef } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { onLoad, usePage } from '@/app/page-hooks';
import { withFittedContent } from '@/app/rich-text';
import { readText, StorageKeys } from '@/app/storage-keys';
import { config } from '@/config';
import { platform } from '@/platform';
import { raise_info, type RaiseInfoFields } from '@/service/api';
import type { RaiseItem } from '@/service/types';
import { adoptionKeyword, adoptSubmitUrl, isSponsor } from '@/shared/adoption';
import { disposalText, introRows, quitText } from '@/shared/intro-rows';

/** One animal on offer: its video, price, rows and description, and the way to its order page. */
export function useAdoptDetail() {
  const page = usePage();
  const type = ref('');
  const id = ref('');
  const keyword = computed(() => adoptionKeyword(type.value));
  const isSponsorship = computed(() => isSponsor(type.value));
  const detail = shallowRef<(RaiseItem & { content: string }) | null>(null);
  /** The record could not be had: the page says so and offers another try. */
  const isFailed = ref(false);

  const rows = computed(() =>
    detail.value
      ? introRows(detail.value, disposalText(config.parkServiceNumber), quitText(keyword.value, config.parkServiceNumber))
      : [],
  );

  function getDetail(): void {
    raise_info({ id: id.value, type: type.value as RaiseInfoFields['type'] }).then(
      (data) => {
        detail.value = withFittedContent(data);
        isFailed.value = false;
      },
      // the request client has told the user; the buttons still work (the order page loads the animal itself)
      () => (isFailed.value = !detail.value),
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

  return { type, id, keyword, isSponsorship, detail, isFailed, rows, getDetail, callService, go2submit };
}
