import { ref } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { platform } from '@/platform';
import { downloadApp } from '@/service/api/common';

/** iPhone, iPad and iPod browsers: "(iPhone; CPU iPhone OS 17_0 like Mac OS X)" and the like. */
export function isIosAgent(userAgent: string): boolean {
  return /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent);
}

/** WeChat's built-in browser, which cannot install apps. */
export function isWeChatAgent(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent);
}

export const STORE_HINT = '请在应用商店下载';

/** The download page's state and actions, without page hooks (see `useDownload`). */
export function createDownload(userAgent: string) {
  const iosUrl = ref('');
  const androidUrl = ref('');
  const isIos = isIosAgent(userAgent);
  const inWeChat = isWeChatAgent(userAgent);
  /** Whether the guide to "open in the browser" covers the page. */
  const lead = ref(false);

  async function getUrls(): Promise<void> {
    let records: Awaited<ReturnType<typeof downloadApp>>;
    try {
      records = await downloadApp();
    } catch {
      return; // the request client has told the user; the addresses stay empty
    }
    for (const record of records) {
      // The service may send the kind as text.
      const client = Number(record.client);
      if (client === 1) androidUrl.value = record.url;
      else if (client === 2) iosUrl.value = record.url;
    }
  }

  function download(): void {
    // Also when only the other system's address is known: never send the browser to an empty address.
    const own = isIos ? iosUrl.value : androidUrl.value;
    if (!own) {
      platform().toast.show({ title: STORE_HINT, icon: 'none' });
      return;
    }
    // On iOS the address is followed also inside WeChat.
    if (isIos) platform().system.openUrl(own);
    else if (inWeChat) lead.value = true;
    else platform().system.openUrl(own);
  }

  function hideLead(): void {
    lead.value = false;
  }

  return { iosUrl, androidUrl, isIos, lead, getUrls, download, hideLead };
}

/** The download page: the browser's user agent decides the system once; addresses load once per opening. */
export function useDownload() {
  const page = createDownload(platform().system.info().userAgent);
  onLoad(() => void page.getUrls());
  return page;
}
