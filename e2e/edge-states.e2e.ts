/*
 * Puts the app into its awkward states (data missing, late, refused, overlong or out of date, and
 * a landscape window) and checks what the user then sees. Route handlers stand between the page
 * and the sandbox's service and abort, hold, refuse or rewrite answers; the page is then read
 * through its layer and photographed. A handler has to be registered before the page sends the
 * request it is meant to change. It stays in force until it is unrouted, so a test of recovery
 * either removes it or flips a flag that the handler reads. Layout checks compare boxes in pixels
 * and need the page to be at rest first.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hash, layer, logIn, type Phone, useBrowser, useOwnSandbox, untilStill, openWatchedPhone, ticketOrderOf } from './browser';

/**
 * Both constants hold functions. The tests call them while they run, so nothing here needs a
 * started browser or sandbox at the time the module loads.
 */
const browser = useBrowser();
const sandbox = useOwnSandbox();

/**
 * Used both to sign in and to look up orders, so an order found through ticketOrderOf belongs to
 * the user whose phone opens it.
 */
const DEMO = '13800000002';
/** The browser's own report of a request that the test cut off. */
const CUT = [/Failed to load resource/];

/** A screenshot once toasts have gone and nothing moves: the state as it stays. */
async function lookAt(phone: Phone, name: string) {
  // Toasts are waited out before the stillness check: one that left afterwards would set the page
  // moving again just as the picture is taken.
  await expect.poll(() => phone.page.locator('.app-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await untilStill(phone.page);
  await phone.shot(name);
}

/** Opens `route` by its address, as a link or a reload would, and waits for its layer. */
async function visit(phone: Phone, route: string) {
  // Assigning the hash adds a history entry without reloading the document, so the running app
  // keeps its state and a later goBack undoes the visit. Assigning the hash that is already there
  // fires no event and opens nothing.
  await phone.page.evaluate((address) => (location.hash = address), `#/${route}`);
  // Layers are found by route without the query: 'pages/order/adoptdetail?id=1' is looked up as
  // 'pages/order/adoptdetail'.
  const page = layer(phone.page, route.split('?')[0]!);
  await page.waitFor();
  return page;
}

/**
 * The refusal sits in the body (code 1) while the HTTP status stays at fulfill's default of 200.
 * The browser therefore sees a successful load and logs no failed resource, unlike with an aborted
 * request.
 */
const refusal = (route: Route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '服务繁忙', data: null }) });

/** Changes the data of the service's answers to `path` before the page sees them. */
async function rewrite(page: Page, path: string, change: (data: Record<string, unknown>) => void) {
  // The pattern has to match the address to its end, so a path that merely begins the same way is
  // not caught. The handler stays registered and changes later answers as well, until the caller
  // unroutes it.
  await page.route(`**${path}`, async (route) => {
    // The request really goes to the service, and its parsed answer is changed in place. What
    // `change` returns is ignored, which is why callers may pass an arrow function that is a bare
    // assignment.
    const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
    change(answer.data);
    await route.fulfill({ json: answer });
  });
}

/** Whether the element's text is all there: not cut by its box, not spilling out of it. */
const isWhole = (element: Locator) => element.evaluate((node) => node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1);
/**
 * Divides the box height by the computed line height: 40 px at 20 px a line gives 2. The element
 * needs a line height in pixels, since 'normal' parses to NaN, and padding would count as text.
 */
const lineCount = (element: Locator) => element.evaluate((node) => Math.round(node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight)));
/**
 * boundingBox gives null for an element that is not visible, so callers need the element to be on
 * show before they measure it.
 */
const boxOf = async (element: Locator) => (await element.boundingBox())!;
/**
 * Compares left and right edges only, with half a pixel allowed for rounding. In an outer box from
 * 31 to 781, a part ending at 781.4 is inside and one ending at 782 is not.
 */
const inside = (inner: { x: number; width: number }, outer: { x: number; width: number }) => inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;

