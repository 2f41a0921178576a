/*
 * Checks the headers and the inline script of the sandbox's payment page by fetching it over HTTP.
 * One sandbox and one login are opened before the tests and shared by them. For a real page,
 * payUrl creates an order with that login and then asks for its payment address, so each call
 * leaves another order behind; the error page needs no order, only a ticket that was not issued.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { openSandbox, type TestSandbox } from './client';

let sb: TestSandbox;
let token: string;

beforeAll(async () => {
  sb = await openSandbox();
  token = await sb.login(DEMO.userMobile);
});

afterAll(() => sb?.close());

async function payUrl(): Promise<string> {
  const created = await sb.post<{ order_sn: string }>('/api/raise_create_order', { id: 3, pay_type: 1 }, { token });
  const pay = await sb.post<{ pay_url: string }>('/api/raise_pay', { order_sn: created.data.order_sn, pay_type: 1 }, { token });
  return pay.data.pay_url;
}

describe('the payment page in a frame', () => {
  it('may be framed by pages of its own origin only', async () => {
    const answer = await fetch(await payUrl());
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'self'");
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    // it posts its choice to its own service and to nowhere else
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toContain("form-action 'self'");
  });

  it.each([
    ['the payment page', () => payUrl()],
    ['an error page', async () => `${sb.url}/sandbox/pay?ticket=guessed`],
  ])('%s runs only its own script, by the nonce of its answer', async (_name, address) => {
    const answer = await fetch(await address());
    const nonce = /script-src 'nonce-([^']+)'/.exec(answer.headers.get('content-security-policy') ?? '')?.[1];
    const html = await answer.text();
    expect(nonce).toBeTruthy();
    // Comparing the whole list with a one-element array checks two things at once: there is a
    // single script tag with a nonce, and its nonce is the header's.
    expect([...html.matchAll(/<script nonce="([^"]+)">/g)].map((match) => match[1])).toEqual([nonce]);
    // a fresh nonce for every answer
    const again = await fetch(await address());
    expect(again.headers.get('content-security-policy')).not.toContain(nonce);
  });
});
