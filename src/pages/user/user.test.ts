import { beforeEach, describe, expect, it, vi } from 'vitest';
import avatarDefault from '@/assets/user/avatar-default.svg';
import { envelope } from '@/platform/fake';
import { fakeService, flush, openPage } from '@/testing/page-harness';
import UserPage from './user.vue';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => navigateTo.mockReset());

describe('the account tab’s view', () => {
  it('shows 暂无用户名 and the default head picture for a member without either', async () => {
    fakeService({ '/api/member_index': () => envelope({ head_img: '', user_name: '', sex: 1, mobile: '1', integral: 0, is_admin: 0 }) });
    const { wrapper } = await openPage(UserPage, 'pages/user/user');
    expect(wrapper.find('.user__name').text()).toBe('暂无用户名');
    expect(wrapper.find('.user__avatar').attributes('src')).toBe(avatarDefault);
    expect(wrapper.text()).not.toContain('扫码核验');
    wrapper.unmount();
  });

  it('starts the verification from 扫码核验 without opening the profile', async () => {
    const fake = fakeService({ '/api/member_index': () => envelope({ head_img: '', user_name: '管理员', sex: 1, mobile: '1', integral: 0, is_admin: 1 }) });
    const { wrapper } = await openPage(UserPage, 'pages/user/user');
    const scan = wrapper.findAll('button').find((button) => button.text() === '扫码核验')!;
    await scan.trigger('click');
    await flush();
    expect(fake.calls.filter((call) => call.service === 'scanner').map((call) => call.method)).toEqual(['scan']);
    expect(navigateTo).not.toHaveBeenCalled();
    await wrapper.find('.user__profile').trigger('click');
    expect(navigateTo.mock.calls).toEqual([['/pages/user/userinfo']]);
    wrapper.unmount();
  });
});
