import { describe, expect, inject, it } from 'vitest';
import { layer, logIn, openPhone, recordRequests, useBrowser } from './browser';

const browser = useBrowser();

const TAB = '.page-layer[data-route="pages/adopt/adopt"]';

/** A phone on the adoption tab, reached from the home tab's bottom bar (after logging in, if asked). */
async function openAdoptTab(options: { signedIn?: boolean } = {}) {
  const phone = await openPhone(browser());
  const strip = recordRequests(phone.page, '/api/raise_order_list');
  const lists = recordRequests(phone.page, '/api/raise_list');
  if (options.signedIn) await logIn(phone, inject('userMobile'));
  else await phone.open();
  await phone.page.locator('.tab-bar').getByText('领养').click();
  const tab = phone.page.locator(TAB);
  await tab.locator('[data-block="plan"] .animal-card').first().waitFor();
  return { phone, tab, strip, lists };
}

describe('the adoption tab', () => {
  it('without a token shows no strip and asks only for the two lists', async () => {
    const { phone, tab, strip, lists } = await openAdoptTab();
    expect(lists.map((fields) => [fields.get('page'), fields.get('type')]).sort()).toEqual([['1', '1'], ['1', '2']]);
    expect(strip).toEqual([]);
    expect(await tab.getByText('我的监控圈').count()).toBe(0);
    expect(await tab.locator('[data-block="adopt"] .animal-card__button').first().innerText()).toBe('去领养');
    expect(await tab.locator('[data-block="plan"] .animal-card__button').first().innerText()).toBe('去认养');
    await phone.shot('adopt-tab-signed-out');
    await phone.context.close();
  });

  it('shows the signed-in user’s animals of both kinds, and a card opens its live camera page', async () => {
    const { phone, tab, strip } = await openAdoptTab({ signedIn: true });
    await tab.getByText('我的监控圈').waitFor();
    expect(strip.map((fields) => [fields.get('page'), fields.get('type')])).toEqual([['1', '0']]);
    const counts = await tab.locator('.adopt__watch-count').allInnerTexts();
    expect(counts.some((text) => text.endsWith('人已领养'))).toBe(true);
    expect(counts.some((text) => text.endsWith('人参与供养'))).toBe(true);
    await phone.shot('adopt-tab');

    const adoption = tab.locator('.adopt__watch').filter({ hasText: '人已领养' }).first();
    const name = await adoption.locator('.adopt__watch-name').innerText();
    await adoption.click();
    const detail = layer(phone.page, 'pages/foster/fosterdetail');
    await detail.locator('.fosterdetail__name').getByText(name).waitFor();
    expect(await phone.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/foster\/fosterdetail\?type=1&id=\d+$/);
    expect(await detail.locator('.page-header__title').innerText()).toBe('公益领养');
    await phone.context.close();
  });

  it('opens the sponsorship list and an animal’s detail with the orange 立即认养', async () => {
    const { phone, tab } = await openAdoptTab();
    await tab.locator('.section-title').filter({ hasText: '公益认养区' }).getByText('更多').click();
    const plans = layer(phone.page, 'pages/adopt/adoptplan');
    await plans.locator('.animal-card').first().waitFor();
    expect(await plans.locator('.page-header__title').innerText()).toBe('公益认养');
    await plans.locator('.animal-card__button').first().click();

    const detail = layer(phone.page, 'pages/adopt/adoptdetail');
    await detail.locator('.adoptdetail__name').waitFor();
    expect(await detail.locator('.page-header__title').innerText()).toBe('认养详情');
    expect(await detail.locator('.adoptdetail__tag').innerText()).toBe('认养');
    const go = detail.locator('.adoptdetail__go');
    expect(await go.innerText()).toBe('立即认养');
    // the button wears the sponsorship's orange
    const [background, sponsor] = await go.evaluate((button) => {
      const probe = document.createElement('i');
      probe.style.color = 'var(--park-sponsor)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(button).backgroundColor, colour];
    });
    expect(background).toBe(sponsor);
    expect(await detail.locator('.intro-rows__row').allInnerTexts()).toEqual([
      expect.stringMatching(/^责任人\s+\S+/),
      expect.stringMatching(/^领养价格\s+￥\d+\.\d{2}$/),
      expect.stringMatching(/^品种\s+\S+/),
      expect.stringMatching(/^处置权说明\s+该动物被领养后若意外死亡或自然死亡，您拥有该动物的处置权，具体事宜请联系客服 \S+$/),
      expect.stringMatching(/^退领说明\s+认养后如有想退领该动物,具体事宜请联系客服 \S+$/),
    ]);
    // pictures of the description fit the screen
    // (measured against the page, which may still be sliding in)
    const overflow = await detail.locator('.rich-text img').evaluateAll((pictures) =>
      pictures.map((img) => img.getBoundingClientRect().right - img.closest('.page-layer')!.getBoundingClientRect().right),
    );
    expect(overflow.length).toBeGreaterThan(0);
    expect(Math.max(...overflow)).toBeLessThanOrEqual(0);
    await phone.shot('adopt-detail-sponsor');
    await go.click();
    await expect.poll(() => phone.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/adopt\/adoptsubmit\?id=\d+&type=2$/);
    await phone.context.close();
  });

  it('opens the ranking from its banner, with today’s date and medals for the first three', async () => {
    const { phone, tab } = await openAdoptTab();
    await tab.locator('.adopt__banner').click();
    const ranking = layer(phone.page, 'pages/adopt/ranking');
    await ranking.locator('.ranking__row:not(.ranking__row--head)').nth(3).waitFor();
    const today = await phone.page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    expect(await ranking.locator('.ranking__date').innerText()).toBe(`最后更新于 ${today}`);
    const places = ranking.locator('.ranking__row:not(.ranking__row--head) .ranking__place');
    expect(await places.locator('img').evaluateAll((medals) => medals.map((img) => img.getAttribute('alt')))).toEqual(['第1名', '第2名', '第3名']);
    expect(await places.nth(3).innerText()).toBe('4');
    await phone.shot('adopt-ranking');
    await phone.context.close();
  });

  it.each([
    ['pages/adopt/adopt', '.adopt__watch-name', '.adopt__watch img'],
    ['pages/foster/foster?type=2', '.foster__name', '.foster__tile img'],
    ['pages/adopt/adoptsubmit?id=1&type=1', '.submit__name-text', '.submit__picture img'],
  ])('%s shows the park’s placeholder for an animal’s picture that cannot be loaded, not a broken one', async (route, named, pictures) => {
    const phone = await openPhone(browser());
    await logIn(phone, inject('userMobile'));
    await phone.page.route('**/uploads/**', (picture) => picture.fulfill({ status: 404, body: '' }));
    await phone.open(route);
    const page = layer(phone.page, route.split('?')[0]!);
    // the records have come, so their pictures have been asked for
    await expect.poll(() => page.locator(named).first().innerText()).not.toBe('');
    const drawnPlaceholders = () =>
      page
        .locator(pictures)
        .evaluateAll(
          (images) =>
            images.length > 0 &&
            images.every((img) => img.classList.contains('record-image--none') && (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
        );
    await expect.poll(drawnPlaceholders).toBe(true);
    await phone.context.close();
  });
});
