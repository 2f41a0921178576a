import type { CapacitorWechatPlugin, WechatPaymentOptions } from '@capgo/capacitor-wechat';
import { payDataRecord } from '../pay-data';
import type { PaymentService, PayRequest } from '../types';
import type { AlipayPlugin } from './alipay';
import type { WechatAccess } from './wechat';

export const UNSUPPORTED_PAYMENT = '暂不支持该支付方式';
export const WECHAT_MISSING = '请先安装微信';

/** Alipay's result status of a completed payment; every other one (6001 cancelled, 4000 failed, 8000 pending…) is not. */
export const ALIPAY_PAID = '9000';

/**
 * Whether the shells pay on the payment page that the pay data names, inside the app, as the web
 * edition does, instead of handing the pay data to the providers' SDKs. So they do against the
 * sandbox, which they reach over plain http (by default the sandbox on the development machine);
 * the park's service is https and is paid through WeChat's and Alipay's SDKs.
 */
export function paysOnPaymentPage(serviceBase: string): boolean {
  return !serviceBase.startsWith('https://');
}

/**
 * WeChat's app pay request as its SDK takes it, from the pay data of the service: the fields that
 * WeChat's unified order gives the app (`partnerid`, `prepayid`, `noncestr`, `timestamp`,
 * `package`, `sign`; the app id is the app's own), each value as the service wrote it (a number
 * as its decimal text). The data may come as the record or as its JSON text. Undefined when a
 * field is missing: such data can pay nothing.
 */
export function wechatPayRequest(orderInfo: unknown): WechatPaymentOptions | undefined {
  const record = payDataRecord(orderInfo);
  if (!record) return undefined;
  const field = (name: string): string | undefined => {
    const value = record[name];
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const request = {
    partnerId: field('partnerid'),
    prepayId: field('prepayid'),
    nonceStr: field('noncestr'),
    timeStamp: field('timestamp'),
    package: field('package'),
    sign: field('sign'),
  };
  return Object.values(request).every((value) => value !== undefined) ? (request as WechatPaymentOptions) : undefined;
}

export interface NativePaymentParts {
  wechat: Pick<CapacitorWechatPlugin, 'sendPaymentRequest'>;
  wechatAccess: WechatAccess;
  alipay: AlipayPlugin;
  /** The payment page inside the app (the web edition's bridge). */
  page: Pick<PaymentService, 'pay'>;
  /** Pay on the payment page instead of the SDKs (`paysOnPaymentPage`). */
  onPaymentPage: boolean;
}

/**
 * The payment bridge of the native shells: WeChat Pay through WeChat's SDK (the WeChat plugin),
 * Alipay through Alipay's (the app's own plugin), each handed the pay data as the service wrote
 * it; or, against the sandbox, the payment page inside the app. Only a provider's own report of
 * success counts as paid.
 */
export function createNativePayment(parts: NativePaymentParts): PaymentService {
  const { wechat, wechatAccess, alipay } = parts;

  async function payWithWechat(orderInfo: unknown): Promise<void> {
    const request = wechatPayRequest(orderInfo);
    if (!request) throw new Error('requestPayment:fail the pay data holds no WeChat pay request');
    await wechatAccess.register();
    // resolves once WeChat reports the payment made; a cancel or an error rejects
    await wechat.sendPaymentRequest(request);
  }

  async function payWithAlipay(orderInfo: unknown): Promise<void> {
    // Alipay's order is the text that the service signed: it goes to the SDK as it is.
    if (typeof orderInfo !== 'string' || orderInfo === '') throw new Error('requestPayment:fail the pay data holds no Alipay order');
    const { resultStatus } = await alipay.pay({ orderInfo });
    if (String(resultStatus) !== ALIPAY_PAID) throw new Error(`requestPayment:fail alipay ${String(resultStatus)}`);
  }

  return {
    async refusal(provider) {
      if (parts.onPaymentPage || provider !== 'wxpay') return undefined;
      if (!wechatAccess.isConfigured) return UNSUPPORTED_PAYMENT;
      return (await wechatAccess.isInstalled()) ? undefined : WECHAT_MISSING;
    },
    pay(request: PayRequest) {
      if (parts.onPaymentPage) return parts.page.pay(request);
      return request.provider === 'wxpay' ? payWithWechat(request.orderInfo) : payWithAlipay(request.orderInfo);
    },
  };
}
