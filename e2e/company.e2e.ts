import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, recordRequests, type Phone } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const layer = (route: string) => `.page-layer[data-route="pages/index/company/${route}"]`;
const toastTexts = (page: Page) => page.locator('.app-toast').allInnerTexts();

/** Answers one endpoint of the page with the given data, in the service's envelope. */
async function answer(page: Page, path: string, data: unknown) {
  await page.route(`**${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data }) }),
  );
}

/** Scrolls the page's own scroller to its end, which the page takes as reaching the bottom. */
async function scrollToEnd(page: Page, route: string) {
  await page.locator(`${layer(route)} .page-scroller`).evaluate((scroller) => {
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

async function logIn(phone: Phone, mobile: string) {
  await phone.open('pages/user/login');
  const form = phone.page.locator('.page-layer[data-route="pages/user/login"]');
  await form.getByPlaceholder('请输入您的手机号').fill(mobile);
  await form.getByPlaceholder('请输入验证码').fill('123456');
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('cly:token'))).toBeTruthy();
}

describe('rich text from the service', () => {
  const hostile = [
    ['a script tag', '<script>window.hacked = 1</script>'],
    ['an upper-case script tag', '<SCRIPT>window.hacked = 1</SCRIPT>'],
    ['an event attribute on a picture', '<img src="/nothing.png" onerror="window.hacked = 1">'],
    ['an upper-case event attribute', '<IMG SRC="/nothing.png" ONERROR="window.hacked = 1">'],
    ['an event attribute broken open by the picture rewrite', '<img src=/nothing.png onerror=window.hacked=1//>'],
    ['event attributes on text', '<p onclick="window.hacked = 1" onmouseover="window.hacked = 1">点</p>'],
    ['an svg with onload', '<svg onload="window.hacked = 1"><circle r="4"/></svg>'],
    ['a javascript: link', '<a href="javascript:window.hacked = 1">链接</a>'],
    ['a disguised javascript: link', '<a href="  JaVaScRiPt:window.hacked = 1">链接</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.hacked = 1">链接</a>'],
    ['an iframe', '<iframe src="/h5/"></iframe>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.hacked = 1</script>"></iframe>'],
    ['an object', '<object data="javascript:window.hacked = 1"></object>'],
    ['an embed', '<embed src="/nothing.swf">'],
    ['a style sheet', '<style>body { display: none }</style>'],
    ['a form', '<form action="https://example.com/"><input name="p"><button>发</button></form>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://example.com/">'],
  ] as const;

  it.each(hostile)('lets no %s run or stay on a detail page', async (_, snippet) => {
    const phone = await openPhone(browser);
    const dialogs: string[] = [];
    phone.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await answer(phone.page, '/api/project_info', {
      id: 1,
      name: '测试项目',
      img: '',
      view: 1,
      create_time: '2024-01-01',
      content: `<p>正文开始</p>${snippet}<p>正文结束</p>`,
    });
    await phone.open('pages/index/company/project?id=1');
    const text = phone.page.locator(`${layer('project')} .rich-text`);
    await expect.poll(() => text.innerText()).toContain('正文结束');
    // give anything that slipped through the time to run
    await phone.page.waitForTimeout(300);
    await phone.page.locator(`${layer('project')} .rich-text a`).evaluateAll((links) => links.forEach((link) => (link as HTMLElement).click()));
    const found = await text.evaluate((box) => ({
      tags: [...box.querySelectorAll('script, iframe, object, embed, svg, style, form, input, button, meta')].map((el) => el.tagName),
      handlers: [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
      links: [...box.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '').filter((href) => /javascript:/i.test(href)),
    }));
    expect(found).toEqual({ tags: [], handlers: [], links: [] });
    expect(await phone.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(await phone.page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    await phone.context.close();
  });

  it('keeps pictures, links and styling, and fits pictures of any letter case to the screen', async () => {
    const phone = await openPhone(browser);
    await answer(phone.page, '/api/project_info', {
      id: 1,
      name: '测试项目',
      img: '',
      content:
        '<p style="color: rgb(200, 30, 30)"><strong>粗体</strong><em>斜体</em><a href="https://example.com/more">详情</a></p>' +
        '<IMG SRC="/logo.jpg" WIDTH="2000"><img style="width:1200px" src="/logo.jpg">',
    });
    await phone.open('pages/index/company/project?id=1');
    const text = phone.page.locator(`${layer('project')} .rich-text`);
    await text.locator('strong').waitFor();
    expect(await text.locator('p').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(200, 30, 30)');
    expect(await text.locator('em').innerText()).toBe('斜体');
    expect(await text.locator('a').getAttribute('href')).toBe('https://example.com/more');
    const pictures = await text.locator('img').evaluateAll((images) =>
      images.map((img) => ({ style: img.getAttribute('style'), wider: img.getBoundingClientRect().width > window.innerWidth })),
    );
    expect(pictures).toEqual([
      { style: 'max-width:100%;height:auto', wider: false },
      { style: 'max-width:100%;height:auto', wider: false },
    ]);
    await phone.context.close();
  });

  it('shows the introduction’s pictures as sent, without the rewrite, but sanitised', async () => {
    const phone = await openPhone(browser);
    await answer(phone.page, '/api/company_info', {
      title: '关于翠岚园',
      content: '<p>园区</p><img src="/logo.jpg" onerror="window.hacked = 1"><script>window.hacked = 1</script>',
    });
    await phone.open('pages/index/company/introduce');
    const text = phone.page.locator(`${layer('introduce')} .rich-text`);
    await text.locator('img').waitFor({ state: 'attached' });
    expect(await text.innerHTML()).toBe('<p>园区</p><img src="/logo.jpg">');
    expect(await phone.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await phone.context.close();
  });
});
