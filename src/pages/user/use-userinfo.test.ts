import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { member as storedMember } from '@/testing/member-fixture';
import { fakeService, flush, runInPage, type Answers } from '@/testing/page-harness';
import { UPLOAD_TIMED_OUT } from '@/shared/upload-answer';
import { DEFAULT_HEAD, HEAD_UPLOAD_WAIT_MS, profileFields, UNREADABLE_PICTURE, useUserinfo, type ProfileDraft } from './use-userinfo';
import { navigateBack } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

/** The member as the profile page finds it: with the picture that a new one replaces. */
const member = (fields: Record<string, unknown> = {}) => storedMember({ head_img: 'http://park/uploads/old.png', ...fields });

async function openProfile(answers: Answers = {}) {
  const fake = fakeService({ '/api/member_index': () => envelope(member()), ...answers });
  const page = runInPage('pages/user/userinfo', useUserinfo);
  page.load();
  await flush();
  return { fake, ...page, profile: page.result };
}

beforeEach(() => navigateBack.mockReset());

describe('profile: what 保存 sends', () => {
  it.each<[string, ProfileDraft, string, Record<string, unknown>]>([
    ['the default picture as no picture', {}, DEFAULT_HEAD, { head_img: '' }],
    ['an uploaded picture as its address', {}, 'http://park/uploads/new.jpg', { head_img: 'http://park/uploads/new.jpg' }],
    ['the nickname without outer spaces', { user_name: '  小岚 ' }, DEFAULT_HEAD, { user_name: '小岚' }],
    ['an absent nickname as empty', { user_name: undefined }, DEFAULT_HEAD, { user_name: '' }],
    ['a gender that is neither 1 nor 2 unchanged', { sex: 0 }, DEFAULT_HEAD, { sex: 0 }],
  ])('sends %s', (_case, draft, path, expected) => {
    expect(profileFields({ user_name: '小岚', sex: 1, ...draft }, path)).toMatchObject(expected);
  });
});