describe('what stands where something is missing', () => {
  it('order details: no empty green band without a status line; a failed one says so and loads again', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    // The order is picked by a condition on the sandbox's data, so the test depends on such an
    // order existing and not on a fixed id.
    const expired = ticketOrderOf(sandbox(), DEMO, 't.status = 4');
    const detail = await visit(phone, `pages/order/ticketdetail?id=${expired.id}`);
    await detail.locator('[data-test="entry-code"]').waitFor();
    const [band, card] = await Promise.all([boxOf(detail.locator('.order-status')), boxOf(detail.locator('.order-section').first())]);
    // the band runs under the header (44) and the card's top edge, no further
    expect(card.y).toBeLessThanOrEqual(80);
    // The difference is how far the band reaches below the card's top edge. With the card at 70, a
    // band ending at 110 gives 40 and passes, while one ending at 130 gives 60 and fails.
    expect(band.y + band.height - card.y).toBeLessThanOrEqual(48);
    await lookAt(phone, 'edge-ticket-expired');

    const adoption = await visit(phone, 'pages/order/adoptdetail?id=1');
    await adoption.locator('.order-section').first().waitFor();
    expect((await boxOf(adoption.locator('.order-section').first())).y).toBeLessThanOrEqual(80);
    await lookAt(phone, 'edge-adoption-order');
    // The next visit uses the same address. Without this step back the hash would not change, and
    // the detail would not open again to meet the refusal.
    await phone.page.goBack();

    // The handler reads this flag at each request. Setting it to false lets the retry through to
    // the service while the handler stays registered.
    let refusing = true;
    await phone.page.route('**/api/raise_order_info', (route) => (refusing ? refusal(route) : route.continue()));
    const failed = await visit(phone, 'pages/order/adoptdetail?id=1');
    await failed.getByText('订单信息加载失败').waitFor();
    await lookAt(phone, 'edge-adoption-order-failed');
    refusing = false;
    await failed.getByRole('button', { name: '重新加载' }).click();
    await failed.getByRole('button', { name: '联系客服' }).waitFor();
    // count() reads once and does not wait, so the contact button, which marks the loaded order,
    // has to be awaited first.
    expect(await failed.locator('.missing-note').count()).toBe(0);
    await phone.finish();
  });

  it('the store tab without a network: the banner’s placeholder, and tickets and products that say they could not be had', async () => {
    // Aborted requests make the browser write errors to its console. CUT is passed as allowed so
    // that the watched phone accepts these reports, which the test causes itself.
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, allowed: CUT });
    await phone.open();
    // The home page has to be up before the network is cut; otherwise its own start would fail and
    // the store tab could not be reached in the normal way.
    await layer(phone.page, 'pages/index/index').waitFor();
    // the tab's code has come; then the network goes
    await phone.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The abort covers addresses with /api/ in their path. Requests for scripts and pictures
    // elsewhere still go through, so what fails here is the data.
    await phone.page.locator('.tab-bar').getByText('商城').click();
    const store = layer(phone.page, 'pages/store/store');
    await store.getByText('商品暂时无法加载').waitFor();
    expect(await store.getByText('门票信息暂时无法加载').count()).toBe(1);
    expect(await store.locator('.store__banner .record-image--none').count()).toBe(1);
    await lookAt(phone, 'edge-store-offline');

    // Removes the handler by the same pattern it was registered with. Nothing loads by itself in
    // this test after that: the two retry buttons fetch the data again.
    await phone.page.unroute('**/api/**');
    await store.locator('.store__tickets').getByRole('button', { name: '重新加载' }).click();
    await store.locator('.store__ticket').first().waitFor();
    // Two buttons carried this name, which is why the first was sought inside the ticket block.
    // Once the tickets have come its button is gone, and the bare name matches the products'
    // button alone, as a strict locator requires.
    await store.getByRole('button', { name: '重新加载' }).click();
    await store.locator('.product-card').first().waitFor();
    // the categories failed with the products, and came back with them
    await expect.poll(() => store.locator('.store__category-row button').count()).toBeGreaterThan(1);
    expect(await store.locator('.missing-note').count()).toBe(0);
    await phone.finish();
  });

  it('the invitation page waits for its code in the code’s box, and says when the code could not be had', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    // A route that is neither fulfilled, continued nor aborted keeps its request pending. Holding
    // it here freezes the page in its waiting state for as long as the test needs.
    const held: Route[] = [];
    await phone.page.route('**/api/invite', (route) => {
      held.push(route);
    });
    const invite = await visit(phone, 'pages/user/invite');
    await invite.getByText('邀请码生成中…').waitFor();
    expect(await invite.locator('.invite__offer').innerText()).toBe('每成功邀请1位好友可获得积分');
    expect(await invite.locator('.invite__count p').allInnerTexts()).toEqual(['--', '--']);
    // Sharing needs the link, which is still held back, so the tap has to end in a toast that says
    // so.
    await invite.getByRole('button', { name: '分享给好友' }).click();
    await expect.poll(() => phone.page.locator('.app-toast').allInnerTexts()).toContain('邀请链接还未生成，请稍后再试');
    await lookAt(phone, 'edge-invite-waiting');

    // Answers the oldest held request with a refusal, which moves the page from waiting to failed.
    // This relies on the page having asked at least once, as the waiting text above has shown.
    await held.shift()!.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '服务繁忙', data: null }) });
    await invite.getByText('邀请码暂时无法加载').waitFor();
    await lookAt(phone, 'edge-invite-failed');
    // From here requests reach the service, so the retry gets a real code. Unrouting does not
    // answer requests that are already held.
    await phone.page.unroute('**/api/invite');
    await invite.getByRole('button', { name: '重新加载' }).click();
    await invite.getByRole('img', { name: '邀请链接二维码' }).waitFor();
    // The sentence now carries a number of points where the waiting page had none. It is polled,
    // as the number may be filled in after the picture appears.
    await expect.poll(() => invite.locator('.invite__offer').innerText()).toMatch(/^每成功邀请1位好友可获得\d+积分$/);
    await phone.finish();
  });

  it('an empty sponsorship section says so, and a failed animal detail says so without a bare price', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url });
    // The same address serves several sections, told apart by the form field `type` in the request
    // body. Only type 2 gets an empty list; other requests go on to the service, so the rest of
    // the tab is filled as usual. It is registered before the page opens, because the tab asks
    // while opening.
    await phone.page.route('**/api/raise_list', (route) =>
      new URLSearchParams(route.request().postData() ?? '').get('type') === '2' ? route.fulfill({ json: { code: 0, msg: '', data: { list: [] } } }) : route.continue(),
    );
    await phone.open('pages/adopt/adopt');
    const tab = layer(phone.page, 'pages/adopt/adopt');
    await tab.getByText('暂无可认养的动物').waitFor();
    // The content scrolls inside an element of the layer and not in the window, so the end is
    // reached by setting that element's scrollTop.
    await tab.locator('.page-scroller').evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    await lookAt(phone, 'edge-adopt-no-sponsorship');

    let refusing = true;
    await phone.page.route('**/api/raise_info', (route) => (refusing ? refusal(route) : route.continue()));
    const detail = await visit(phone, 'pages/adopt/adoptdetail?type=1&id=1');
    await detail.getByText('动物信息加载失败').waitFor();
    // Trimming lets blank space pass but not a lone currency sign, which would still be left in
    // the text.
    expect((await detail.locator('.adoptdetail__bar-price').innerText()).trim()).toBe('');
    await lookAt(phone, 'edge-animal-failed');
    refusing = false;
    await detail.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => detail.locator('.adoptdetail__bar-price').innerText()).toMatch(/^￥\d/);
    await phone.finish();
  });
});

