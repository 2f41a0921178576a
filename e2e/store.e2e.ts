/*
 * Walks through the store as a member and as a visitor: search, cart, checkout, payment, the
 * product grid and its categories. The long first test passes one state along from step to step,
 * so its order matters: the searches feed the cart, the cart feeds the checkout, and the payment
 * is then looked up in the database. Pages are driven through the browser, while the sandbox's
 * database is read directly to confirm what the service stored. The grid tests replace some list
 * answers with their own to get a long or an empty grid. Waiting for slides to finish keeps clicks
 * and pictures off moving pages.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hash, layer, logIn, openPhone, type Phone, recordRequests, useBrowser, staysSo, useOwnSandbox } from './browser';

const browser = useBrowser();
const sandbox = useOwnSandbox();

/** The page of the route that is open, not one sliding out after a step back. */
const texts = (locator: Locator) => locator.allInnerTexts();

/** Waits until no page is sliding in or out. */
async function settled(page: Page) {
  // Counts entering and leaving pages together, because while one page slides over another both
  // can match a selector or take a click.
  await expect.poll(() => page.locator('.page-slide-enter-active, .page-slide-leave-active').count()).toBe(0);
}

async function openStore(): Promise<Phone> {
  // The phone talks to the same sandbox whose database the tests query, so an order made on the
  // page can be found there.
  const phone = await openPhone(browser(), { base: sandbox().url });
  await logIn(phone, '13800000002');
  await phone.page.locator('.tab-bar').getByText('商城').click();
  await layer(phone.page, 'pages/store/store').locator('.product-card').first().waitFor();
  return phone;
}

/** From the store tab: the search page, a search for `word`, its results. */
async function search(phone: Phone, word: string) {
  const { page } = phone;
  // Starts from the store tab, so a caller who is still on the results page has to cancel back to
  // it first.
  await layer(page, 'pages/store/store').locator('.store__search').click();
  const field = layer(page, 'pages/store/storesearch').getByPlaceholder('请输入关键字');
  await field.fill(word);
  await field.press('Enter');
  await layer(page, 'pages/store/storesearch').locator('.product-card').first().waitFor();
  // the keyboard has stepped aside for the results
  expect(await field.evaluate((element) => element === document.activeElement)).toBe(false);
}

async function addToCart(page: Page, name: string) {
  // Expects results that contain the product to be on screen, and leaves the product page open;
  // going back is up to the caller.
  await layer(page, 'pages/store/storesearch').locator('.product-card', { hasText: name }).click();
  const detail = layer(page, 'pages/store/prductdetail');
  await detail.locator('.page-name').getByText(name).waitFor();
  await settled(page);
  // the refund note's phone number is never broken at its dash
  expect(await detail.locator('.product__phone').evaluate((element) => element.getClientRects().length)).toBe(1);
  await detail.getByRole('button', { name: '加入购物车' }).click();
  // The message is the sign that the product has been added, so a caller can leave the page
  // without cutting the request short.
  await page.locator('.app-toast', { hasText: '加入购物车成功' }).waitFor();
}

/**
 * Queries the database at each call, so it gives the balance of that moment and not one remembered
 * from the start.
 */
const userPoints = () => (sandbox().db.prepare("SELECT integral FROM user WHERE mobile = '13800000002'").get() as { integral: number }).integral;

