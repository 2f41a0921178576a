import { describe, expect, it } from 'vitest';
import { hash, openPhone, type Phone, recordRequests, toastTexts, useBrowser } from './browser';

const browser = useBrowser();

const loginLayer = '.page-layer[data-route="pages/user/login"]';

/** A phone with the login page opened alone, as a deep link or a reload shows it. */
async function openLogin(): Promise<Phone> {
  const phone = await openPhone(browser());
  await phone.open('pages/user/login');
  await phone.page.locator(loginLayer).waitFor();
  return phone;
}

/** A phone on the home tab with the given pages opened on top of it, one after the other. */
async function openStack(...routes: string[]): Promise<Phone> {
  const phone = await openPhone(browser());
  await phone.open();
  await phone.page.locator('.page-layer[data-route="pages/index/index"]').waitFor();
  for (const route of routes) {
    await phone.page.evaluate((address) => (location.hash = address), `#/${route}`);
    await phone.page.locator(`.page-layer[data-route="${route}"]`).waitFor();
  }
  return phone;
}

async function fillForm(phone: Phone, mobile: string, code: string) {
  const form = phone.page.locator(loginLayer);
  await form.getByPlaceholder('请输入您的手机号').fill(mobile);
  await form.getByPlaceholder('请输入验证码').fill(code);
  return form;
}