describe('texts that keep to their boxes', () => {
  // Thirteen characters, meant to be too long for one line in the picker and to fit on two without
  // being cut.
  const LONG_NAME = '新鲜竹子（一级嫩笋特供装）';
  const LONG_PRICE = '12345678.90';

  it('the food picker shows long names on two lines, and its toast never covers its title', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    // Needs a list with at least one food: the first entry is renamed and the others are left
    // alone.
    await rewrite(phone.page, '/api/food_list', (data) => ((data.list as { name: string }[])[0]!.name = LONG_NAME));
    await phone.open('pages/foster/foster?type=2');
    await phone.page.locator('.foster__tile').first().click();
    const detail = layer(phone.page, 'pages/foster/fosterdetail');
    await detail.getByRole('button', { name: '点击喂食' }).click();
    const picker = phone.page.locator('.food-picker');
    const name = picker.locator('.food-picker__name').first();
    // The foods arrive after the picker opens. Waiting for the long name makes sure that the
    // measurements below are taken on it and not on an earlier state.
    await expect.poll(() => name.innerText()).toBe(LONG_NAME);
    expect(await lineCount(name)).toBe(2);
    expect(await isWhole(name)).toBe(true);
    // The places of the title and the toast are compared below, which only means something once
    // the picker has stopped moving.
    await untilStill(phone.page);
    // No food is ticked, so confirming is refused with a toast, and that toast is what the test
    // wants to place.
    await picker.getByRole('button', { name: '确定喂食' }).click();
    const toast = phone.page.locator('.app-toast:visible');
    await toast.waitFor();
    const [title, shown] = await Promise.all([boxOf(picker.locator('.food-picker__head')), boxOf(toast)]);
    // The toast has to start below the title's lower edge: with a title at 200 that is 50 high, a
    // toast at 251 passes and one at 250 fails.
    expect(shown.y).toBeGreaterThan(title.y + title.height);
    // Taken directly and not through lookAt, which would wait until the toast, the very thing to
    // be shown, has gone.
    await phone.shot('edge-food-picker');
    await phone.finish();
  });

  it('the cart and the product grid keep long prices and sale counts whole; the cart’s total reads 0.00 before a choice', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    await rewrite(phone.page, '/api/cart_ist', (data) => ((data.list as { price: string }[])[0]!.price = LONG_PRICE));
    const cart = await visit(phone, 'pages/store/cart');
    const line = cart.locator('.cart__line').first();
    await expect.poll(() => line.locator('.cart__price').innerText()).toBe(`￥${LONG_PRICE}`);
    // isWhole allows one pixel of excess, since the browser rounds the sizes it compares: content
    // of 101 in a box of 100 passes, 102 does not.
    expect(await isWhole(line.locator('.cart__price'))).toBe(true);
    expect(inside(await boxOf(line.locator('.cart__price')), await boxOf(line))).toBe(true);
    expect(inside(await boxOf(line.locator('.cart__stepper')), await boxOf(line))).toBe(true);
    // No line is ticked yet, so the long price must not show up in the total.
    expect(await cart.locator('[data-test="cart-total"]').innerText()).toBe('合计:￥0.00');
    await lookAt(phone, 'edge-cart-long-price');
    // Leaves the cart so that the tab bar can be tapped again.
    await phone.page.goBack();

    // Registered before the store tab is tapped, so that the tab's request for products meets it.
    // It needs two products in the answer; no expectation reads the second one's count, which just
    // puts another long number on the page.
    await rewrite(phone.page, '/api/goods_list', (data) => {
      const [first, second] = data.list as { price: string; sale_number: number }[];
      first!.price = LONG_PRICE;
      first!.sale_number = 123456789;
      second!.sale_number = 98765;
    });
    await phone.page.locator('.tab-bar').getByText('商城').click();
    const store = layer(phone.page, 'pages/store/store');
    const card = store.locator('.product-card').first();
    await expect.poll(() => card.locator('.product-card__price').innerText()).toBe(`￥${LONG_PRICE}`);
    for (const part of ['.product-card__price', '.product-card__sold']) {
      expect(await isWhole(card.locator(part))).toBe(true);
      expect(inside(await boxOf(card.locator(part)), await boxOf(card))).toBe(true);
    }
    // The count is written out digit by digit, without being shortened, and it still passed the
    // checks for fit above.
    expect(await card.locator('.product-card__sold').innerText()).toBe('123456789人购买');
    await card.scrollIntoViewIfNeeded();
    await lookAt(phone, 'edge-store-long-price');
    await phone.finish();
  });

  it('a ticket order card cuts a long name at two lines; the camera pad’s hint leaves no character alone; no blank search entry', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    // The name has 29 characters and is doubled to 58, far more than two lines of a card can take.
    await rewrite(phone.page, '/api/ticket_order_list', (data) => ((data.list as { name: string }[])[0]!.name = '栖枫国家森林公园成人票（含观光车往返与熊猫馆夜游特别体验）'.repeat(2)));
    const list = await visit(phone, 'pages/order/ticketlist');
    const name = list.locator('[data-test="ticket-order"] .order-goods__name').first();
    // innerText returns the full text even where the card cuts it off visually. This wait
    // therefore only proves that the long name has arrived; the line count below proves the cut.
    await expect.poll(() => name.innerText()).toContain('熊猫馆');
    expect(await lineCount(name)).toBe(2);
    await lookAt(phone, 'edge-ticket-card-long-name');
    await phone.page.goBack();

    await phone.open('pages/foster/foster?type=1');
    await phone.page.locator('.foster__tile').first().click();
    const hint = layer(phone.page, 'pages/foster/fosterdetail').locator('.camera-pad__hint');
    await hint.waitFor();
    // A range over the text gives a rectangle for each piece of a line. Those whose lower edge is
    // within 2 px of the lowest one form the last line, and their widths are added up: pieces of
    // 180 on the first line and 36 on the second give 36.
    const lastLine = await hint.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()];
      const bottom = Math.max(...rects.map((rect) => rect.bottom));
      return rects.filter((rect) => Math.abs(rect.bottom - bottom) < 2).reduce((width, rect) => width + rect.width, 0);
    });
    // more than one character of 12 px on the last line
    expect(lastLine).toBeGreaterThan(20);

    // Written before the search page opens, so the history it shows comes from this list. The
    // first entry is nothing but spaces and must not become a button without a word.
    await phone.page.evaluate(() => localStorage.setItem('cly:searchData', JSON.stringify(['   ', '竹子'])));
    const search = await visit(phone, 'pages/store/storesearch');
    await search.getByText('搜索历史').waitFor();
    expect(await search.locator('.search__word').allInnerTexts()).toEqual(['竹子']);
    await phone.finish();
  });
});

