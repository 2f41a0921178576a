import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush } from '@/testing/page-harness';
import type { UploadedImage } from '@/service/types';
import { feedbackError, imgField, useFeedback } from './use-feedback';
import { navigateBack } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

const picture = (name: string): UploadedImage => ({ url: `http://park/uploads/${name}`, image: name });

/** The feedback page on a fake whose uploads answer when the test lets them, in any order. */
function openFeedback(question: () => FakeAnswer = () => envelope(null)) {
  const fake = fakeService({ '/api/question': question });
  const uploads = new Map<string, (answer: FakeAnswer) => void>();
  fake.upload.respond((request) => new Promise<FakeAnswer>((resolve) => uploads.set(request.filePath, resolve)));
  const answer = async (path: string, response: FakeAnswer = envelope(picture(`${path.slice(5)}.jpg`))) => {
    uploads.get(path)!(response);
    await flush();
  };
  return { fake, uploads, answer, feedback: useFeedback() };
}

beforeEach(() => navigateBack.mockReset());

describe('feedback: the checks, in their order', () => {
  it.each([
    ['no text and no picture', '', [], '请填写反馈内容'],
    ['no text, whatever the pictures', '', [picture('a.jpg')], '请填写反馈内容'],
    ['a text of spaces', '   ', [picture('a.jpg')], '请填写反馈内容'],
    ['a text and no picture', '门口的指示牌坏了', [], '请上传图片'],
    ['a text and a picture', '门口的指示牌坏了', [picture('a.jpg')], null],
  ])('%s: %s', (_case, content, pictures, error) => {
    expect(feedbackError(content, pictures)).toBe(error);
  });

  it('joins the stored names by "," in the order they were attached', () => {
    expect(imgField([picture('c.jpg'), picture('a.jpg'), picture('b.png')])).toBe('c.jpg,a.jpg,b.png');
  });
});

describe('feedback: pictures', () => {
  it('offers what is missing to three and starts every upload at once', async () => {
    const { fake, uploads, answer, feedback } = openFeedback();
    fake.imagePicker.answer(['blob:1'], ['blob:2', 'blob:3']);
    await feedback.addPictures();
    await answer('blob:1');
    await feedback.addPictures();
    await flush();
    expect(fake.calls.filter((call) => call.method === 'choose').map((call) => call.args[0])).toEqual([
      { count: 3, sourceType: ['album', 'camera'] },
      { count: 2, sourceType: ['album', 'camera'] },
    ]);
    // both started before either answered
    expect([...uploads.keys()]).toEqual(['blob:1', 'blob:2', 'blob:3']);
    expect(fake.upload.requests.map((request) => request.name)).toEqual(['image', 'image', 'image']);
    expect(fake.toasts.map((toast) => [toast.title, toast.icon, toast.duration])).toEqual([
      ['图片上传中', 'loading', 10000],
      ['图片上传中', 'loading', 10000],
      ['图片上传中', 'loading', 10000],
    ]);
  });

  it('attaches pictures in the order the uploads answer and lets them go once uploaded', async () => {
    const { fake, answer, feedback } = openFeedback();
    fake.imagePicker.answer(['blob:1', 'blob:2']);
    await feedback.addPictures();
    await answer('blob:2');
    await answer('blob:1');
    expect(feedback.pictures.value.map((shown) => shown.image)).toEqual(['2.jpg', '1.jpg']);
    expect([...fake.imagePicker.held]).toEqual([]);
  });

  it('never holds more than three, counting the uploads still on their way', async () => {
    const { fake, answer, feedback } = openFeedback();
    fake.imagePicker.answer(['blob:1', 'blob:2'], ['blob:3']);
    await feedback.addPictures();
    await answer('blob:1');
    await feedback.addPictures();
    await feedback.addPictures(); // two attached or on their way and one uploading: nothing more to pick
    expect(fake.calls.filter((call) => call.method === 'choose')).toHaveLength(2);
    await answer('blob:2');
    await answer('blob:3');
    expect(feedback.pictures.value).toHaveLength(3);
  });

  it.each([
    ['an answer without data', envelope(null, 1, '只能上传PNG、JPEG、GIF或WebP图片')],
    ['an upload that never arrived', new Error('offline')],
  ])('adds nothing for %s', async (_case, response) => {
    const { fake, answer, feedback } = openFeedback();
    fake.imagePicker.answer(['blob:1']);
    await feedback.addPictures();
    await answer('blob:1', response);
    expect(feedback.pictures.value).toEqual([]);
    expect([...fake.imagePicker.held]).toEqual([]);
  });

  it('takes a deleted picture off the report and offers its place again', async () => {
    const { fake, answer, feedback } = openFeedback();
    fake.imagePicker.answer(['blob:1', 'blob:2', 'blob:3'], []);
    await feedback.addPictures();
    await answer('blob:1');
    await answer('blob:2');
    await answer('blob:3');
    feedback.removePicture(1);
    await feedback.addPictures();
    expect(feedback.pictures.value.map((shown) => shown.image)).toEqual(['1.jpg', '3.jpg']);
    expect(fake.calls.filter((call) => call.method === 'choose').at(-1)?.args[0]).toMatchObject({ count: 1 });
  });
});

describe('feedback: sending', () => {
  async function filled(question?: () => FakeAnswer) {
    const page = openFeedback(question);
    page.fake.imagePicker.answer(['blob:1', 'blob:2']);
    await page.feedback.addPictures();
    await page.answer('blob:1');
    await page.answer('blob:2');
    page.feedback.content.value = '熊猫馆的指示牌看不清';
    return page;
  }

  it('sends the names and the text, says 反馈成功, goes back and clears the form', async () => {
    const { fake, feedback } = await filled();
    await feedback.submit();
    expect(fake.asked('/api/question')).toEqual([{ img: '1.jpg,2.jpg', content: '熊猫馆的指示牌看不清' }]);
    expect(fake.toasts.at(-1)).toEqual({ title: '反馈成功', icon: 'success', duration: 1000 });
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect([feedback.content.value, feedback.pictures.value]).toEqual(['', []]);
  });

  it('keeps the text and the pictures when the report fails, so that it can be sent again', async () => {
    const { feedback } = await filled(() => envelope(null, 1, '服务繁忙'));
    await feedback.submit();
    expect(navigateBack).not.toHaveBeenCalled();
    expect(feedback.pictures.value).toHaveLength(2);
    expect(feedback.content.value).toBe('熊猫馆的指示牌看不清');
  });
});