describe('the store, from search to a paid order', () => {
  it('keeps the search history, fills the cart, and pays with points and Alipay on the payment page', async () => {
    const phone = await openStore();
    const { page } = phone;
    await settled(page);
    await phone.shot('store-tab');
    // The member's cart is not empty at the start. These 3 are the base for the later counts: 5
    // after two additions, and 3 lines left once the bought ones are gone.
    expect(await layer(page, 'pages/store/store').locator('[data-test="cart-badge"]').innerText()).toBe('3');

    // two searches; the history shows them when the search page opens again
    await search(phone, '望远镜');
    await layer(page, 'pages/store/storesearch').getByRole('button', { name: '取消' }).click();
    await settled(page);
    await search(phone, '云雾茶');
    await phone.shot('store-search-results');
    await layer(page, 'pages/store/storesearch').getByRole('button', { name: '取消' }).click();
    await settled(page);
    // the search field is a named control that the keyboard reaches and opens
    await layer(page, 'pages/store/store').getByRole('button', { name: '搜索商品' }).press('Enter');
    const history = layer(page, 'pages/store/storesearch').locator('.search__word');
    await history.first().waitFor();
    // The order is part of the check: the earlier search comes first.
    expect(await texts(history)).toEqual(['望远镜', '云雾茶']);
    await settled(page);
    await phone.shot('store-search-history');

    // two products into the cart, from a history entry's results
    await history.getByText('望远镜').click();
    // The history word 望远镜 is only part of the product's name; the card is picked by the full
    // name.
    await addToCart(page, '儿童望远镜');
    await phone.shot('store-product');
    await page.goBack();
    await layer(page, 'pages/store/storesearch').getByPlaceholder('请输入关键字').fill('云雾茶');
    await layer(page, 'pages/store/storesearch').getByPlaceholder('请输入关键字').press('Enter');
    // The cards of the previous word may still be on screen, so waiting for just a first card
    // could end too early. The wait names the tea itself.
    await layer(page, 'pages/store/storesearch').locator('.product-card', { hasText: '高山云雾茶' }).waitFor();
    await addToCart(page, '高山云雾茶');
    await page.goBack();
    await layer(page, 'pages/store/storesearch').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => layer(page, 'pages/store/store').locator('[data-test="cart-badge"]').innerText()).toBe('5');

    // the cart: one more tea, both new lines selected, the service's total
    await layer(page, 'pages/store/store').getByRole('button', { name: '购物车' }).click();
    const cart = layer(page, 'pages/store/cart');
    const tea = cart.locator('.cart__line', { hasText: '高山云雾茶' });
    const scope = cart.locator('.cart__line', { hasText: '儿童望远镜' });
    await tea.waitFor();
    // The tea goes from 1 to 2, and the new number is awaited before anything is ticked, so the
    // total below is worked out for two teas and one telescope.
    await tea.getByRole('button', { name: '增加一件' }).click();
    await expect.poll(() => tea.locator('.cart__number').innerText()).toBe('2');
    await tea.getByRole('checkbox').click();
    await scope.getByRole('checkbox').click();
    await expect.poll(() => cart.locator('[data-test="cart-total"]').innerText()).toBe('合计:￥324.00');
    await settled(page);
    // The message from adding a product could still cover part of the cart in the picture.
    await page.locator('.app-toast').waitFor({ state: 'hidden' });
    await phone.shot('store-cart');
    await cart.getByRole('button', { name: '去结算' }).click();

    // the checkout: Alipay ticked, points offered; pay on the sandbox's payment page
    const checkout = layer(page, 'pages/store/storesubmit');
    // Index 1 is the second line, so both products are on the page before their names are read.
    await checkout.locator('.checkout__line').nth(1).waitFor();
    expect(await texts(checkout.locator('.checkout__name'))).toEqual(['高山云雾茶', '儿童望远镜']);
    expect(await checkout.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true');
    // The points are taken off without a tap: 13660 points are worth 136.60, and 324.00 - 136.60 =
    // 187.40.
    expect(await checkout.locator('[data-test="pay-total"]').innerText()).toBe('合计:￥187.40');
    await settled(page);
    await phone.shot('store-checkout');
    const orders = recordRequests(page, '/api/create_order');
    // The wait is started before the tap and awaited after it. Started later, it could miss an
    // answer that had already arrived.
    const created = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/create_order');
    await checkout.getByRole('button', { name: '立即支付' }).click();
    // The order number from the service's reply ties the database checks at the end to exactly
    // this order.
    const sn = ((await (await created).json()) as { data: { order_sn: string } }).data.order_sn;
    const frame = page.frameLocator('.app-pay-sheet__frame');
    await frame.getByRole('button', { name: '确认支付' }).waitFor();
    await expect.poll(() => frame.locator('.top h1').innerText()).toBe('支付宝');
    // The sheet slides up, and its buttons can be found before it has stopped. No running
    // animation means the picture shows it in place.
    await expect.poll(() => page.locator('.app-pay-sheet__panel').evaluate((el) => el.getAnimations().length)).toBe(0);
    await phone.shot('store-pay-sheet');
    // One entry in the list also proves that the tap created one order. Form fields are text,
    // hence '2' and '13660' in quotes.
    expect(orders.map((fields) => [fields.get('pay_type'), fields.get('integral')])).toEqual([['2', '13660']]);
    // the order is the text the cart handed over, which stays where the cart put it
    const cartTemp = JSON.parse((await page.evaluate(() => localStorage.getItem('cly:cartTemp'))) ?? 'null') as string;
    expect(orders[0]!.get('value')).toBe(cartTemp);
    // The text was encoded twice, once by the cart and once for storage. The first parse gave the
    // string that was sent, and this one gives its lines. The line ids are made by the database,
    // so any number will do.
    expect(JSON.parse(cartTemp)).toEqual([
      { id: expect.any(Number), goods_id: 27, number: 2 },
      { id: expect.any(Number), goods_id: 22, number: expect.anything() },
    ]);
    await frame.getByRole('button', { name: '确认支付' }).click();
    await page.locator('.page-layer[data-route="pages/order/success"]').getByText('订单支付成功!').waitFor();
    expect(await hash(page)).toBe('#/pages/order/success?type=store');

    // paid at the sandbox, the points spent once, the bought lines gone from the cart
    expect(sandbox().db.prepare('SELECT status, pay_type, amount, integral FROM product_order WHERE order_sn = ?').get(sn)).toEqual({
      status: 3,
      pay_type: 2,
      amount: 32400,
      integral: 13660,
    });
    // A single row for this order shows that the points were booked once, with the same amount the
    // checkout sent.
    expect(sandbox().db.prepare('SELECT genre, integral FROM points_record WHERE order_sn = ?').all(sn)).toEqual([{ genre: 2, integral: 13660 }]);
    // The order used the whole balance: 13660 - 13660 = 0.
    expect(userPoints()).toBe(0);
    const { lines } = sandbox().db.prepare("SELECT COUNT(*) AS lines FROM cart WHERE user_id = (SELECT id FROM user WHERE mobile = '13800000002')").get() as { lines: number };
    expect(lines).toBe(3);
    await phone.context.close();
  });
});