describe('activities that are over', () => {
  it('read 已结束 on their row, and their detail offers no sign-up form', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    const list = await visit(phone, 'pages/index/company/activityapply');
    const rows = list.locator('.info-row');
    await rows.first().waitFor();
    // the list grows page by page: the finished ones come last
    const over = rows.filter({ hasText: '已结束' });
    // Each round scrolls to the present end, which makes the list fetch its next page, and then
    // counts anew. `over` is a locator and is looked up afresh at each count, so rows that came in
    // since are seen.
    await expect
      .poll(async () => {
        await list.locator('.page-scroller').evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
        return over.count();
      })
      .toBeGreaterThan(0);
    // Open activities have to be there too; otherwise a list that marked every row as finished
    // would pass.
    expect(await rows.filter({ hasText: '立即报名' }).count()).toBeGreaterThan(0);
    await over.first().scrollIntoViewIfNeeded();
    await lookAt(phone, 'edge-activities-over');
    await over.first().click();
    const detail = layer(phone.page, 'pages/index/company/applydetail');
    const ended = detail.getByRole('button', { name: '活动已结束' });
    await ended.waitFor();
    // The button stays in place but is disabled, so the user reads the reason where the sign-up
    // button would be.
    expect(await ended.isDisabled()).toBe(true);
    expect(await detail.getByRole('button', { name: '立即报名' }).count()).toBe(0);
    await lookAt(phone, 'edge-activity-over');
    await phone.finish();
  });
});

