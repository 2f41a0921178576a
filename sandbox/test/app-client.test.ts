/*
 * Drives the app's endpoint functions through a fake platform whose request and upload parts are
 * handed to the browser implementations, so calls travel over HTTP to a started sandbox. The
 * sandbox and its data last for the whole file, while the platform, and with it the stored token,
 * is renewed for each test. A test therefore logs in first, and logging in as someone else
 * switches the identity of the calls that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createBrowserHttp, createBrowserUpload } from '@/platform/browser/http';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import * as api from '@/service/api';
import { DEMO, SEED_IDS } from '../db/seed';
import { openSandbox, PICTURES, type TestSandbox } from './client';

// The app's own endpoint functions and request client, over real HTTP, against the sandbox.
vi.mock('@/app/page-stack', () => ({ getCurrentPages: () => [], navigateTo: vi.fn() }));

let sb: TestSandbox;
let phone: FakePlatform;

beforeAll(async () => {
  sb = await openSandbox();
  // The sandbox picks its port when it starts, so the client's base address can be set no earlier
  // than this.
  vi.stubEnv('VITE_SERVICE_BASE', sb.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await sb?.close();
});

// A new platform has empty storage, which the case without a token relies on: a token left by the
// test before would make its call succeed.
beforeEach(() => {
  phone = createFakePlatform();
  const http = createBrowserHttp();
  const upload = createBrowserUpload();
  phone.http.respond((request) => http.request(request));
  phone.upload.respond((request) => upload.upload(request));
  setPlatform(phone);
});

/**
 * Lives outside the tests because the one-minute limit is kept by the shared sandbox, not by the
 * renewed platform.
 */
const sentTo = new Set<string>();

async function logIn(mobile: string): Promise<void> {
  // one code a minute per number: the fixed demo code logs in after that
  if (!sentTo.has(mobile)) await api.send_message({ mobile });
  // Reached only after the send succeeded, so a failed request is tried again at the next login.
  sentTo.add(mobile);
  const { token } = await api.login({ mobile, code: '123456' });
  phone.storage.set('token', token);
}

describe('the app against the sandbox', () => {
  it('logs in and reads the member with the stored token', async () => {
    await logIn(DEMO.userMobile);
    expect(await api.member_index()).toMatchObject({ mobile: DEMO.userMobile, user_name: '林小岚', is_admin: 0 });
  });

  it('without a token, a member endpoint is refused with 101, which the client turns into a login', async () => {
    await expect(api.member_index()).rejects.toMatchObject({ kind: 'login', code: 101 });
  });

  it('buys a reduced ticket with points and has an administrator verify it', async () => {
    await logIn(DEMO.userMobile);
    const ticket = await api.ticket_info({ id: SEED_IDS.reducedTicket });
    // Money arrives as text, so it is converted before comparing; zero means that points cover the
    // whole price and pay_type 0 can settle it.
    expect(Number(ticket.total_money)).toBe(0);
    const [visit] = (await import('@/service/time')).getDays();
    const { order_sn } = await api.ticket_create_order({ visit_time: visit!.time, pay_type: 0, id: ticket.id, integral: ticket.cost_integral });
    await api.ticket_pay({ order_sn, pay_type: 0 });

    // Replaces the stored token, so both verification calls below are made as the administrator.
    await logIn(DEMO.adminMobile);
    await api.verification({ order_sn });
    await expect(api.verification({ order_sn })).rejects.toMatchObject({ kind: 'service', msg: '该门票已核销，请勿重复核销' });
  });

  it('checks out the cart and gets payment data for the bridge', async () => {
    await logIn(DEMO.userMobile);
    const cart = await api.cart_list({ page: 1 });
    const chosen = JSON.stringify(cart.list.slice(0, 2).map((line) => ({ id: line.id, goods_id: line.goods_id, number: line.number })));
    const summary = await api.get_pay_data({ value: chosen });
    const { order_sn } = await api.create_order({ value: chosen, pay_type: 2, integral: 0 });
    // The amount to pay must equal the price quoted for the same lines, since no points are used.
    expect(await api.order_pay({ order_sn, pay_type: 2 })).toMatchObject({ provider: 'alipay', order_sn, amount: summary.price });
  });

  it('uploads a picture with the upload client and saves it as the head picture', async () => {
    await logIn('13800000004');
    const blob = URL.createObjectURL(new Blob([new Uint8Array(PICTURES.png)], { type: 'image/png' }));
    const answer = await api.headImg(blob);
    expect(answer.code).toBe(0);
    const { url } = answer.data as { url: string };
    await api.perfect({ head_img: url, user_name: ' 竹子爱好者 '.trim(), sex: 1 });
    // The address given by the upload comes back unchanged as the member's picture.
    expect((await api.member_index()).head_img).toBe(url);
  });
});
