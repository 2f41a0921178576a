import type { PaymentService, ToastService } from '../types';

export const UNSUPPORTED_PAYMENT = '暂不支持该支付方式';

/**
 * The payment bridge of the native shells. WeChat Pay and Alipay take their pay data only through
 * their own native SDKs, for which no maintained Capacitor 7 plugin exists; until those SDKs are
 * in the projects every payment fails at once, with the toast, and the paying page shows its
 * failure page. Nothing here reports a payment that a provider has not confirmed.
 */
export function createNativePayment(toast: ToastService): PaymentService {
  return {
    pay(request) {
      toast.show({ title: UNSUPPORTED_PAYMENT, icon: 'none' });
      return Promise.reject(new Error(`requestPayment:fail ${request.provider} is not available in this app`));
    },
  };
}
