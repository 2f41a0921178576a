import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake';
import { createDownload, isIosAgent, isWeChatAgent } from './use-download';

const agents = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  oldIPhone: 'Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3_3 like Mac OS X; en-us) AppleWebKit/533.17.9 (KHTML, like Gecko) Mobile/8J2',
  iPhoneWeChat:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.38(0x1800262c) NetType/WIFI Language/zh_CN',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
  androidWeChat:
    'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.211006.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/86.0.4240.99 XWEB/4317 MMWEBSDK/20220903 Mobile Safari/537.36 MicroMessenger/8.0.28.2240(0x28001C35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN',
  lowerCaseWeChat: 'Mozilla/5.0 (Linux; Android 10) Mobile Safari/537.36 micromessenger/7.0',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  // "(i…;" without " CPU" after it is no iOS device.
  notIos: 'Mozilla/5.0 (iTunes; Windows NT 10.0) Mac OS X',
};

describe('browser checks on the user agent', () => {
  it.each([
    ['iPhone', true, false],
    ['iPad', true, false],
    ['oldIPhone', true, false],
    ['iPhoneWeChat', true, true],
    ['android', false, false],
    ['androidWeChat', false, true],
    ['lowerCaseWeChat', false, true],
    ['mac', false, false],
    ['notIos', false, false],
  ] as const)('%s: iOS %s, WeChat %s', (name, ios, weChat) => {
    expect(isIosAgent(agents[name])).toBe(ios);
    expect(isWeChatAgent(agents[name])).toBe(weChat);
  });
});

let phone: FakePlatform;
const opened = () => phone.calls.filter((c) => c.service === 'system' && c.method === 'openUrl').map((c) => c.args[0]);
const titles = () => phone.toasts.map((t) => t.title);

beforeEach(() => {
  phone = createFakePlatform();
  setPlatform(phone);
});

const ios = 'https://apps.example/ios';
const apk = 'https://apps.example/app.apk';

async function loaded(agent: keyof typeof agents, records: unknown) {
  phone.http.respond(() => envelope(records));
  const page = createDownload(agents[agent]);
  await page.getUrls();
  return page;
}

describe('download addresses', () => {
  it('takes each kind from its records, the later one winning, skipping unknown kinds and reading the kind as text too', async () => {
    const page = await loaded('android', [
      { client: 1, url: 'first.apk' },
      { client: '2', url: ios },
      { client: 3, url: 'other' },
      { client: '1', url: apk },
    ]);
    expect(new URL(phone.http.requests[0]!.url).pathname).toBe('/api/download');
    expect([page.androidUrl.value, page.iosUrl.value]).toEqual([apk, ios]);
  });

  it.each([null, { client: 1, url: apk }, 'https://apps.example/app.apk'])('stays empty when the answer is no list (%j)', async (records) => {
    const page = await loaded('android', records);
    expect([page.androidUrl.value, page.iosUrl.value]).toEqual(['', '']);
  });

  it('stays empty when the request fails, so that 立即下载 points to the app stores', async () => {
    phone.http.respond(() => new Error('offline'));
    const page = createDownload(agents.android);
    await page.getUrls();
    page.download();
    expect(titles()).toEqual(['系统错误', '请在应用商店下载']);
    expect(opened()).toEqual([]);
  });
});

describe('立即下载', () => {
  const both = [
    { client: 1, url: apk },
    { client: 2, url: ios },
  ];
  it.each([
    ['iPhone', both, { open: ios }],
    ['iPhoneWeChat', both, { open: ios }],
    ['android', both, { open: apk }],
    ['androidWeChat', both, { lead: true }],
    ['android', [], { toast: true }],
    ['iPhone', [], { toast: true }],
    // only the other system's address is known: never an empty address
    ['android', [{ client: 2, url: ios }], { toast: true }],
    ['iPhone', [{ client: 1, url: apk }], { toast: true }],
    ['androidWeChat', [{ client: 2, url: ios }], { toast: true }],
  ] as const)('%s with %j', async (agent, records, outcome) => {
    const page = await loaded(agent, records);
    page.download();
    expect(opened()).toEqual('open' in outcome ? [outcome.open] : []);
    expect(page.lead.value).toBe('lead' in outcome);
    expect(titles()).toEqual('toast' in outcome ? ['请在应用商店下载'] : []);
  });

  it('hides the guide picture again on a tap', async () => {
    const page = await loaded('androidWeChat', both);
    page.download();
    page.hideLead();
    expect(page.lead.value).toBe(false);
  });
});
