/*
 * Checks the park's information pages: rich text from the service, paged lists, detail pages, the
 * activity sign-up, and how the layout holds with missing pictures, long texts and small controls.
 * A test works either with the sandbox's records or with one endpoint answered by the test itself,
 * and such an answer has to be in place before the page is opened. Something that must not happen
 * is checked after a sign that the page has acted, since an absence is also true of a page that
 * has not started. The two tests that sign a member up start a sandbox of their own, because a
 * sign-up stays in its data.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { hash, layer, logIn, openPhone, type Phone, recordRequests, startOwnSandbox, toastTexts, useBrowser, staysSo } from './browser';

const browser = useBrowser();

/** The texts of the toasts shown with the success tick. */
const successToasts = (page: Page) => page.locator('.app-toast.app-toast--success').allInnerTexts();

/** Answers one endpoint of the page with the given data, in the service's envelope. */
async function answer(page: Page, path: string, data: unknown) {
  // The pattern has to match up to the end of the address, so '/api/company' does not catch
  // '/api/company_info'. Requests to other endpoints go on to the sandbox.
  await page.route(`**${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data }) }),
  );
}

/** Scrolls the page's own scroller to its end, which the page takes as reaching the bottom. */
async function scrollToEnd(page: Page, route: string) {
  // Setting scrollTop to the value it already has changes nothing, so the scroller goes through
  // the top first and each call is a new arrival at the bottom. The events are dispatched by hand,
  // which runs the page's listeners at once for both positions; the browser's own event would come
  // later and see just the last one.
  await layer(page, `pages/index/company/${route}`).locator(`.page-scroller`).evaluate((scroller) => {
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** A screenshot once the page has finished sliding in. */
async function shotOf(phone: Phone, route: string, name: string) {
  const page = layer(phone.page, `pages/index/company/${route}`);
  // The number of animations and the transform are joined into one text, so a single poll waits
  // for both: '0none' is a page at rest, while a sliding one gives something like '1matrix(…)'.
  // Animations inside the page are left out, so a moving part of its content does not hold up the
  // screenshot.
  await expect.poll(() => page.evaluate((el) => el.getAnimations({ subtree: false }).length + getComputedStyle(el).transform)).toBe('0none');
  await phone.shot(name);
}

describe('rich text from the service', () => {
  // Each row is a name for the test's title and a piece of HTML put between two paragraphs.
  // Snippets that carry script set window.hacked on the page or its parent; the others are judged
  // by the tags they leave behind, and the style sheet by whether the body still shows.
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
    const phone = await openPhone(browser());
    const dialogs: string[] = [];
    // An open dialog would block the page and hang the test, so it is dismissed as well as noted.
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
    const text = layer(phone.page, 'pages/index/company/project').locator(`.rich-text`);
    // The closing paragraph stands after the snippet. Seeing it proves that the text is in place
    // and that an unclosed or broken tag has not swallowed what follows.
    await expect.poll(() => text.innerText()).toContain('正文结束');
    // anything that slipped through has had the time to run
    await staysSo(phone.page, async () => expect(await phone.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined());
    // A javascript: address does nothing until its link is followed, so the links that remain are
    // clicked before the second look at window.hacked.
    await layer(phone.page, 'pages/index/company/project').locator(`.rich-text a`).evaluateAll((links) => links.forEach((link) => (link as HTMLElement).click()));
    // Looks at the finished DOM and not at the HTML string, so letter case, entities and broken
    // quoting have already been resolved by the browser's parser. Handlers are found by the start
    // of the attribute's name, whatever the event.
    const found = await text.evaluate((box) => ({
      tags: [...box.querySelectorAll('script, iframe, object, embed, svg, style, form, input, button, meta')].map((el) => el.tagName),
      handlers: [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
      links: [...box.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '').filter((href) => /javascript:/i.test(href)),
    }));
    expect(found).toEqual({ tags: [], handlers: [], links: [] });
    expect(await phone.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // The style-sheet snippet hides the whole body, an effect that would show even if its tag had
    // been moved out of the text box.
    expect(await phone.page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    await phone.context.close();
  });

  it('keeps pictures, links and styling, and fits pictures of any letter case to the screen', async () => {
    const phone = await openPhone(browser());
    // Two pictures wider than the phone in two ways: an upper-case tag with a WIDTH attribute, and
    // a lower-case one with its width in a style. The 12 px and 13 px texts are there to be
    // overruled by the app's sizes.
    await answer(phone.page, '/api/project_info', {
      id: 1,
      name: '测试项目',
      img: '',
      content:
        '<p style="color: rgb(200, 30, 30)"><strong>粗体</strong><em>斜体</em><a href="https://example.com/more">详情</a></p>' +
        '<IMG SRC="/logo.jpg" WIDTH="2000"><img style="width:1200px" src="/logo.jpg">' +
        '<div class="tip" style="font-size:12px;line-height:16px;color:rgb(11, 122, 88)">小字</div><h3 style="font-size:13px">小标题</h3>',
    });
    await phone.open('pages/index/company/project?id=1');
    const text = layer(phone.page, 'pages/index/company/project').locator(`.rich-text`);
    await text.locator('strong').waitFor();
    expect(await text.locator('p').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(200, 30, 30)');
    expect(await text.locator('em').innerText()).toBe('斜体');
    expect(await text.locator('a').getAttribute('href')).toBe('https://example.com/more');
    // the editor's px type gives way to the app's sizes; its colours stay
    const size = (selector: string) => text.locator(selector).evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]);
    // The text box's own size is the yardstick, so the check holds whatever size the app gives its
    // body text.
    const own = await text.evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size('.tip')).toEqual([own, 'rgb(11, 122, 88)']);
    // The heading was sent at 13 px. Being larger than the body text shows that the app's heading
    // size has won.
    expect(parseFloat((await size('h3'))[0]!)).toBeGreaterThan(parseFloat(own));
    const pictures = await text.locator('img').evaluateAll((images) =>
      images.map((img) => ({ style: img.getAttribute('style'), wider: img.getBoundingClientRect().width > window.innerWidth })),
    );
    // The second picture's own width:1200px is gone: the style is replaced, not added to. The
    // first may keep its WIDTH attribute, as max-width still caps what is drawn.
    expect(pictures).toEqual([
      { style: 'max-width:100%;height:auto', wider: false },
      { style: 'max-width:100%;height:auto', wider: false },
    ]);
    await phone.context.close();
  });

  it('keeps overlays of the service inside the text, off the header and the rest of the page', async () => {
    const phone = await openPhone(browser());
    // Taken at its word, this would cover the whole screen above the header. The second block in
    // the content tries the same without position:fixed, by starting 2000 px above its place and
    // being 4000 px high.
    const overlay = 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red';
    await answer(phone.page, '/api/project_info', {
      id: 1,
      name: '测试项目',
      img: '',
      content: `<p>正文</p><div class="cover" style="${overlay}">点我</div><div class="cover" style="position:absolute;top:-2000px;left:0;width:100vw;height:4000px">点我</div>`,
    });
    await phone.open('pages/index/company/project?id=1');
    const page = layer(phone.page, 'pages/index/company/project');
    await page.locator('.rich-text p').waitFor();
    const arrow = await page.locator('[data-test="header-arrow"]').boundingBox();
    const title = await page.locator('.info-detail__title').boundingBox();
    // Asks the browser what a tap would hit at the middle of the back arrow and 10 px into the
    // title. A point outside the screen has no element, and the undefined it gives also counts as
    // covered, so the check cannot pass by measuring nothing.
    const hits = await phone.page.evaluate(
      (points) => points.map(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.cover') !== null),
      [[arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2], [title!.x + 10, title!.y + title!.height / 2]],
    );
    expect(hits).toEqual([false, false]);
    await phone.context.close();
  });

  it('shows the introduction’s pictures as sent, without the rewrite, but sanitised', async () => {
    const phone = await openPhone(browser());
    await answer(phone.page, '/api/company_info', {
      title: '关于翠岚园',
      content: '<p>园区</p><img src="/logo.jpg" onerror="window.hacked = 1"><script>window.hacked = 1</script>',
    });
    await phone.open('pages/index/company/introduce');
    const text = layer(phone.page, 'pages/index/company/introduce').locator(`.rich-text`);
    // Attached is enough here, since the markup is compared and not the drawn picture.
    await text.locator('img').waitFor({ state: 'attached' });
    // The exact markup proves three things at once: the handler is gone, the script is gone, and
    // no max-width style has been added as it is on the project page.
    expect(await text.innerHTML()).toBe('<p>园区</p><img src="/logo.jpg">');
    expect(await phone.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await phone.context.close();
  });
});

describe('the park’s lists', () => {
  // The last column is the number of seeded records. Each lies between 11 and 20, so a list takes
  // exactly two pages of ten; a seed outside that range would break the page numbers expected
  // below.
  it.each([
    ['projectlist', '/api/project_list', '.info-row', 12],
    ['classlist', '/api/course_list', '.classlist__card', 12],
    ['notices', '/api/notice_list', '.notices__row', 15],
    ['activityapply', '/api/activity_list', '.info-row', 11],
  ])('%s pages on reaching the bottom, then says 暂无更多 with the success icon', async (route, path, row, total) => {
    const phone = await openPhone(browser());
    // Recording starts before the page opens, or the request for page 1 would be missing from the
    // sequence.
    const asked = recordRequests(phone.page, path);
    await phone.open(`pages/index/company/${route}`);
    const rows = layer(phone.page, `pages/index/company/${route}`).locator(`${row}`);
    await expect.poll(() => rows.count()).toBe(10);
    await phone.shot(`list-${route}`);
    await scrollToEnd(phone.page, route);
    // The second page has to be in before the next scroll, so that the scroll asks for page 3 and
    // does not fall into a load still running.
    await expect.poll(() => rows.count()).toBe(total);
    await scrollToEnd(phone.page, route);
    await expect.poll(() => successToasts(phone.page)).toContain('暂无更多');
    // the empty page is asked for again, not skipped
    await scrollToEnd(phone.page, route);
    // Page 1 comes with opening and page 2 with the first scroll. The second scroll gets an empty
    // page 3, which does not move the counter on, so the third scroll asks for 3 again.
    await expect.poll(() => asked.map((fields) => fields.get('page'))).toEqual(['1', '2', '3', '3']);
    // The repeated request must not add rows a second time.
    expect(await rows.count()).toBe(total);
    await phone.context.close();
  });

  it.each([
    ['projectlist', '.info-row', 'project'],
    ['notices', '.notices__row', 'noticedetail'],
    ['classlist', '.classlist__card', 'classdetail'],
    ['activityapply', '.info-row', 'applydetail'],
  ])('%s opens an entry from the keyboard too', async (route, row, detail) => {
    const phone = await openPhone(browser());
    await phone.open(`pages/index/company/${route}`);
    const first = layer(phone.page, `pages/index/company/${route}`).locator(`${row}`).first();
    await first.waitFor();
    // The role tells a screen reader that the row leads somewhere; focus and Enter below then show
    // that it works without a tap.
    expect(await first.getAttribute('role')).toBe('link');
    await first.focus();
    await phone.page.keyboard.press('Enter');
    await layer(phone.page, `pages/index/company/${detail}`).waitFor();
    await phone.context.close();
  });

  it('shows each notice’s title twice, and its menu changes nothing', async () => {
    const phone = await openPhone(browser());
    await phone.open('pages/index/company/notices');
    const page = layer(phone.page, 'pages/index/company/notices');
    const first = page.locator('.notices__row').first();
    await first.waitFor();
    expect(await first.locator('.notices__title').innerText()).toBe('关于劳动节假期延长开放时间的通知');
    expect(await first.locator('.notices__text').innerText()).toBe('关于劳动节假期延长开放时间的通知');
    expect(await first.locator('.notices__date').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const sent: string[] = [];
    // Listening starts once the list has loaded, so whatever is caught here was sent by the menu.
    phone.page.on('request', (request) => void (request.url().includes('/api/') && sent.push(request.url())));
    // Choosing an entry closes the sheet, so the menu is opened anew for the second one. Waiting
    // until the sheet is gone keeps it from covering the menu button in the next round.
    for (const choice of ['全部已读', '全部删除']) {
      await page.getByRole('button', { name: '菜单' }).click();
      const sheet = phone.page.locator('.van-action-sheet');
      await sheet.getByText(choice).waitFor();
      if (choice === '全部已读') await phone.shot('notices-menu');
      await sheet.getByText(choice).click();
      await expect.poll(() => sheet.isVisible()).toBe(false);
    }
    expect(sent).toEqual([]);
    // Ten is the first page of the list: neither choice has removed a row.
    expect(await page.locator('.notices__row').count()).toBe(10);
    await phone.context.close();
  });
});

describe('the park’s detail pages', () => {
  it('opens a project from the list, with its header, carousel and fitted content, and goes back one page', async () => {
    const phone = await openPhone(browser());
    await phone.open('pages/index/company/projectlist');
    await layer(phone.page, 'pages/index/company/projectlist').locator(`.info-row`).first().click();
    const detail = layer(phone.page, 'pages/index/company/project');
    // The picture belongs to the content the service sends, so once it is there the title and the
    // carousel can be read without polling.
    await detail.locator('.rich-text img').first().waitFor();
    expect(await detail.locator('.page-header__title').innerText()).toBe('项目详情');
    expect(await detail.locator('.info-detail__title').innerText()).toBe('大熊猫繁育研究基地');
    expect(await detail.locator('.info-detail__section').innerText()).toBe('项目介绍');
    expect(await detail.locator('.project__swipe .van-swipe-item').count()).toBe(1);
    expect(await detail.locator('.rich-text img').first().getAttribute('style')).toBe('max-width:100%;height:auto');
    await shotOf(phone, 'project', 'project-detail');
    await detail.locator('[data-test="header-arrow"]').click();
    await expect.poll(() => hash(phone.page)).toBe('#/pages/index/company/projectlist');
    // The page that was left is removed only after the address has changed, so its absence is
    // polled for and not read once.
    await expect.poll(() => layer(phone.page, 'pages/index/company/project').count()).toBe(0);
    await phone.context.close();
  });

  it('shows the introduction under its header', async () => {
    const phone = await openPhone(browser());
    await phone.open('pages/index/company/introduce');
    const page = layer(phone.page, 'pages/index/company/introduce');
    await page.locator('.rich-text img').first().waitFor();
    expect(await page.locator('.page-header__title').innerText()).toBe('公司简介');
    expect(await page.locator('.info-detail__title').innerText()).toBe('栖枫国家森林公园·翠岚园');
    // No style attribute means that the picture is shown as sent; on the project page the same
    // check finds the fitted style.
    expect(await page.locator('.rich-text img').first().getAttribute('style')).toBeNull();
    await shotOf(phone, 'introduce', 'introduce');
    await phone.context.close();
  });

  it('shows a notice, and leaves a missing one blank under its header', async () => {
    const phone = await openPhone(browser());
    await phone.open('pages/index/company/notices');
    await layer(phone.page, 'pages/index/company/notices').locator(`.notices__row`).first().click();
    const detail = layer(phone.page, 'pages/index/company/noticedetail');
    await detail.locator('.rich-text').waitFor();
    expect(await detail.locator('.page-header__title').innerText()).toBe('公告详情');
    expect(await detail.locator('.info-detail__title').innerText()).toBe('关于劳动节假期延长开放时间的通知');
    expect(await detail.locator('.rich-text').innerText()).toContain('尊敬的游客朋友：');
    await shotOf(phone, 'noticedetail', 'notice-detail');
    await phone.context.close();

    const empty = await openPhone(browser());
    // The wait is set up before the page opens and awaited after it, since the answer may arrive
    // while open is still running.
    const answered = empty.page.waitForResponse((response) => response.url().endsWith('/api/notice_info'));
    await empty.open('pages/index/company/noticedetail?id=99999');
    await answered;
    const page = layer(empty.page, 'pages/index/company/noticedetail');
    await page.locator('.page-header').waitFor();
    // The blank page is also what stands there before anything has happened. It is therefore
    // looked at over a stretch of time after the answer, in which a late toast or a late detail
    // would still be caught.
    await staysSo(
      empty.page,
      async () => {
        expect(await page.locator('.info-detail').count()).toBe(0);
        expect(await toastTexts(empty.page)).toEqual([]);
      },
      200,
    );
    await empty.context.close();
  });

  it('shows a news entry with its cover, author, time and text', async () => {
    const phone = await openPhone(browser());
    // Opened without a route, the phone lands on the home tab, whose news covers lead to the
    // entry.
    await phone.open();
    await phone.page.locator('.home__trend-cover').first().click();
    const page = layer(phone.page, 'pages/index/company/trends');
    await page.locator('.rich-text').waitFor();
    expect(await page.locator('.info-detail__title').innerText()).toBe('翠岚园迎来新生熊猫宝宝，母子平安');
    expect(await page.locator('.trends__meta').innerText()).toMatch(/翠岚园宣传部\s+\d{4}-\d{2}-\d{2}/);
    // The cover may be drawn as a picture or as a video. Counting both together asks for exactly
    // one of them, whichever the record calls for.
    expect(await page.locator('.video-player img, .video-player video').count()).toBe(1);
    await shotOf(phone, 'trends', 'trends-detail');
    await phone.context.close();
  });

  it('shows a course with the park’s name, the course banner and its text', async () => {
    const phone = await openPhone(browser());
    await phone.open('pages/index/company/classlist');
    const card = layer(phone.page, 'pages/index/company/classlist').locator(`.classlist__card`).first();
    expect(await card.locator('.classlist__host').innerText()).toBe('主持人: 林老师');
    await card.click();
    const page = layer(phone.page, 'pages/index/company/classdetail');
    await page.locator('.rich-text').waitFor();
    expect(await page.locator('.info-detail__title').innerText()).toBe('走进熊猫的竹林世界');
    // Read with textContent, because innerText gives the text as drawn, where the two spaces after
    // the park's name may collapse into one.
    expect(await page.locator('.classdetail__source').textContent()).toMatch(/^国家森林公园 {2}\d{4}-\d{2}-\d{2}/);
    expect(await page.locator('.classdetail__banner img').count()).toBe(2);
    await shotOf(phone, 'classdetail', 'course-detail');
    await phone.context.close();
  });
});

describe('activities and the sign-up', () => {
  it('shows an activity, navigates to its place from the phone’s GCJ-02 position, and checks the sign-up in order', async () => {
    const sandbox = await startOwnSandbox();
    // The position is in WGS-84, as browsers report it; the map address is compared with these two
    // numbers further down.
    const phone = await openPhone(browser(), { base: sandbox.url, geolocation: { latitude: 30.25, longitude: 119.72 } });
    try {
      // Replaces window.open before the app loads: the address is noted and null returned, so no
      // tab opens and no map site is contacted.
      await phone.context.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = (url?: string | URL) => (opened.push(String(url)), null);
      });
      await logIn(phone, inject('userMobile'));
      await phone.open('pages/index/company/activityapply');
      const list = layer(phone.page, 'pages/index/company/activityapply');
      // Found by its name and not by its place in the list, so a new record in the seed does not
      // shift the test to another activity.
      const row = list.locator('.info-row', { hasText: '星空露营·森林夜宿体验' });
      expect(await row.innerText()).toMatch(/活动时间：\d{4}-\d{2}-\d{2}[\s\S]*主持人：林晓峰[\s\S]*立即报名/);
      await row.getByText('立即报名').click();

      const page = layer(phone.page, 'pages/index/company/applydetail');
      await page.locator('.apply__name').waitFor();
      const rows = await page.locator('.apply__rows > div').allInnerTexts();
      // Line breaks and runs of spaces are folded into one space first, so label and value compare
      // as one line however they are laid out. The order of the rows is part of the check.
      expect(rows.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
        expect.stringMatching(/^活动时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        expect.stringMatching(/^截止报名 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        '活动人数 40人',
        '咨询电话 0571-63712345',
        '活动地点 栖枫国家森林公园北门露营地 导航',
        '安全提示 室外露营活动，请大家带好相应的装备',
      ]);
      expect(await page.locator('.apply__subheading').textContent()).toBe('COURSE  INTRODUCTION');
      await shotOf(phone, 'applydetail', 'activity-detail');

      await page.getByRole('button', { name: '导航' }).click();
      // the position is asked for at the tap, and the map opens once it has come
      const opened = () => phone.page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      // Exactly one map: a tap that opened it twice would fail as well.
      await expect.poll(async () => (await opened()).length).toBe(1);
      const [map] = (await opened()).map((url) => new URL(url));
      expect(map!.pathname).toBe('/navigation');
      // The address puts longitude before latitude. The two differences are added up and must
      // exceed 0.001 degree, about 110 m of latitude, so a position passed on without conversion
      // gives 0 and fails.
      const [fromLng, fromLat] = map!.searchParams.get('from')!.split(',').map(Number);
      // GCJ-02 lies a few hundred metres from the WGS-84 position the browser reports
      expect(Math.abs(fromLng! - 119.72) + Math.abs(fromLat! - 30.25)).toBeGreaterThan(0.001);
      // The target is longitude, latitude and name in one parameter; reading it through
      // searchParams has already undone the escaping of the Chinese text.
      expect(map!.searchParams.get('to')).toMatch(/^[\d.]+,[\d.]+,栖枫国家森林公园北门露营地$/);

      const signed = recordRequests(phone.page, '/api/activity_apply');
      await page.getByRole('button', { name: '立即报名' }).click();
      const form = phone.page.getByRole('dialog', { name: '填写报名信息' });
      await form.waitFor();
      const submit = () => form.getByRole('button', { name: '提交信息' }).click();
      // one toast at a time: each new one replaces the text of the last
      const shown = () => phone.page.locator('.app-toast:visible').allInnerTexts();
      // Sent empty, the form has three things to complain about and names just the first. Filling
      // in one field at a time then shows the order of the checks: name, number, gender.
      await submit();
      await expect.poll(shown).toEqual(['请填写姓名']);
      await form.getByPlaceholder('请输入真实姓名').fill('林小岚');
      // Eleven digits, but no mobile number starts with 128, so the length alone does not let it
      // pass. The next number, starting with 198, is accepted.
      await form.getByPlaceholder('请输入手机号码').fill('12800001111');
      await submit();
      await expect.poll(shown).toEqual(['手机号码错误']);
      await form.getByPlaceholder('请输入手机号码').fill('19800001111');
      await submit();
      await expect.poll(shown).toEqual(['请选择性别']);
      // The three complaints came from the page itself: nothing has reached the service so far.
      expect(signed).toEqual([]);
      await form.getByRole('radio', { name: '女' }).click();
      await shotOf(phone, 'applydetail', 'activity-form');
      await submit();
      await expect.poll(() => successToasts(phone.page)).toEqual(['报名成功']);
      // The form closes on success. After the refusal further down it stays open, and the test
      // closes it by its icon.
      await expect.poll(() => form.count()).toBe(0);
      // The gender travels as a number, 2 for 女. A single entry also proves that one tap sent one
      // request.
      expect(signed.map((fields) => [fields.get('id'), fields.get('name'), fields.get('mobile'), fields.get('sex')])).toEqual([
        ['1', '林小岚', '19800001111', '2'],
      ]);

      // the entries stay; a second sign-up is the service's to refuse
      await page.getByRole('button', { name: '立即报名' }).click();
      expect(await form.getByPlaceholder('请输入真实姓名').inputValue()).toBe('林小岚');
      expect(await form.getByPlaceholder('请输入手机号码').inputValue()).toBe('19800001111');
      expect(await form.getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true');
      // The form still holds what was sent before, so this passes the page's own checks and the
      // refusal that follows comes from the service.
      await submit();
      await expect.poll(shown).toEqual(['您已报名该活动，请勿重复报名']);
      expect(await form.count()).toBe(1);
      await form.getByLabel('关闭').click();
      await expect.poll(() => form.count()).toBe(0);
    } finally {
      // The phone goes first, so its page is not left talking to a sandbox that is already closed.
      // Standing in finally, both are closed even when an expectation above has failed.
      await phone.context.close();
      await sandbox.close();
    }
  });

  it('shows 暂无 for an activity without a place and still offers 导航, which says there is no position', async () => {
    const phone = await openPhone(browser());
    const maps: string[] = [];
    // Gives the page a function that runs in the test's own process, so the addresses gather in an
    // array here and need not be fetched from the page. It has to exist before the init script's
    // window.open calls it.
    await phone.page.exposeFunction('recordMap', (url: string) => void maps.push(url));
    await phone.page.addInitScript(() => {
      window.open = (url?: string | URL) => {
        void (window as unknown as { recordMap: (url: string) => void }).recordMap(String(url));
        return null;
      };
    });
    await phone.open('pages/index/company/activityapply');
    const list = layer(phone.page, 'pages/index/company/activityapply');
    await list.locator('.info-row').first().waitFor();
    await list.locator('.info-row', { hasText: '萤火虫夜观' }).click();
    const page = layer(phone.page, 'pages/index/company/applydetail');
    await page.locator('.apply__name').waitFor();
    expect(await page.locator('.apply__place').innerText()).toMatch(/^暂无\s*导航$/);
    await page.getByRole('button', { name: '导航' }).click();
    await expect.poll(() => toastTexts(phone.page)).toEqual(['暂无位置信息']);
    await phone.shot('activity-no-position');
    // Read after the toast, when the tap has been dealt with. The line after it checks that the
    // activity is still shown.
    expect(maps).toEqual([]);
    expect(await page.locator('.apply__name').innerText()).toBe('萤火虫夜观');
    await phone.context.close();
  });

  it('keeps a pasted phone number with spaces or dashes whole and signs up with it', async () => {
    const sandbox = await startOwnSandbox();
    const phone = await openPhone(browser(), { base: sandbox.url });
    try {
      await logIn(phone, '13800000003');
      const signed = recordRequests(phone.page, '/api/activity_apply');
      // Opened by its address and not through the list, so the recorded sign-up belongs to the
      // activity with id 2.
      await phone.open('pages/index/company/applydetail?id=2');
      const page = layer(phone.page, 'pages/index/company/applydetail');
      await page.getByRole('button', { name: '立即报名' }).click();
      const form = page.getByRole('dialog', { name: '填写报名信息' });
      await form.getByPlaceholder('请输入真实姓名').fill('林小岚');
      const mobile = form.getByPlaceholder('请输入手机号码');
      await mobile.focus();
      // as a paste arrives: the whole text at once, which a maxlength of 11 would cut
      await phone.page.keyboard.insertText('138-0000-0000');
      // The pasted text has 13 characters. Cut at 11 it would be '138-0000-00', just nine digits;
      // with the dashes taken out first, the full eleven remain.
      expect(await mobile.inputValue()).toBe('13800000000');
      await form.getByRole('radio', { name: '女' }).click();
      await form.getByRole('button', { name: '提交信息' }).click();
      // The field is compared as the service receives it, so a number cleaned up for display alone
      // would not pass.
      await expect.poll(() => signed.map((fields) => fields.get('mobile'))).toEqual(['13800000000']);
    } finally {
      await phone.context.close();
      await sandbox.close();
    }
  });
});

describe('thin records from the service', () => {
  // A well-formed address with no picture behind it. It differs from an empty one in that the page
  // learns of the lack only when loading fails.
  const missing = '/uploads/seed/no-such-picture.svg';

  // The last column is the number of placeholders expected. The project list has two records, one
  // with an empty address and one with a dead one, and both have to end in the placeholder. The
  // last row does the same for the dead address on a detail page.
  it.each([
    ['projectlist', '/api/project_list', { list: [{ id: 1, name: '无图项目', title: '', img: '', view: 0, create_time: '' }, { id: 2, name: '坏图项目', title: '', img: missing, view: 0, create_time: '' }] }, 2],
    ['classlist', '/api/course_list', { list: [{ id: 1, title: '无图课程', img: '', compere: '林老师' }] }, 1],
    ['activityapply', '/api/activity_list', { list: [{ id: 1, title: '无图活动', img: '', start_time: '', compere: '' }] }, 1],
    ['project?id=1', '/api/project_info', { id: 1, name: '无图项目', img: '', view: 0, create_time: '', content: '' }, 1],
    ['applydetail?id=1', '/api/activity_info', { name: '无图活动', img: missing, start_time: '', end_time: '', number: 0, mobile: '', address: '', longitude: '', latitude: '', content: '' }, 1],
  ])('%s shows the park’s placeholder for a record without a picture, not a broken one', async (route, path, data, placeholders) => {
    const phone = await openPhone(browser());
    await answer(phone.page, path, data);
    await phone.open(`pages/index/company/${route}`);
    const page = layer(phone.page, `pages/index/company/${route.split('?')[0]!}`);
    // Polled, because the placeholder for a dead address appears after the picture has failed. The
    // check after it takes a picture that is still loading, or has loaded with a width of 0, as
    // not drawn.
    await expect.poll(() => page.locator('.record-image--none').count()).toBe(placeholders);
    // every picture on the page has drawn something
    await expect
      .poll(() => page.locator('img').evaluateAll((images) => images.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length))
      .toBe(0);
    await phone.shot(`placeholder-${route.split('?')[0]}`);
    await phone.context.close();
  });

  it('says 暂无位置信息 for the park’s 导航 while the park has no position', async () => {
    const phone = await openPhone(browser());
    // Replaces the park's own record, from which the home tab takes the position, with one whose
    // coordinates are empty texts.
    await answer(phone.page, '/api/company', { title: '简介', address: '', longitude: '', latitude: '', mobile: '' });
    await phone.open();
    await phone.page.locator('.home__nav').click();
    await expect.poll(() => toastTexts(phone.page)).toEqual(['暂无位置信息']);
    await phone.context.close();
  });
});

describe('long texts from the service', () => {
  // what editors and typists produce: an unbroken link, a fixed width, a wide table, preformatted text
  const word = 'https://example.com/a/very/long/address/that/has/no/place/to/break/at/all/whatsoever';
  // Four ways for content to outgrow a phone: a word without a break, a block fixed at 900 px, a
  // table with two such words side by side, and preformatted text that keeps its line whole.
  const content =
    `<p>${word}</p><div style="width:900px">固定宽度的段落</div>` +
    `<table><tr><td>${word}</td><td>${word}</td></tr></table><pre>${word}    ${word}</pre>`;

  it('scrolls a wide table sideways instead of squeezing its columns', async () => {
    const phone = await openPhone(browser());
    // Eight columns of a dozen or so characters cannot fit side by side on a phone, so the table
    // must either scroll or crush its cells.
    const cells = (row: number) => Array.from({ length: 8 }, (_, column) => `<td>第${row}行第${column + 1}列的说明文字</td>`).join('');
    await answer(phone.page, '/api/notice_info', { id: 1, title: '开放时间表', content: `<table><tr>${cells(1)}</tr><tr>${cells(2)}</tr></table>` });
    await phone.open('pages/index/company/noticedetail?id=1');
    const table = layer(phone.page, 'pages/index/company/noticedetail').locator(`.rich-text table`);
    await table.waitFor();
    // The table element is its own scroller here: content wider than the visible part means it can
    // be pushed sideways. The narrowest cell of both rows stands for the rest.
    const { scrolls, narrowest } = await table.evaluate((el) => ({
      scrolls: el.scrollWidth > el.clientWidth,
      narrowest: Math.min(...[...el.querySelectorAll('td')].map((td) => td.getBoundingClientRect().width)),
    }));
    // Scrolling alone is not enough, as a table may scroll and still have one crushed column;
    // hence the width below, 5 x 15 = 75 px.
    expect(scrolls).toBe(true);
    // at least five characters a line
    expect(narrowest).toBeGreaterThanOrEqual(5 * 15);
    await phone.shot('rich-text-wide-table');
    await phone.context.close();
  });

  // The unbroken word is put in the title and, where the record has them, in the place and the
  // author, so the page's own lines are tested along with the rich text.
  it.each([
    ['applydetail?id=1', '/api/activity_info', { img: '', name: word, start_time: '2027-01-01', address: word, longitude: 1, latitude: 1, content }],
    ['noticedetail?id=1', '/api/notice_info', { id: 1, title: word, content }],
    ['trends?id=1', '/api/trends_info', { name: word, img: '', author: word, create_time: '2026-12-22', content }],
    ['classdetail?id=1', '/api/course_info', { title: word, create_time: '2026-12-22', content }],
    ['notices', '/api/notice_list', { list: [{ id: 1, title: word, create_date: '2026-12-22' }] }],
  ])('keep %s within the screen’s width', async (route, path, data) => {
    const phone = await openPhone(browser());
    await answer(phone.page, path, data);
    await phone.open(`pages/index/company/${route}`);
    const scroller = layer(phone.page, `pages/index/company/${route}`).locator('.page-scroller');
    // The long address itself is waited for: an empty page would fit the screen without proving
    // anything.
    await expect.poll(() => scroller.innerText()).toContain('https://example.com');
    // Zero means that the page as a whole cannot be pushed sideways. A box that clips its text
    // would still pass this, which is why the boxes are gone through one by one next.
    expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    // no text runs past its box, except one-line texts cut with an ellipsis and boxes that scroll by design
    const wider = await scroller.evaluate((el) =>
      [...el.querySelectorAll('*')]
        .filter((child) => {
          const style = getComputedStyle(child);
          // Cells and other parts of a table are passed over too, since the table scrolls as a
          // whole.
          if (style.whiteSpace === 'nowrap' || ['auto', 'scroll'].includes(style.overflowX) || child.closest('table')) return false;
          // Both widths are rounded to whole pixels, so a difference of 1 can come from rounding.
          // Inline elements report a clientWidth of 0 and are skipped; their text is judged
          // through the box around them.
          return child.scrollWidth > child.clientWidth + 1 && child.clientWidth > 0;
        })
        .map((child) => `${child.tagName} ${child.className}`),
    );
    // The list holds tag and class of each offender, so a failure names the box to look at.
    expect(wider).toEqual([]);
    await phone.context.close();
  });
});

describe('controls a fingertip can hit', () => {
  /** The points of a 40 px square around the control's centre where a tap would miss it. */
  async function missedTaps(control: Locator): Promise<string[]> {
    // Brought to the middle of the screen first: elementFromPoint finds nothing outside the
    // visible part, and a control at the edge would seem to be missed.
    await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    return control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const misses: string[] = [];
      // Nine points, at -18, 0 and 18 px from the centre both ways, lie just inside the 40 px
      // square. A control drawn smaller passes if its tappable area reaches that far.
      for (const dx of [-18, 0, 18]) {
        for (const dy of [-18, 0, 18]) {
          const hit = document.elementFromPoint(x + dx, y + dy);
          // A hit on the control or on something inside it counts. A neighbour or a cover lying
          // over it is a miss, noted by its offset, so '18,0' means the right-hand side.
          if (!hit || !el.contains(hit)) misses.push(`${dx},${dy}`);
        }
      }
      return misses;
    });
  }

  // The form's controls exist once it is open, so the rows that test them pass this as their
  // preparation.
  const openForm = (page: Locator) => page.getByRole('button', { name: '立即报名' }).click();

  it.each([
    ['the distance line', 'pages/index/index', '.home__distance'],
    ['更多', 'pages/index/index', '.section-title__more'],
    ['导航 of the park', 'pages/index/index', '.home__nav'],
    ['the park’s phone', 'pages/index/index', '.home__phone'],
    ['the notice menu', 'pages/index/company/notices', '.notices__menu'],
    ['导航 of an activity', 'pages/index/company/applydetail?id=1', '.apply__nav'],
    ['the form’s close icon', 'pages/index/company/applydetail?id=1', '.apply-form__close', openForm],
    ['a gender choice', 'pages/index/company/applydetail?id=1', '.apply-form__gender', openForm],
  ] as const)('%s takes a fingertip’s tap', async (_, route, selector, prepare?: (page: Locator) => Promise<void>) => {
    const phone = await openPhone(browser());
    await phone.open(route);
    // The layer is marked with the route alone, so the query is cut off before it is looked up.
    const page = phone.page.locator(`.page-layer[data-route="${route.split('?')[0]}"]`);
    if (prepare) await prepare(page);
    // Searched in the whole page and not in the layer, so a control is found wherever the open
    // form has been placed.
    const control = phone.page.locator(selector).first();
    await control.waitFor();
    expect(await missedTaps(control)).toEqual([]);
    await phone.context.close();
  });
});