describe('a ticket that the gate cannot take', () => {
  // The first value goes into the title and the order lookup, the second is the tag that the faded
  // code has to show.
  it.each([
    [1, '退款中'],
    [2, '已退款'],
  ])('refund_status %i: the code is faded, without hint, zoom or wake lock, and its saved pass goes', async (refund, tag) => {
    // Opened without `mobile`, because signing in is left until the init script below is
    // registered; such a script takes effect in documents loaded after it was added.
    const phone = await openWatchedPhone(browser(), { base: sandbox().url });
    await phone.context.addInitScript(() => {
      const counts = { requests: 0 };
      (window as unknown as { wakeLocks: typeof counts }).wakeLocks = counts;
      // An own property on navigator hides the browser's wake lock. Each request is counted and
      // answered with an object that has the release and addEventListener a caller may use, so a
      // request would succeed and show up in the count.
      Object.defineProperty(navigator, 'wakeLock', { value: { request: async () => (counts.requests += 1, { release: async () => {}, addEventListener() {} }) } });
    });
    await logIn(phone, DEMO);
    // The refund value is bound to the question mark, so both cases share one condition: status 2
    // together with the refund state under test.
    const order = ticketOrderOf(sandbox(), DEMO, 't.status = 2 AND t.refund_status = ?', refund);
    // a pass saved while the list still showed the ticket valid
    await rewrite(phone.page, '/api/ticket_order_list', (data) => {
      // Turns back the order under test and leaves the others as the service sent them.
      for (const listed of data.list as { id: number; refund_status: number }[]) if (listed.id === order.id) listed.refund_status = 0;
    });
    const list = await visit(phone, 'pages/order/ticketlist');
    await list.locator('[data-test="ticket-order"]').first().waitFor();
    // Proves that the pass really was saved. Without this wait, the check at the end that it is
    // gone would also pass if it had never been there. Storage gives null before the first write,
    // hence the fallback.
    await expect.poll(async () => (await phone.page.evaluate(() => localStorage.getItem('cly:ticketPasses'))) ?? '').toContain(order.order_sn);
    // Later requests for the list get the true refund state again, so a fresh list cannot bring
    // the pass back as valid.
    await phone.page.unroute('**/api/ticket_order_list');
    const detail = await visit(phone, `pages/order/ticketdetail?id=${order.id}`);
    const code = detail.locator('[data-test="entry-code"]');
    await code.waitFor();
    expect(await code.getAttribute('class')).toContain('ticket-code--faded');
    expect(await code.locator('.order-tag').innerText()).toBe(tag);
    expect(await code.getByText('轻触二维码放大，便于闸机扫码').count()).toBe(0);
    expect(await code.getByRole('button', { name: '放大显示入园凭证' }).count()).toBe(0);
    // The zoom button is absent, but the frame itself could still react to a tap, so it is tapped
    // as well.
    await code.locator('.ticket-code__frame').click();
    expect(await phone.page.locator('[data-test="entry-code-zoom"]').count()).toBe(0);
    // Read after the code has been shown and tapped, so it covers a request made on opening as
    // well as one made on zooming.
    expect(await phone.page.evaluate(() => (window as unknown as { wakeLocks: { requests: number } }).wakeLocks.requests)).toBe(0);
    expect((await phone.page.evaluate(() => localStorage.getItem('cly:ticketPasses'))) ?? '').not.toContain(order.order_sn);
    await lookAt(phone, `edge-ticket-refund-${refund}`);
    await phone.finish();
  });
});

