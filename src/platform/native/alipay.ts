import { registerPlugin } from '@capacitor/core';

/** Alipay's answer to a payment, as its SDK gives it. */
export interface AlipayResult {
  /** "9000" paid; "8000" being processed, "4000" failed, "6001" cancelled, "6002" no network… */
  resultStatus: string;
  result?: string;
  memo?: string;
}

/** The app's own Alipay plugin (native-plugins/alipay): the order text to Alipay's app payment. */
export interface AlipayPlugin {
  /** Resolves with Alipay's result once the payer is done; rejects only when there is nothing to pay. */
  pay(options: { orderInfo: string }): Promise<AlipayResult>;
}

export const Alipay = registerPlugin<AlipayPlugin>('Alipay');
