import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../types';
import type { AlipayResult } from './alipay';
import { createNativePayment, paysOnPaymentPage, UNSUPPORTED_PAYMENT, WECHAT_MISSING } from './payment';
import { createWechatAccess, type WechatSettings } from './wechat';

const PARK: WechatSettings = { appId: 'wx0123456789abcdef', universalLink: 'https://park.example.com/wx/' };

/** WeChat pay data as the service writes it: WeChat's unified order fields for the app. */
const WECHAT_DATA = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: 1412000000,
  sign: 'oR9d8PuhnIc+YZ8cBHFCwfgpaK9gd7vaRvkYD7rthRAZ/X+QBhcCYL21N7cHCTUxbQ+EAt6Uy+lwSN22f5YZvI45MLko8Pfso0jm46v5hqcVwrk6uddkGuT+Cdvu4WBqDzaDjnNa5UK3GfE1Wfl2gHxIIY5lLdUgWFts17D4WuolLLkiFZV+JSHMvH7eaLdT9N5GBovBwu5yYKUR7skR8Fu+LozcSqQixnlEZUfyE55feLOQTUYzLmR9pNtPbPsu6WVhbNHMS3Ss2+AehHvz+n64GDmXxbX++IOBvm2olHu3PsOUGRwhudhVf7UcGcunXt8cqNjKNqZLhLw4jq/xDg==',
};

const ALIPAY_ORDER =
  'alipay_sdk=alipay-sdk-java&app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22CLY20260502%22%2C%22total_amount%22%3A%2299.00%22%7D&charset=utf-8&method=alipay.trade.app.pay&sign=aB%2Bc%2F%3D%3D&sign_type=RSA2&timestamp=2026-05-02+10%3A00%3A00&version=1.0';

function shell(options: { settings?: WechatSettings; platformName?: PlatformName; installed?: boolean; onPaymentPage?: boolean; alipay?: AlipayResult } = {}) {
  const wechat = {
    initialize: vi.fn((_options: { appId: string; universalLink?: string }) => Promise.resolve()),
    isInstalled: vi.fn(() => Promise.resolve({ installed: options.installed ?? true })),
    sendPaymentRequest: vi.fn((_request: object) => Promise.resolve()),
  };
  const alipay = { pay: vi.fn((_options: { orderInfo: string }) => Promise.resolve(options.alipay ?? { resultStatus: '9000', result: '{}', memo: '' })) };
  const page = { pay: vi.fn(() => Promise.resolve()) };
  const platformName = options.platformName ?? 'android';
  const payment = createNativePayment({
    wechat,
    wechatAccess: createWechatAccess(wechat, options.settings ?? PARK, platformName),
    alipay,
    page,
    onPaymentPage: options.onPaymentPage ?? false,
  });
  return { payment, wechat, alipay, page };
}

describe('which way the shells pay', () => {
  it.each([
    ['the sandbox on the development machine', 'http://10.0.2.2:8710', true],
    ['a sandbox on the network', 'http://192.168.1.20:8710', true],
    ['the park service', 'https://park.example.com', false],
  ])('%s: on its payment page is %s', (_name, base, onPage) => {
    expect(paysOnPaymentPage(base)).toBe(onPage);
  });
});

describe('what the shells refuse before an order is made', () => {
  it.each([
    ['no app id in this build', { settings: { appId: '', universalLink: '' } }, UNSUPPORTED_PAYMENT],
    ['an iPhone without the universal link', { settings: { ...PARK, universalLink: '' }, platformName: 'ios' as const }, UNSUPPORTED_PAYMENT],
    ['a phone without WeChat', { installed: false }, WECHAT_MISSING],
    ['a phone with WeChat', {}, undefined],
    ['an iPhone with WeChat and the universal link', { platformName: 'ios' as const }, undefined],
  ])('WeChat Pay on %s', async (_name, options, refusal) => {
    const { payment } = shell(options);
    expect(await payment.refusal('wxpay')).toBe(refusal);
  });

  it('never Alipay (its SDK pays in a page of its own without the app), nor anything on the payment page', async () => {
    expect(await shell({ settings: { appId: '', universalLink: '' } }).payment.refusal('alipay')).toBeUndefined();
    const sandbox = shell({ settings: { appId: '', universalLink: '' }, onPaymentPage: true });
    expect(await sandbox.payment.refusal('wxpay')).toBeUndefined();
    expect(sandbox.wechat.initialize).not.toHaveBeenCalled();
  });

  it('registers the park with WeChat once, with the universal link on iOS only, and again after a failed start', async () => {
    const android = shell();
    await android.payment.refusal('wxpay');
    await android.payment.pay({ provider: 'wxpay', orderInfo: WECHAT_DATA });
    expect(android.wechat.initialize.mock.calls).toEqual([[{ appId: PARK.appId }]]);

    const iphone = shell({ platformName: 'ios' });
    iphone.wechat.initialize.mockRejectedValueOnce(new Error('Failed to initialize the WeChat SDK.'));
    expect(await iphone.payment.refusal('wxpay')).toBe(WECHAT_MISSING);
    expect(await iphone.payment.refusal('wxpay')).toBeUndefined();
    expect(iphone.wechat.initialize.mock.calls).toEqual([[PARK], [PARK]]);
  });
});

