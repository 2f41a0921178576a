import { payDataRecord } from '../pay-data';
import type { PaymentService, PayRequest } from '../types';
import { uiState } from './ui-state';

/**
 * The payment address that the pay data names (`pay_url`; the data may come as a record or as
 * its JSON text). Only http and https addresses: anything else could run in the app's own page.
 */
export function payPageAddress(orderInfo: unknown, base: string): string | undefined {
  const address = payDataRecord(orderInfo)?.pay_url;
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's payment bridge: the provider's payment page shown over the app, in a frame,
 * without leaving the app; the page stack stays as it is. Its code loads on the first payment.
 * The debug option changes nothing here: the pay data holds a one-time secret, so none of it is logged.
 */
export function createBrowserPayment(): PaymentService {
  // The browser's back button while the sheet shows must close the sheet, not the paying page
  // under it. A window's listeners run in the order they were added, so this one is added now,
  // with the platform, before the page stack's history starts listening (see main.ts).
  let takeBack: ((event: PopStateEvent) => void) | null = null;
  window.addEventListener('popstate', (event) => {
    if (!takeBack) return;
    event.stopImmediatePropagation();
    takeBack(event);
  });
  return {
    // the payment page takes both providers, on any phone
    refusal: () => Promise.resolve(undefined),
    async pay({ provider, orderInfo }: PayRequest) {
      const address = payPageAddress(orderInfo, location.href);
      if (!address) throw new Error('requestPayment:fail no payment page in the pay data');
      // The pay answer has just hidden the request mask: cover the app again until the sheet is up,
      // so that a second tap cannot start a second payment in between.
      uiState.loading.mask = true;
      uiState.loading.title = '';
      uiState.loading.shown = true;
      let open: typeof import('./payment-sheet').openPaymentSheet;
      try {
        ({ openPaymentSheet: open } = await import('./payment-sheet'));
      } finally {
        uiState.loading.shown = false;
      }
      const result = await open({ address, provider, takeBack: (handler) => (takeBack = handler) });
      if (result !== 'success') throw new Error(`requestPayment:fail ${result}`);
    },
  };
}
