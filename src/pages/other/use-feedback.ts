import { ref, shallowRef } from 'vue';
import { navigateBack } from '@/app/page-stack';
import { platform } from '@/platform';
import { question, question_upload } from '@/service/api';
import type { UploadedImage } from '@/service/types';
import { uploadPicture } from '@/shared/upload-answer';

export const MAX_PICTURES = 3;
export const MAX_CONTENT = 100;
/** The upload toast ends by itself after this long at the latest. */
export const UPLOAD_TOAST_MS = 10_000;

/** Why the report cannot be sent yet, the text checked first; null when it can. */
export function feedbackError(content: string, pictures: readonly UploadedImage[]): string | null {
  if (content.trim() === '') return '请填写反馈内容';
  if (pictures.length === 0) return '请上传图片';
  return null;
}

/** The `img` field: the stored names of the pictures in the order they were attached. */
export function imgField(pictures: readonly UploadedImage[]): string {
  return pictures.map((picture) => picture.image).join(',');
}

/** The feedback: a text, up to three pictures uploaded as soon as they are picked, and the report. */
export function useFeedback() {
  const content = ref('');
  const pictures = shallowRef<UploadedImage[]>([]);
  // Uploads on their way: the picker offers only what is left of three once they have answered.
  const running = ref(0);

  async function addPictures(): Promise<void> {
    const { imagePicker, toast } = platform();
    const missing = MAX_PICTURES - pictures.value.length - running.value;
    if (missing <= 0) {
      toast.show({ title: '图片正在上传，请稍候', icon: 'none' });
      return;
    }
    const paths = await imagePicker.choose({ count: missing, sourceType: ['album', 'camera'] });
    // each upload starts at once, without waiting for the one before
    paths.slice(0, missing).forEach((path) => void upload(path));
    paths.slice(missing).forEach((path) => imagePicker.release(path));
  }

  async function upload(path: string): Promise<void> {
    const { toast, loading } = platform();
    loading.hide();
    toast.hide();
    running.value += 1;
    try {
      // one that never reached the service adds nothing; the user may pick again
      const picture = await uploadPicture(question_upload, path, ['url', 'image'], { title: '图片上传中', duration: UPLOAD_TOAST_MS });
      // appended in the order the answers come, which may differ from the picker's
      if (picture && pictures.value.length < MAX_PICTURES) pictures.value = [...pictures.value, picture];
    } finally {
      running.value -= 1;
    }
  }

  /** Takes a picture off the report; the service keeps what it stored. */
  function removePicture(index: number): void {
    pictures.value = pictures.value.filter((_, at) => at !== index);
  }

  async function submit(): Promise<void> {
    const { toast } = platform();
    const error = feedbackError(content.value, pictures.value);
    if (error) {
      toast.show({ title: error, icon: 'none' });
      return;
    }
    try {
      await question({ img: imgField(pictures.value), content: content.value });
    } catch {
      return; // the request client has shown why; text and pictures stay for another try
    }
    toast.show({ title: '反馈成功', icon: 'success', duration: 1000 });
    navigateBack();
    content.value = '';
    pictures.value = [];
  }

  return { content, pictures, addPictures, removePicture, submit };
}