describe('the store tab', () => {
  it('loads the pictures of a long grid only as they come near the screen', async () => {
    const phone = await openPhone(browser(), { base: sandbox().url });
    const { page } = phone;
    const { img } = sandbox().db.prepare('SELECT img FROM goods WHERE id = 1').get() as { img: string };
    // A real picture path with a different `card` number for each product gives 40 distinct
    // addresses, so the requests can be told apart and one cached picture can't stand in for the
    // rest.
    const products = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, img: `${sandbox().url}${img}?card=${i}`, name: `商品${i + 1}`, price: '1.00', sale_number: i }));
    await page.route('**/api/goods_list', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { list: products } }) }),
    );
    // A set counts a picture once even if it is requested again, so its size is the number of
    // cards that have asked.
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const card = new URL(request.url()).searchParams.get('card');
      if (card !== null) fetched.add(card);
    });
    await phone.open('pages/store/store');
    await expect.poll(() => layer(page, 'pages/store/store').locator('.product-card').count()).toBe(40);
    // At least one picture has to be requested first; otherwise a grid that loads none at all
    // would pass the check below.
    await expect.poll(() => fetched.size).toBeGreaterThan(0);
    // the cards below the screen fetch their pictures only when they come near it
    await staysSo(page, async () => expect(fetched.size).toBeLessThan(40), 500);
    await phone.context.close();
  });

  it('asks for the next product page only from 10 products on', async () => {
    const phone = await openPhone(browser(), { base: sandbox().url });
    const { page } = phone;
    // Recording starts before the page opens so that its first request is in the list too.
    const pages = recordRequests(page, '/api/goods_list');
    await phone.open('pages/store/store');
    const store = layer(page, 'pages/store/store');
    await expect.poll(() => store.locator('.product-card').count()).toBe(10);
    expect(await store.locator('[data-test="cart-badge"]').count()).toBe(0);

    // 园区文创 holds 8 products: the bottom asks for nothing more
    await store.locator('.store__category', { hasText: '园区文创' }).click();
    await expect.poll(() => store.locator('.product-card').count()).toBe(8);
    const scroller = page.locator('.page-layer[data-route="pages/store/store"] .page-scroller');
    // Goes to the top first, so that reaching the bottom is a real change of position even when
    // the list was already there. The events are sent by hand to have the page react at once
    // instead of at the browser's next frame.
    const toBottom = () =>
      scroller.evaluate((element) => {
        element.scrollTop = 0;
        element.dispatchEvent(new Event('scroll'));
        element.scrollTop = element.scrollHeight;
        element.dispatchEvent(new Event('scroll'));
      });
    await toBottom();
    // A request that must not come can't be waited for, so the list is watched for a while and has
    // to stay at the two first pages.
    await staysSo(page, async () =>
      expect(pages.map((fields) => [fields.get('page'), fields.get('category_id')])).toEqual([
        ['1', '0'],
        ['1', '1'],
      ]),
    );

    // all categories again from the panel; at the bottom, page 2
    await store.getByRole('button', { name: '展开分类' }).click();
    await phone.shot('store-category-panel');
    await page.getByRole('dialog', { name: '全部分类' }).getByRole('button', { name: '全部分类' }).click();
    await expect.poll(() => store.locator('.product-card').count()).toBe(10);
    await toBottom();
    // 10 + 10 = 20: the second page is added below the first and doesn't replace it.
    await expect.poll(() => store.locator('.product-card').count()).toBe(20);
    expect(pages.at(-1)?.get('page')).toBe('2');
    expect(await texts(store.locator('.store__category--active'))).toEqual(['全部分类']);
    await phone.context.close();
  });

  it('keeps a category chosen in the panel in sight in the bar, and says 暂无商品 for one without products', async () => {
    const phone = await openPhone(browser(), { base: sandbox().url });
    const { page } = phone;
    // Answers category 5 with an empty list and lets the others through to the sandbox. The
    // category is read from the form body, which may be missing, hence the empty default.
    await page.route('**/api/goods_list', (route) =>
      new URLSearchParams(route.request().postData() ?? '').get('category_id') === '5'
        ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { list: [] } }) })
        : route.continue(),
    );
    await phone.open('pages/store/store');
    const store = layer(page, 'pages/store/store');
    await store.locator('.product-card').first().waitFor();
    await store.getByRole('button', { name: '展开分类' }).click();
    const chips = page.getByRole('dialog', { name: '全部分类' }).getByRole('button');
    // The name is read before the tap, to be compared afterwards with the active category in the
    // bar.
    const last = (await chips.allInnerTexts()).at(-1)!;
    await chips.last().click();
    const active = store.locator('.store__category--active');
    await expect.poll(() => active.innerText()).toBe(last);
    const row = (await store.locator('.store__category-row').boundingBox())!;
    // The bar may still be scrolling towards the chip, so its box is measured again at each try.
    // The extra 1 forgives rounding: in a row from 0 to 300, a chip ending at 301 still counts as
    // in sight.
    await expect
      .poll(async () => {
        const chip = (await active.boundingBox())!;
        return chip.x >= row.x && chip.x + chip.width <= row.x + row.width + 1;
      })
      .toBe(true);
    await store.getByText('暂无商品').waitFor();
    await phone.shot('store-category-empty');
    await phone.context.close();
  });

  it('shows 商品已下架 over an empty product page for a product off sale', async () => {
    const phone = await openPhone(browser(), { base: sandbox().url });
    await phone.open('pages/store/prductdetail?id=29');
    await phone.page.locator('.app-toast', { hasText: '商品已下架' }).waitFor();
    // Read after the message has appeared, so the page has had its answer and the missing footer
    // isn't just one that hasn't been drawn yet.
    expect(await layer(phone.page, 'pages/store/prductdetail').locator('.product__footer').count()).toBe(0);
    await phone.context.close();
  });
});
