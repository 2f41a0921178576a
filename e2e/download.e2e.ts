/*
 * Checks the download page under different browser identities, since the user agent decides which
 * picture it shows and where its button leads. A helper opens the page and returns the addresses
 * the service answered with, so the expected targets come from the response and not from
 * constants. For the cases that leave the page, the target address is intercepted first, and the
 * click is then judged by what was recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, useBrowser, userAgents, type Phone } from './browser';

const browser = useBrowser();

const layer = '.page-layer[data-route="pages/other/download"]';

/** Opens the download page and waits for the service's addresses. */
async function openDownload(userAgent: string): Promise<{ phone: Phone; urls: Record<string, string> }> {
  const phone = await openPhone(browser(), { userAgent });
  // Listening starts before the page opens, because the response may arrive while it is still
  // loading.
  const answer = phone.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/download');
  await phone.open('pages/other/download');
  const records = ((await (await answer).json()) as { data: { client: number | string; url: string }[] }).data;
  // Client may be a number or a string, so the keys are made strings: a record with client 2 is
  // found under '2'. If a client occurs twice, the later record wins.
  const urls = Object.fromEntries(records.map((record) => [String(record.client), record.url]));
  await phone.page.locator(layer).getByText('立即下载').waitFor();
  return { phone, urls };
}

/** Keeps the browser on the page and records where it would have been sent. */
async function catchNavigation(page: Page, target: string): Promise<string[]> {
  // The array is returned while still empty and filled by the handler later, so callers have to
  // poll it.
  const seen: string[] = [];
  await page.route((url) => url.href === target, (route) => {
    seen.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>store</p>' });
  });
  return seen;
}

describe('download page', () => {
  it('shows the logo, name, version and the Android picture', async () => {
    const { phone } = await openDownload(userAgents.android);
    const page = phone.page.locator(layer);
    // The innerText has line breaks between the parts, which a plain dot would not match.
    expect(await page.innerText()).toMatch(/翠岚园[\s\S]*当前版本1\.0\.0[\s\S]*立即下载/);
    expect(await page.locator('.download-page__system').getAttribute('alt')).toBe('Android');
    await phone.shot('download-android');
    await phone.context.close();
  });

  it("inside WeChat's browser on Android shows the guide picture and stays; a tap hides it", async () => {
    const { phone } = await openDownload(userAgents.wechatAndroid);
    await phone.page.locator(layer).getByText('立即下载').click();
    const guide = phone.page.getByTestId('wechat-guide');
    await guide.waitFor();
    // An unchanged hash shows that the tap on the button did not leave the page.
    expect(await phone.page.evaluate(() => location.hash)).toBe('#/pages/other/download');
    await phone.shot('download-wechat-guide');
    await guide.click();
    await expect.poll(() => guide.count()).toBe(0);
    await phone.context.close();
  });

  it.each([
    ['an iPhone', userAgents.iphone, '2'],
    ['an iPhone inside WeChat', userAgents.wechatIphone, '2'],
    ['an Android browser', userAgents.android, '1'],
  ])('on %s goes to its own address', async (_case, userAgent, client) => {
    const { phone, urls } = await openDownload(userAgent);
    const target = urls[client]!;
    // Without this check, a client missing from the answer would surface later as a puzzling
    // timeout.
    expect(target).toBeTruthy();
    const seen = await catchNavigation(phone.page, target);
    if (client === '2') expect(await phone.page.locator(`${layer} .download-page__system`).getAttribute('alt')).toBe('iOS');
    await phone.page.locator(layer).getByText('立即下载').click();
    // The list must equal one entry, so a different address or a repeated visit does not match.
    await expect.poll(() => seen).toEqual([target]);
    await phone.context.close();
  });
});
