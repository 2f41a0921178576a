import { config } from '@/config';
import { payPageAddress } from '../browser/payment';
import type { PaymentService, ToastService } from '../types';
import { pressEscape, type BackClaims } from './shell';

export const UNSUPPORTED_PAYMENT = '暂不支持该支付方式';

/**
 * The payment bridge of the native shells. WeChat Pay and Alipay take their pay data only through
 * their own native SDKs, for which no maintained Capacitor 7 plugin exists: such a payment fails
 * at once, with the toast, and the paying page shows its failure page. A provider that names a
 * payment page of its own (the sandbox's stand-in does) is paid there, over the app, as in the
 * web edition. Nothing here reports a payment that the provider has not confirmed.
 */
export function createNativePayment(toast: ToastService, pageBridge: PaymentService, claims: BackClaims): PaymentService {
  return {
    async pay(request) {
      if (!payPageAddress(request.orderInfo, `${config.serviceBase}/`)) {
        toast.show({ title: UNSUPPORTED_PAYMENT, icon: 'none' });
        throw new Error(`requestPayment:fail ${request.provider} is not available in this app`);
      }
      // The back key closes the payment sheet (as no payment), not the paying page under it.
      const release = claims.claim(pressEscape);
      try {
        await pageBridge.pay(request);
      } finally {
        release();
      }
    },
  };
}
