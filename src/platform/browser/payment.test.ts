import { afterEach, describe, expect, it, vi } from 'vitest';
import { payPageAddress } from './payment';
import { openPaymentSheet, PAGE_UNREACHABLE, PAY_MESSAGE } from './payment-sheet';

const BASE = 'http://127.0.0.1:8710/h5/#/pages/adopt/adoptsubmit?id=1&type=1';
const PAGE = 'http://127.0.0.1:8710/sandbox/pay?ticket=abc';

describe('the payment page address', () => {
  it.each([
    ['a record naming it', { provider: 'wxpay', pay_url: PAGE }, PAGE],
    ['its JSON text', JSON.stringify({ pay_url: PAGE }), PAGE],
    ['a path on the service', { pay_url: '/sandbox/pay?ticket=abc' }, PAGE],
    ['an https page elsewhere', { pay_url: 'https://pay.example.com/c?t=1' }, 'https://pay.example.com/c?t=1'],
    ['a script address', { pay_url: 'javascript:alert(document.cookie)' }, undefined],
    ['a data address', { pay_url: 'data:text/html,<script>alert(1)</script>' }, undefined],
    ['no address', { provider: 'wxpay' }, undefined],
    ['an empty address', { pay_url: ' ' }, undefined],
    ['a text that is no JSON', 'appid=wx1&sign=abc', undefined],
    ['nothing', null, undefined],
  ])('from %s', (_name, orderInfo, address) => {
    expect(payPageAddress(orderInfo, BASE)).toBe(address);
  });
});

describe('the payment sheet', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  function app() {
    const root = document.createElement('div');
    root.id = 'app';
    document.body.append(root);
    return root;
  }

  it('covers the app until it is closed, which counts as no payment', async () => {
    const root = app();
    // happy-dom loads no frames; the page is the browser tests' business
    const result = openPaymentSheet({ address: 'about:blank', provider: 'alipay', takeBack: () => {} });
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('支付宝');
    expect(root.inert).toBe(true);
    document.querySelector<HTMLButtonElement>('[aria-label="关闭支付"]')!.click();
    await expect(result).resolves.toBe('closed');
    expect(root.inert).toBe(false);
  });

  it('takes the result only from its own frame', async () => {
    app();
    const result = openPaymentSheet({ address: 'about:blank', provider: 'wxpay', takeBack: () => {} });
    // a message of the same shape from any other window is no payment
    window.dispatchEvent(new MessageEvent('message', { data: { type: PAY_MESSAGE, result: 'success' }, origin: 'null', source: window }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(result).resolves.toBe('closed');
  });

  it('takes no tap until it has risen', () => {
    app();
    void openPaymentSheet({ address: 'about:blank', provider: 'wxpay', takeBack: () => {} });
    const panel = document.querySelector<HTMLElement>('.app-pay-sheet__panel')!;
    expect(panel.classList.contains('app-pay-sheet__panel--rising')).toBe(true);
    panel.dispatchEvent(new Event('animationend'));
    expect(panel.classList.contains('app-pay-sheet__panel--rising')).toBe(false);
  });

  it('frames no payment page that cannot be reached: it says so, and its close button ends it as no payment', async () => {
    app();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const result = openPaymentSheet({ address: PAGE, provider: 'wxpay', takeBack: () => {} });
    await vi.waitFor(() => expect(document.querySelector('.app-pay-sheet__note')?.textContent).toContain(PAGE_UNREACHABLE));
    expect(document.querySelector('iframe')).toBeNull();
    expect(document.querySelector('.app-pay-sheet')?.textContent).not.toContain('ticket');
    document.querySelector<HTMLButtonElement>('[aria-label="关闭支付"]')!.click();
    await expect(result).resolves.toBe('closed');
  });
});
