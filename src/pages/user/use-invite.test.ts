import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, runInPage, type Answers } from '@/testing/page-harness';
import { inviteLink, NO_LINK_YET, useInvite } from './use-invite';

const summary = (code: string) => ({ code, invite_config: 200, total_invite_number: 3, total_invite_integral: 600 });
const friend = (index: number) => ({ head_img: '', user_name: `好友${index}`, create_time: '2024-05-01', integral: 200 });
const friends = (count: number) => Array.from({ length: count }, (_, index) => friend(index));

async function openInvite(answers: Answers) {
  const fake = fakeService(answers);
  const invite = runInPage('pages/user/invite', useInvite);
  invite.load();
  await flush();
  return { fake, ...invite, invite: invite.result };
}

describe('invitation link', () => {
  it.each([
    ['https://park.example', 'CLY888', 'https://park.example/h5/#/pages/user/register?code=CLY888'],
    ['https://park.example/', 'CLY888', 'https://park.example/h5/#/pages/user/register?code=CLY888'],
    ['https://park.example//', 'ab-9', 'https://park.example/h5/#/pages/user/register?code=ab-9'],
    ['http://127.0.0.1:8710', '', 'http://127.0.0.1:8710/h5/#/pages/user/register?code='],
  ])('%s with code %j gives %s', (base, code, link) => {
    expect(inviteLink(base, code)).toBe(link);
  });
});

describe('invitations page', () => {
  it('asks for the summary and the first page together and builds the link from the service’s code', async () => {
    const held: (() => void)[] = [];
    const { fake, invite } = await openInvite({
      '/api/invite': () => new Promise<FakeAnswer>((resolve) => held.push(() => resolve(envelope(summary('CLY888'))))),
      '/api/invite_integral_list': () => envelope({ list: friends(2) }),
    });
    // the summary is asked for first; the record does not wait for its answer
    expect(fake.http.requests.map((request) => new URL(request.url).pathname)).toEqual(['/api/invite', '/api/invite_integral_list']);
    expect(fake.asked('/api/invite_integral_list')).toEqual([{ page: '1' }]);
    expect(invite.link.value).toBe('');
    expect(invite.isQrShown.value).toBe(false);
    held.forEach((answer) => answer());
    await flush();
    expect(invite.link.value).toBe(inviteLink(config.serviceBase, 'CLY888'));
    expect(invite.isQrShown.value).toBe(true);
    expect(invite.list.value).toHaveLength(2);
  });

  it('empties the record and loads page 1 and the summary again on pull-down', async () => {
    let code = 'OLD111';
    const { fake, invite, pullDown } = await openInvite({
      '/api/invite': () => envelope(summary(code)),
      '/api/invite_integral_list': () => envelope({ list: friends(3) }),
    });
    code = 'NEW222';
    pullDown();
    await flush();
    expect(fake.asked('/api/invite_integral_list')).toEqual([{ page: '1' }, { page: '1' }]);
    expect(invite.list.value).toHaveLength(3);
    expect(invite.link.value.endsWith('?code=NEW222')).toBe(true);
  });

  it('leaves the link empty when the summary fails, says so, and draws the code once asked again', async () => {
    let answer = () => envelope(null, 1, '服务繁忙');
    const { fake, invite } = await openInvite({ '/api/invite': () => answer() });
    expect(invite.link.value).toBe('');
    expect(invite.summary.value).toBeNull();
    expect(invite.isSummaryFailed.value).toBe(true);
    // nothing to share yet: the user hears why instead of sharing an empty link
    invite.share();
    expect(fake.calls.filter((call) => call.service === 'share')).toEqual([]);
    expect(fake.toasts.map((toast) => toast.title)).toContain('服务繁忙');
    expect(fake.toasts.at(-1)?.title).toBe(NO_LINK_YET);
    answer = () => envelope(summary('CLY888'));
    await invite.loadSummary();
    expect(invite.isSummaryFailed.value).toBe(false);
    expect(invite.isQrShown.value).toBe(true);
  });

  it('loads more on reaching the bottom only from 10 records on', async () => {
    const few = await openInvite({ '/api/invite_integral_list': () => envelope({ list: friends(9) }) });
    few.reachBottom();
    await flush();
    expect(few.fake.asked('/api/invite_integral_list')).toEqual([{ page: '1' }]);

    const full = await openInvite({ '/api/invite_integral_list': ({ page }) => envelope({ list: page === '1' ? friends(10) : friends(1) }) });
    full.reachBottom();
    await flush();
    expect(full.fake.asked('/api/invite_integral_list')).toEqual([{ page: '1' }, { page: '2' }]);
    expect(full.invite.list.value).toHaveLength(11);
  });

  it('shares the link with the title, the summary and the logo, and shows nothing when the share fails', async () => {
    const { fake, invite } = await openInvite({
      '/api/invite': () => envelope(summary('CLY888')),
      '/api/invite_integral_list': () => envelope({ list: [] }),
    });
    invite.share();
    fake.share.fail();
    invite.share();
    await flush();
    const base = config.serviceBase;
    expect(fake.calls.filter((call) => call.service === 'share').map((call) => call.args)).toEqual([
      [{ href: `${base}/h5/#/pages/user/register?code=CLY888`, title: '翠岚园', summary: '我正在使用翠岚园，赶紧跟我一起来体验吧!', imageUrl: `${base}/logo.jpg` }],
      [{ href: `${base}/h5/#/pages/user/register?code=CLY888`, title: '翠岚园', summary: '我正在使用翠岚园，赶紧跟我一起来体验吧!', imageUrl: `${base}/logo.jpg` }],
    ]);
    expect(fake.toasts).toEqual([]);
  });
});