describe('profile: load and save', () => {
  it('shows the member, or the default picture for a member without one', async () => {
    const { profile } = await openProfile({ '/api/member_index': () => envelope(member({ head_img: '' })) });
    expect(profile.path.value).toBe(DEFAULT_HEAD);
    expect(profile.detail.value.mobile).toBe('13800000002');
    expect(profile.isSex(2)).toBe(true);
  });

  it('shows the default picture and empty fields when the member cannot be loaded', async () => {
    const { profile } = await openProfile({ '/api/member_index': () => envelope(null, 1, '服务繁忙') });
    expect(profile.path.value).toBe(DEFAULT_HEAD);
    expect(profile.detail.value).toEqual({});
  });

  it('saves the edits, says so and goes back', async () => {
    const { profile, fake } = await openProfile();
    profile.detail.value.user_name = ' 小岚 ';
    profile.selectSex(1);
    await profile.save();
    expect(fake.asked('/api/perfect')).toEqual([{ head_img: 'http://park/uploads/old.png', user_name: '小岚', sex: '1' }]);
    expect(fake.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('refuses a nickname of spaces with 请填写用户名 and sends nothing', async () => {
    const { profile, fake } = await openProfile();
    profile.detail.value.user_name = '   ';
    await profile.save();
    expect(fake.toasts).toEqual([{ title: '请填写用户名', icon: 'none' }]);
    expect(fake.asked('/api/perfect')).toEqual([]);
  });

  it('stays with the edits when the service refuses them', async () => {
    const { profile } = await openProfile({ '/api/perfect': () => envelope(null, 1, '用户名不能超过16个字') });
    profile.detail.value.user_name = '很长的名字';
    await profile.save();
    expect(navigateBack).not.toHaveBeenCalled();
    expect(profile.detail.value.user_name).toBe('很长的名字');
  });

  it('marks neither gender for a value that is neither 1 nor 2', async () => {
    const { profile } = await openProfile({ '/api/member_index': () => envelope(member({ sex: 0 })) });
    expect([profile.isSex(1), profile.isSex(2)]).toEqual([false, false]);
  });
});

describe('profile: a new head picture', () => {
  it('crops the picked picture in a 200 by 200 frame, uploads it at once and shows the stored one', async () => {
    const { profile, fake } = await openProfile();
    fake.imagePicker.answer(['blob:picked']);
    fake.cropper.answer('blob:cropped');
    fake.upload.respond(() => envelope({ url: 'http://park/uploads/new.jpg' }, 0, '上传成功'));
    await profile.changeHead();
    expect(fake.calls.find((call) => call.method === 'crop')?.args).toEqual([{ src: 'blob:picked', width: 200, height: 200 }]);
    expect(fake.upload.requests.map(({ filePath, name }) => ({ filePath, name }))).toEqual([{ filePath: 'blob:cropped', name: 'image' }]);
    expect(fake.toasts[0]).toMatchObject({ title: '上传中', icon: 'loading' });
    expect(profile.path.value).toBe('http://park/uploads/new.jpg');
    expect(profile.url.value).toBe('');
    // neither the picked nor the cropped picture is held once uploaded
    expect([...fake.imagePicker.held]).toEqual([]);
    expect(fake.asked('/api/perfect')).toEqual([]);
  });

  it('changes nothing and uploads nothing when the cropper is cancelled', async () => {
    const { profile, fake } = await openProfile();
    fake.imagePicker.answer(['blob:picked']);
    fake.cropper.answer(null);
    await profile.changeHead();
    expect(fake.upload.requests).toEqual([]);
    expect(profile.path.value).toBe('http://park/uploads/old.png');
    expect([...fake.imagePicker.held]).toEqual([]);
  });

  it('opens no cropper when nothing is picked', async () => {
    const { profile, fake } = await openProfile();
    await profile.changeHead();
    expect(fake.calls.some((call) => call.service === 'cropper')).toBe(false);
  });

  it.each([
    ['a refused upload shows the service’s reason', () => envelope(null, 1, '只能上传PNG、JPEG、GIF或WebP图片'), ['只能上传PNG、JPEG、GIF或WebP图片']],
    ['an upload that never reached the service shows nothing', () => new Error('offline'), []],
  ])('keeps the picture: %s', async (_case, answer, messages) => {
    const { profile, fake } = await openProfile();
    fake.imagePicker.answer(['blob:picked']);
    fake.cropper.answer('blob:cropped');
    fake.upload.respond(answer);
    await profile.changeHead();
    expect(profile.path.value).toBe('http://park/uploads/old.png');
    expect(fake.toasts.slice(1).map((toast) => toast.title)).toEqual(messages);
    expect(fake.calls.some((call) => call.service === 'toast' && call.method === 'hide')).toBe(true);
    expect([...fake.imagePicker.held]).toEqual([]);
  });

  it('never hands a file that is no picture to the cropper: says 这张图片无法打开，请换一张', async () => {
    const { profile, fake } = await openProfile();
    fake.imagePicker.answer(['blob:notes.txt']);
    fake.cropper.unreadable.add('blob:notes.txt');
    await profile.changeHead();
    expect(fake.calls.filter((call) => call.service === 'cropper').map((call) => call.method)).toEqual(['canOpen']);
    expect(fake.toasts.map((toast) => [toast.title, toast.icon ?? 'none'])).toEqual([[UNREADABLE_PICTURE, 'none']]);
    expect(fake.upload.requests).toEqual([]);
    expect(profile.url.value).toBe('');
    expect([...fake.imagePicker.held]).toEqual([]);
  });
});

describe('profile: an upload that does not answer', () => {
  afterEach(() => vi.useRealTimers());

  async function hangingUpload() {
    const opened = await openProfile();
    const { fake, profile } = opened;
    let answer!: (value: FakeAnswer) => void;
    fake.imagePicker.answer(['blob:picked']);
    fake.cropper.answer('blob:cropped');
    fake.upload.respond(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    vi.useFakeTimers();
    const changing = profile.changeHead();
    await vi.advanceTimersByTimeAsync(0);
    const back = () => opened.page.hooks.backPress.map((handler) => handler({ from: 'backbutton' }));
    return { ...opened, changing, back, late: () => answer(envelope({ url: 'http://park/uploads/late.jpg' }, 0, '上传成功')) };
  }

  it('is given up after a person’s wait with a word why; its late answer changes nothing', async () => {
    const { fake, profile, changing, late } = await hangingUpload();
    await vi.advanceTimersByTimeAsync(HEAD_UPLOAD_WAIT_MS - 1);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['上传中']);
    await vi.advanceTimersByTimeAsync(1);
    await changing;
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['上传中', UPLOAD_TIMED_OUT]);
    late();
    await vi.advanceTimersByTimeAsync(0);
    expect(profile.path.value).toBe('http://park/uploads/old.png');
    expect([...fake.imagePicker.held]).toEqual([]);
  });

  it('ends on the back key, which the page takes only while it runs, saying nothing', async () => {
    const { fake, profile, changing, back, late } = await hangingUpload();
    expect(back()).toEqual([true]);
    await changing;
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['上传中']);
    expect(fake.calls.filter((call) => call.service === 'toast').map((call) => call.method).at(-1)).toBe('hide');
    expect(back()).toEqual([false]);
    late();
    await vi.advanceTimersByTimeAsync(HEAD_UPLOAD_WAIT_MS);
    expect(profile.path.value).toBe('http://park/uploads/old.png');
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['上传中']);
  });
});
