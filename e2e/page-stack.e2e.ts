import { describe, expect, it } from 'vitest';
import { hash, layer, openPhone, type Phone, recordRequests, useBrowser } from './browser';

const browser = useBrowser();

/** The routes of the page layers in the document, bottom first: the pages the app has drawn. */
const drawn = (phone: Phone) => phone.page.locator('.page-layer').evaluateAll((layers) => layers.map((el) => el.getAttribute('data-route')));

/** From the home tab, as a visitor goes: 自然课堂 opens the course list. */
async function openCourseList(phone: Phone): Promise<void> {
  await phone.open();
  await phone.page.getByRole('button', { name: /^自然课堂/ }).click();
  const cards = layer(phone.page, 'pages/index/company/classlist').locator(`.classlist__card`);
  await cards.first().waitFor();
  await expect.poll(() => phone.page.locator('.page-slide-enter-active').count()).toBe(0);
}

describe('the page stack in the browser', () => {
  it('going back from the third page shows the second as it was left: its rows, its scroll, no new request', async () => {
    const phone = await openPhone(browser());
    const lists = recordRequests(phone.page, '/api/course_list');
    await openCourseList(phone);
    const scroller = layer(phone.page, 'pages/index/company/classlist').locator(`.page-scroller`);
    await scroller.evaluate((element) => (element.scrollTop = 400));
    await layer(phone.page, 'pages/index/company/classlist').locator(`.classlist__card`).nth(2).click();
    await layer(phone.page, 'pages/index/company/classdetail').locator(`.info-detail__title`).waitFor();
    const detailHash = await hash(phone.page);
    expect(detailHash).toMatch(/^#\/pages\/index\/company\/classdetail\?id=\d+$/);

    await phone.page.goBack();
    await expect.poll(() => drawn(phone)).toEqual(['pages/index/index', 'pages/index/company/classlist']);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(400);
    expect(lists).toHaveLength(1);
    expect(await hash(phone.page)).toBe('#/pages/index/company/classlist');

    // Forward again: the course opens anew, at the address it had.
    await phone.page.goForward();
    await layer(phone.page, 'pages/index/company/classdetail').locator(`.info-detail__title`).waitFor();
    expect(await hash(phone.page)).toBe(detailHash);

    await phone.page.goBack();
    await phone.page.goBack();
    await expect.poll(() => drawn(phone)).toEqual(['pages/index/index']);
    expect(await phone.page.locator('.tab-bar').isVisible()).toBe(true);
    await phone.context.close();
  });

  it('a reload keeps the open pages; the back button walks down them, each drawn and loaded when reached', async () => {
    const phone = await openPhone(browser());
    await openCourseList(phone);
    await layer(phone.page, 'pages/index/company/classlist').locator(`.classlist__card`).first().click();
    const title = layer(phone.page, 'pages/index/company/classdetail').locator(`.info-detail__title`);
    const before = await title.innerText();

    const lists = recordRequests(phone.page, '/api/course_list');
    await phone.page.reload();
    expect(await title.innerText()).toBe(before);
    // Only the page in front is drawn after a reload.
    expect(await drawn(phone)).toEqual(['pages/index/company/classdetail']);
    expect(lists).toHaveLength(0);
    await phone.shot('stack-after-reload');

    await phone.page.goBack();
    await layer(phone.page, 'pages/index/company/classlist').locator(`.classlist__card`).first().waitFor();
    expect(lists).toHaveLength(1);
    await expect.poll(() => drawn(phone)).toEqual(['pages/index/company/classlist']);

    await phone.page.goBack();
    await phone.page.locator('.tab-bar').waitFor();
    await expect.poll(() => drawn(phone)).toEqual(['pages/index/index']);
    expect(await hash(phone.page)).toBe('#/pages/index/index');
    await phone.context.close();
  });
});
