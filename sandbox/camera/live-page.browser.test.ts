// The live page in a real browser, framed by a page of another origin at the app's size:
// its script must pass its own security policy and follow the camera.
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueCameraToken, startCameraPlatform } from './index';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SECRET = 'live-page-secret';

// On a machine without the browser these tests are skipped, not failed.
describe.skipIf(!existsSync(CHROMIUM))('live page in a browser', { timeout: 30_000 }, () => {
  let platform: { url: string; close(): Promise<void> };
  let host: Server;
  let hostUrl: string;
  let browser: Browser;

  beforeAll(async () => {
    platform = await startCameraPlatform({
      port: 0,
      secret: SECRET,
      // Any serial that begins with CAM exists, so each test can turn a camera of its own.
      hasDevice: (serial) => (serial.startsWith('CAM') ? { name: '团团', kind: '大熊猫' } : undefined),
    });
    // the app's side: a page of its own origin that frames the platform's page
    host = createServer((request, response) => {
      const src = new URL(request.url ?? '/', 'http://x').searchParams.get('src') ?? '';
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(`<!doctype html><body style="margin:0"><iframe id="live" style="border:0;width:375px;height:220px" allowfullscreen src="${src.replace(/"/g, '&quot;')}"></iframe></body>`);
    });
    // Waits until the server listens, because address() has no port before that. The other port
    // makes this a different origin, although both servers run on 127.0.0.1.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: CHROMIUM });
  }, 60_000);

  afterAll(async () => {
    // The browser goes first, since closing a server can wait for connections that a page still
    // holds.
    await browser?.close();
    await new Promise((resolve) => host?.close(resolve));
    await platform?.close();
  });

  // Opens the host page, returns the framed live page as a Frame of its own, and collects script
  // errors and policy violations in problems. The array keeps filling while the test runs, so it
  // is checked at the end.
  async function open(serial: string, accessToken: string): Promise<{ page: Page; live: Frame; problems: string[] }> {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    const problems: string[] = [];
    // Both listeners are attached before the navigation, so errors during loading are caught too.
    page.on('pageerror', (error) => problems.push(error.message));
    // A blocked script or style throws nothing in the page; the browser only logs it. Other
    // console errors are left out.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy|Refused/.test(message.text())) problems.push(message.text());
    });
    const src = `${platform.url}/ezopen/h5/iframe?url=ezopen://open.ys7.com/${serial}/1.live&autoplay=1&audio=1&accessToken=${accessToken}`;
    // The whole address is encoded: otherwise its & signs would split it, and the host page would
    // receive src without the token.
    await page.goto(`${hostUrl}/?src=${encodeURIComponent(src)}`);
    const live = await (await page.waitForSelector('#live')).contentFrame();
    await live!.waitForLoadState();
    return { page, live: live!, problems };
  }

  // Sent from the test process, not from the page, so the page can learn of the movement only by
  // asking the platform.
  const ptz = (action: 'start' | 'stop', fields: Record<string, string>) =>
    fetch(`${platform.url}/api/lapp/device/ptz/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams({ channelNo: '1', ...fields }).toString(),
    }).then((response) => response.json() as Promise<{ code: string }>);

  // Reads the whole degrees out of the overlay: "P 42° T 0° 1.0×" gives 42. Before the text is
  // there it gives NaN, which matches no expectation, so polling goes on.
  const pan = async (live: Frame) => Number(/P (-?\d+)°/.exec((await live.textContent('#ptz')) ?? '')?.[1] ?? NaN);

  it('plays inside a frame of another origin with the clock, the LIVE mark and the camera angles', async () => {
    const { page, live, problems } = await open('CAM1', issueCameraToken(SECRET).accessToken);
    // Polled because the page's script writes this text; it may not be there yet when the frame
    // has loaded.
    await expect.poll(() => live.textContent('#ptz')).toMatch(/P 0° T 0° 1\.0×/);
    expect(await live.textContent('#clock')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await live.isVisible('text=LIVE')).toBe(true);
    expect(await live.isVisible('text=团团 · CAM1 CH1')).toBe(true);
    const size = await live.evaluate(() => [document.getElementById('view')!.clientWidth, document.getElementById('view')!.clientHeight]);
    // The picture must fill the iframe exactly as the host page sizes it.
    expect(size).toEqual([375, 220]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('turns the picture while the camera turns and holds it after the stop', async () => {
    const accessToken = issueCameraToken(SECRET).accessToken;
    const { page, live, problems } = await open('CAM2', accessToken);
    await expect.poll(() => pan(live)).toBe(0);
    expect((await ptz('start', { accessToken, deviceSerial: 'CAM2', direction: '3', speed: '2' })).code).toBe('200');
    // The clock is real in this file, so the test waits until the turn shows on the page.
    await expect.poll(() => pan(live), { timeout: 5000 }).toBeGreaterThan(20);
    expect((await ptz('stop', { accessToken, deviceSerial: 'CAM2', direction: '3' })).code).toBe('200');
    // Fetched after the stop, when the position no longer changes, so it is a fixed goal for the
    // overlay, which shows it rounded.
    const state = (await (await fetch(`${platform.url}/sandbox/camera/state?deviceSerial=CAM2&accessToken=${accessToken}`)).json()) as { data: { pan: number } };
    await expect.poll(() => pan(live), { timeout: 5000 }).toBe(Math.round(state.data.pan));
    const mark = await live.evaluate(() => document.getElementById('panMark')!.style.left);
    // After a turn to the right the mark must stand beyond 50; parseFloat drops the unit.
    expect(parseFloat(mark)).toBeGreaterThan(50);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('shows the platform error once the token runs out during play', async () => {
    // The token lasts 1.5 s, so it runs out while the page is open, and the refusal must reach the
    // viewer as the platform's own message.
    const { page, live } = await open('CAM3', issueCameraToken(SECRET, 1500).accessToken);
    await expect.poll(() => live.isVisible('#error'), { timeout: 10_000 }).toBe(true);
    expect(await live.textContent('#errorMsg')).toBe('accessToken过期或异常');
    await page.close();
  });
});