describe('login page', () => {
  it('counts down from 60s after a code is asked for, and logs in alone to the home tab', async () => {
    const phone = await openLogin();
    const form = phone.page.locator(loginLayer);
    const sent = recordRequests(phone.page, '/api/send_message');

    await form.getByPlaceholder('请输入您的手机号').fill('13600001111');
    const send = form.getByRole('button', { name: '发送验证码' });
    await send.click();
    const counting = form.locator('.login-form__send');
    await expect.poll(() => counting.innerText()).toMatch(/^(60|59)s$/);
    await expect.poll(() => counting.innerText(), { timeout: 3000 }).toMatch(/^5[89]s$/);
    expect(await counting.isDisabled()).toBe(true);
    expect(sent.map((fields) => fields.get('mobile'))).toEqual(['13600001111']);
    await phone.shot('login-counting');

    // The consent is checked last, and only after the number and the code.
    await form.getByPlaceholder('请输入验证码').fill('123456');
    await form.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain('请同意并勾选用户协议与隐私政策之后操作!');

    await form.getByRole('checkbox').click();
    // Every request after the login is the home tab's first load, which must carry the new token.
    // Watched from before the tap: the home tab may ask before the test hears the login answer.
    const later: (string | null)[] = [];
    let isLoginSent = false;
    phone.page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/login') isLoginSent = true;
      else if (isLoginSent && path.startsWith('/api/')) later.push(new URLSearchParams(request.postData() ?? '').get('token'));
    });
    const answer = phone.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/login');
    await form.getByRole('button', { name: '立即登录' }).click();
    const token = ((await (await answer).json()) as { data: { token: string } }).data.token;
    expect(token).toBeTruthy();
    await expect.poll(() => hash(phone.page)).toBe('#/pages/index/index');
    await expect.poll(() => phone.page.locator(loginLayer).count()).toBe(0);
    expect(await phone.page.evaluate(() => localStorage.getItem('cly:token'))).toBe(JSON.stringify(token));
    await expect.poll(() => later.length).toBeGreaterThan(0);
    expect(new Set(later)).toEqual(new Set([token]));
    await phone.context.close();
  });

  it('goes back to the page under it after a login', async () => {
    const phone = await openStack('pages/user/login');

    const form = await fillForm(phone, '13600002222', '123456');
    await form.getByRole('checkbox').click();
    await phone.shot('login-filled');
    await form.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => phone.page.locator(loginLayer).count()).toBe(0);
    expect(await hash(phone.page)).toBe('#/pages/index/index');
    expect(await phone.page.evaluate(() => localStorage.getItem('cly:token'))).toMatch(/^".+"$/);
    await phone.context.close();
  });

  it('goes back one page only when 立即登录 is tapped twice in quick succession', async () => {
    const phone = await openStack('pages/index/company/classlist', 'pages/user/login');
    await expect.poll(() => phone.page.locator('.page-slide-enter-active').count()).toBe(0);

    const form = await fillForm(phone, '13600005555', '123456');
    await form.getByRole('checkbox').click();
    const box = (await form.getByRole('button', { name: '立即登录' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const answer = phone.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/login');
    await phone.page.touchscreen.tap(x, y);
    await answer;
    // The second tap lands while the login page slides out.
    await phone.page.touchscreen.tap(x, y);
    await expect.poll(() => phone.page.locator(loginLayer).count()).toBe(0);
    await expect.poll(() => phone.page.locator('.page-slide-leave-active').count()).toBe(0);
    expect(await hash(phone.page)).toBe('#/pages/index/company/classlist');
    expect(await phone.page.locator('.page-layer').evaluateAll((layers) => layers.map((layer) => (layer as HTMLElement).dataset.route))).toEqual([
      'pages/index/index',
      'pages/index/company/classlist',
    ]);
    await phone.context.close();
  });

  it.each([
    ['a number whose second digit is 2', '12600001111', '123456', '手机号码错误'],
    ['a 5-digit code', '13600001111', '12345', '请填写6位验证码'],
  ])('refuses %s before anything is sent', async (_case, mobile, code, toast) => {
    const phone = await openLogin();
    const sent = recordRequests(phone.page, '/api/login');
    const form = await fillForm(phone, mobile, code);
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain(toast);
    expect(sent).toEqual([]);
    await phone.context.close();
  });

  it.each([['138-0000-0000'], ['138 0000 0000'], ['+86 138 0000 0000']])('keeps a pasted %j whole and asks for the code with it', async (pasted) => {
    const phone = await openLogin();
    const sent = recordRequests(phone.page, '/api/send_message');
    const mobile = phone.page.locator(loginLayer).getByPlaceholder('请输入您的手机号');
    await mobile.focus();
    // as a paste arrives: the whole text at once, which a maxlength of 11 would cut
    await phone.page.keyboard.insertText(pasted);
    expect(await mobile.inputValue()).toBe('13800000000');
    await phone.page.locator(loginLayer).getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => sent.map((fields) => fields.get('mobile'))).toEqual(['13800000000']);
    await phone.context.close();
  });

  it('shows the service refusal of a wrong code and keeps the entries', async () => {
    const phone = await openLogin();
    const form = await fillForm(phone, '13600003333', '000000');
    await form.getByRole('checkbox').click();
    const answer = phone.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/login');
    await form.getByRole('button', { name: '立即登录' }).click();
    const { msg } = (await (await answer).json()) as { msg: string };
    await expect.poll(() => toastTexts(phone.page)).toContain(msg);
    expect(await hash(phone.page)).toBe('#/pages/user/login');
    expect(await form.getByPlaceholder('请输入您的手机号').inputValue()).toBe('13600003333');
    expect(await phone.page.evaluate(() => localStorage.getItem('cly:token'))).toBeNull();
    await phone.context.close();
  });

  it.each([
    ['《翠岚园APP服务协议》', 'pages/other/agreement', '服务协议', '一、'],
    ['《隐私政策》', 'pages/other/privacy', '隐私政策', '第三方SDK列表'],
  ])('opens %s on top and comes back to the filled form', async (link, route, title, text) => {
    const phone = await openLogin();
    const form = await fillForm(phone, '13600004444', '123');
    await form.getByText(link).click();
    const legal = phone.page.locator(`.page-layer[data-route="${route}"]`);
    await legal.waitFor();
    await expect.poll(() => legal.innerText()).toContain(text);
    // The page slides in from the right; the picture is taken once it has arrived.
    await expect.poll(() => legal.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    expect(await phone.page.getByText(title, { exact: true }).first().isVisible()).toBe(true);
    await phone.shot(`legal-${route.split('/').pop()}`);
    await phone.page.goBack();
    await expect.poll(() => legal.count()).toBe(0);
    expect(await form.getByPlaceholder('请输入您的手机号').inputValue()).toBe('13600004444');
    await phone.context.close();
  });
});