describe('WeChat Pay through its SDK', () => {
  const request = {
    partnerId: '1900000109',
    prepayId: WECHAT_DATA.prepayid,
    nonceStr: WECHAT_DATA.noncestr,
    timeStamp: '1412000000',
    package: 'Sign=WXPay',
    sign: WECHAT_DATA.sign,
  };

  it.each([
    ['the record', WECHAT_DATA],
    ['its JSON text', JSON.stringify(WECHAT_DATA)],
  ])('hands WeChat the fields of %s, each value as written', async (_name, orderInfo) => {
    const { payment, wechat } = shell();
    await payment.pay({ provider: 'wxpay', orderInfo, debug: true });
    expect(wechat.sendPaymentRequest.mock.calls).toEqual([[request]]);
  });

  it('fails with what WeChat reports: a cancel, an error', async () => {
    const { payment, wechat } = shell();
    wechat.sendPaymentRequest.mockRejectedValueOnce(new Error('User cancelled')).mockRejectedValueOnce(new Error('WeChat error (-1)'));
    await expect(payment.pay({ provider: 'wxpay', orderInfo: WECHAT_DATA })).rejects.toThrow('User cancelled');
    await expect(payment.pay({ provider: 'wxpay', orderInfo: WECHAT_DATA })).rejects.toThrow('WeChat error');
  });

  it.each([
    ['a field missing', { ...WECHAT_DATA, prepayid: undefined }],
    ['an empty field', { ...WECHAT_DATA, sign: '' }],
    ['a text that is no JSON', 'prepayid=wx1'],
    ['the sandbox page', { pay_url: 'http://10.0.2.2:8710/sandbox/pay?ticket=T1' }],
  ])('fails without calling WeChat on pay data with %s', async (_name, orderInfo) => {
    const { payment, wechat } = shell();
    await expect(payment.pay({ provider: 'wxpay', orderInfo })).rejects.toThrow(/requestPayment:fail/);
    expect(wechat.sendPaymentRequest).not.toHaveBeenCalled();
  });
});

describe('Alipay through its SDK', () => {
  it('hands Alipay the order text exactly as the service wrote it, and succeeds on 9000', async () => {
    const { payment, alipay } = shell();
    await payment.pay({ provider: 'alipay', orderInfo: ALIPAY_ORDER });
    expect(alipay.pay.mock.calls).toEqual([[{ orderInfo: ALIPAY_ORDER }]]);
  });

  it.each([
    ['cancelled', '6001'],
    ['failed', '4000'],
    ['still being processed', '8000'],
    ['without network', '6002'],
    ['without a status', ''],
  ])('fails when the payment is %s', async (_name, resultStatus) => {
    const { payment } = shell({ alipay: { resultStatus } });
    await expect(payment.pay({ provider: 'alipay', orderInfo: ALIPAY_ORDER })).rejects.toThrow(/requestPayment:fail/);
  });

  it.each([
    ['a record', { order: ALIPAY_ORDER }],
    ['an empty text', ''],
  ])('fails without calling Alipay on %s', async (_name, orderInfo) => {
    const { payment, alipay } = shell();
    await expect(payment.pay({ provider: 'alipay', orderInfo })).rejects.toThrow(/requestPayment:fail/);
    expect(alipay.pay).not.toHaveBeenCalled();
  });
});

describe('against the sandbox', () => {
  it('pays on the payment page, with the request unchanged, and never through an SDK', async () => {
    const { payment, page, wechat, alipay } = shell({ onPaymentPage: true });
    const request = { provider: 'wxpay' as const, orderInfo: { pay_url: 'http://10.0.2.2:8710/sandbox/pay?ticket=T1' }, debug: true };
    await payment.pay(request);
    await payment.pay({ ...request, provider: 'alipay' });
    expect(page.pay.mock.calls).toEqual([[request], [{ ...request, provider: 'alipay' }]]);
    expect(wechat.sendPaymentRequest).not.toHaveBeenCalled();
    expect(alipay.pay).not.toHaveBeenCalled();
  });
});
