import { ref } from 'vue';
import { onBackPress, onLoad, onUnload } from '@/app/page-hooks';
import { navigateBack } from '@/app/page-stack';
import avatarDefault from '@/assets/user/avatar-default.svg';
import { platform } from '@/platform';
import { headImg, member_index, perfect, type PerfectFields } from '@/service/api';
import type { Member } from '@/service/types';
import { uploadPicture, type GiveUp } from '@/shared/upload-answer';

/** The head picture shown while the member has none; never sent to the service. */
export const DEFAULT_HEAD = avatarDefault;
/** The service takes nicknames of at most this many characters: the field stops there. */
export const MAX_NICKNAME = 16;
/** The cropper's fixed square frame. */
export const HEAD_FRAME = 200;
/** A head picture upload that has not answered after this long is given up: as long as a person waits. */
export const HEAD_UPLOAD_WAIT_MS = 20_000;
export const UNREADABLE_PICTURE = '这张图片无法打开，请换一张';

export type ProfileDraft = Partial<Pick<Member, 'user_name' | 'sex' | 'mobile' | 'head_img'>>;

/** The fields that "保存" sends: no picture while the default one shows, the nickname without its outer spaces. */
export function profileFields(detail: ProfileDraft, path: string): PerfectFields {
  return {
    head_img: path === DEFAULT_HEAD ? '' : path,
    user_name: String(detail.user_name ?? '').trim(),
    // the member's own value goes back unchanged, also one that is neither 1 nor 2
    sex: detail.sex as PerfectFields['sex'],
  };
}

/** The profile: the head picture (picked, cropped, uploaded at once), the nickname and the gender, saved together. */
export function useUserinfo() {
  const detail = ref<ProfileDraft>({});
  const path = ref(DEFAULT_HEAD);
  /** The picture being cropped; empty while no cropping is under way. */
  const url = ref('');
  /** Ends the upload under way (the back key); none while nothing is uploading. */
  let stopUpload: (() => void) | null = null;

  async function loadMember(): Promise<void> {
    let member: Member;
    try {
      member = await member_index();
    } catch {
      return; // the default picture and empty fields stay
    }
    detail.value = member;
    path.value = member.head_img || DEFAULT_HEAD;
  }

  const isSex = (sex: 1 | 2) => String(detail.value.sex) === String(sex);
  const selectSex = (sex: 1 | 2) => (detail.value.sex = sex);

  /** Picks a picture, lets the member fit the square frame on it, and uploads the result at once. */
  async function changeHead(): Promise<void> {
    const { imagePicker, cropper } = platform();
    const [picked] = await imagePicker.choose({ count: 1, sourceType: ['album', 'camera'] });
    if (!picked) return;
    // a file that is no picture never reaches the cropper
    if (!(await cropper.canOpen(picked).catch(() => false))) {
      imagePicker.release(picked);
      platform().toast.show({ title: UNREADABLE_PICTURE, icon: 'none', duration: 3000 });
      return;
    }
    url.value = picked;
    let cropped: string | null;
    try {
      cropped = await cropper.crop({ src: picked, width: HEAD_FRAME, height: HEAD_FRAME });
    } catch {
      cropped = null; // the cropper could not open (its code did not load): as if cancelled
    } finally {
      url.value = '';
      imagePicker.release(picked);
    }
    if (cropped) await upload(cropped);
  }

  async function upload(cropped: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<GiveUp>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), HEAD_UPLOAD_WAIT_MS);
      stopUpload = () => resolve('stopped');
    });
    try {
      // one that never reached the service, or was given up, leaves the picture as it was
      const uploaded = await uploadPicture(headImg, cropped, ['url'], { title: '上传中', duration: HEAD_UPLOAD_WAIT_MS }, giveUp);
      if (uploaded) path.value = uploaded.url;
    } finally {
      clearTimeout(timer);
      stopUpload = null;
    }
  }

  async function save(): Promise<void> {
    const fields = profileFields(detail.value, path.value);
    if (fields.user_name === '') {
      platform().toast.show({ title: '请填写用户名', icon: 'none' });
      return;
    }
    try {
      await perfect(fields);
    } catch {
      return; // the request client has shown why; the edits stay
    }
    platform().toast.show({ title: '修改成功', icon: 'success' });
    navigateBack();
  }

  onLoad(() => void loadMember());
  // The back key cancels the cropper over the page, or ends the upload under way, and only that.
  onBackPress(() => {
    if (url.value !== '') {
      platform().cropper.close();
      return true;
    }
    if (stopUpload) {
      stopUpload();
      return true;
    }
    return false;
  });
  // leaving the page ends an upload that is still waited for
  onUnload(() => stopUpload?.());

  return { detail, path, url, isSex, selectSex, changeHead, save };
}
