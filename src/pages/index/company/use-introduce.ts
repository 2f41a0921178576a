import { shallowRef } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { company_info } from '@/service/api';
import type { CompanyInfo } from '@/service/types';

/** The park's introduction, shown as sent: its pictures are not rewritten. */
export function useIntroduce() {
  const info = shallowRef<CompanyInfo | null>(null);
  onLoad(() => {
    company_info().then(
      (data) => (info.value = data),
      // the request client has told the user; the page keeps its header only
      () => {},
    );
  });
  return { info };
}
