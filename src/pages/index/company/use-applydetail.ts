import { computed, reactive, ref, shallowRef } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { isMobile, MOBILE_ERROR, phoneDigits } from '@/app/phone-number';
import { platform, type Position } from '@/platform';
import { activity_apply, activity_info } from '@/service/api';
import { hasParkTimePassed } from '@/service/time';
import type { Activity, Id } from '@/service/types';
import { openMapAt, placeOf } from '@/shared/place';
import { withFittedContent } from '@/app/rich-text';

export interface ApplyForm {
  name: string;
  /** Digits only. */
  mobile: string;
  /** 1 male, 2 female; 0 while none is chosen. */
  gender: 0 | 1 | 2;
}

/** The first failed check of the sign-up, in order, or null when the entries may be sent. */
export function checkApply(form: ApplyForm): string | null {
  // spaces count as a name
  if (form.name === '') return '请填写姓名';
  if (!isMobile(form.mobile)) return MOBILE_ERROR;
  if (form.gender !== 1 && form.gender !== 2) return '请选择性别';
  return null;
}

/**
 * Whether the activity still takes sign-ups: "open"; "closed" once its sign-up deadline (`end_time`)
 * has passed; "over" once the activity itself has begun. The park's clock decides.
 */
export type SignUpState = 'open' | 'closed' | 'over';

export function signUpState(activity: Pick<Activity, 'start_time' | 'end_time'>, now: number = Date.now()): SignUpState {
  if (hasParkTimePassed(activity.start_time, now)) return 'over';
  if (hasParkTimePassed(activity.end_time, now)) return 'closed';
  return 'open';
}

/** What the footer button says when the form is not offered. */
export const SIGN_UP_ENDED: Record<Exclude<SignUpState, 'open'>, string> = { closed: '报名已截止', over: '活动已结束' };

/** The activity detail: the record, the phone's position for the map, and the sign-up form. */
export function useApplyDetail() {
  const id = ref<Id>('');
  const detail = shallowRef<(Activity & { content: string }) | null>(null);
  const theloc = shallowRef<Position | null>(null);
  const maskShow = ref(false);
  const form = reactive<ApplyForm>({ name: '', mobile: '', gender: 0 });

  onLoad((query) => {
    id.value = query.id ?? '';
    activity_info({ id: id.value }).then(
      (data) => (detail.value = withFittedContent(data)),
      // the request client has told the user; the page stays empty
      () => {},
    );
  });

  /** One position lookup at a time: a second tap on "导航" while it runs does nothing. */
  let isLocating = false;

  /**
   * Opens the map at the activity's place, from the phone's position. The position is asked for
   * here, at the tap, not when the page opens: it is only the map's start, so a refused permission
   * is not asked again on its own (the map app finds the visitor itself), and the map opens all the same.
   */
  async function go2map(): Promise<void> {
    const place = placeOf(detail.value);
    if (place && !theloc.value && !isLocating) {
      isLocating = true;
      try {
        const { longitude, latitude } = await platform().location.getPosition({ type: 'gcj02' });
        theloc.value = { longitude, latitude };
      } catch {
        // no position: the map opens without a start
      } finally {
        isLocating = false;
      }
    } else if (isLocating) return;
    openMapAt(place, detail.value?.address || '', theloc.value);
  }

  const signUp = computed<SignUpState>(() => (detail.value ? signUpState(detail.value) : 'open'));
  /** The form is offered only while sign-ups are taken. */
  const openForm = () => (maskShow.value = signUp.value === 'open');
  /** Closing keeps the entries. */
  const closeForm = () => (maskShow.value = false);
  const setGender = (gender: 1 | 2) => (form.gender = gender);
  /** The number field keeps digits only, at most 11, once the separators of a pasted number are gone. */
  const setMobile = (text: string) => (form.mobile = phoneDigits(text));

  async function submit(): Promise<void> {
    const refusal = checkApply(form);
    if (refusal) {
      platform().toast.show({ title: refusal, icon: 'none' });
      return;
    }
    try {
      await activity_apply({ id: id.value, name: form.name, mobile: form.mobile, sex: form.gender as 1 | 2 });
    } catch {
      // the request client has told the user; the form stays open with its entries
      return;
    }
    platform().toast.show({ title: '报名成功', icon: 'success' });
    maskShow.value = false;
  }

  return { id, detail, theloc, maskShow, form, signUp, go2map, openForm, closeForm, setGender, setMobile, submit };
}