describe('a landscape window (812 x 375)', () => {
  const LANDSCAPE = { width: 812, height: 375 };

  it('keeps the app’s column: an own header with its back arrow, the footer and the tab bar inside it; the home banner whole', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, viewport: LANDSCAPE, mobile: DEMO });
    const column = await boxOf(phone.page.locator('.app-shell'));
    // In a window 812 wide, a column of 750 leaves 62 pixels beside it. The header, arrow, footer
    // and tab bar are measured against this box.
    expect(column.width).toBe(750);

    const home = layer(phone.page, 'pages/index/index');
    const banner = home.locator('.home__banner');
    await banner.locator('img').waitFor();
    // naturalWidth stays 0 until the picture's data has loaded; an img element can be visible
    // before that.
    await expect.poll(() => banner.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // the banner keeps the shape it has on a phone held upright (375 x 180): no more of it is cut off
    const frame = await banner.evaluate((box) => box.clientWidth / box.clientHeight);
    // 375 / 180 is about 2.083. A banner 750 wide meets it at a height of 360; 359 gives 2.089 and
    // still passes, while 358 gives 2.095 and fails.
    expect(Math.abs(frame - 375 / 180)).toBeLessThan(0.01);
    expect(inside(await boxOf(phone.page.locator('.tab-bar')), column)).toBe(true);
    await lookAt(phone, 'landscape-home');

    const detail = await visit(phone, 'pages/order/ticketdetail?id=1');
    await detail.locator('[data-test="entry-code"]').waitFor();
    await untilStill(phone.page);
    const back = detail.getByRole('button', { name: '返回' });
    for (const part of [detail.locator('header').first(), back, detail.locator('.order-footer')]) expect(inside(await boxOf(part), column)).toBe(true);
    // the white arrow stands on the green band, not on the window beside the column
    expect((await boxOf(back)).x).toBeGreaterThanOrEqual(column.x);
    await lookAt(phone, 'landscape-ticket-detail');
    // The detail was opened by address on top of the home page, so its arrow has to lead back
    // there.
    await back.click();
    await expect.poll(() => hash(phone.page)).toBe('#/pages/index/index');
    await phone.finish();
  });
});
