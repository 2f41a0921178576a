import { computed, ref, shallowRef } from 'vue';
import { createPagedLoader } from '@/app/paged-loader';
import { navigateTo, switchTab } from '@/app/page-stack';
import { onBackPress, onLoad, onShow, onUnload, usePage } from '@/app/page-hooks';
import { config } from '@/config';
import { platform } from '@/platform';
import { feeding, feeding_list, food_list, get_token, raise_order_info } from '@/service/api';
import type { FeedingRecord, FoodItem, RaiseOrder } from '@/service/types';
import { adoptionKeyword, certificateUrl, isAdopt, isSponsor } from '@/shared/adoption';
import { introRows, quitText } from '@/shared/intro-rows';
import { decreased, feedingValue, increased, withChoice, type FoodChoice } from './feeding';
import { livePageAddress } from './live-page';
import { createCameraControl } from './ptz';

/** The embedded live page's height in layout pixels. */
export const LIVE_HEIGHT = 220;

/**
 * What the live box shows: "waiting" for the record and the token, "live" the platform's page,
 * "failed" when the record or the token could not be had, "none" for a record without a usable camera.
 */
export type LiveState = 'waiting' | 'live' | 'failed' | 'none';

export const RECORD_FAILED = '动物信息加载失败';

/** One of the user's animals: its live camera, the camera's pan and tilt, the feeding record and feeding. */
export function useFosterDetail() {
  const page = usePage();
  const type = ref('');
  const id = ref('');
  const keyword = computed(() => adoptionKeyword(type.value));
  const detail = shallowRef<RaiseOrder | null>(null);
  const deviceSerial = ref(config.defaultDeviceSerial);
  const accessToken = ref('');
  const liveUrl = ref('');
  const liveState = ref<LiveState>('waiting');
  const windowWidth = ref(375);
  let hasShown = false;

  const camera = createCameraControl(() => ({ accessToken: accessToken.value, deviceSerial: deviceSerial.value }));

  const feedings = createPagedLoader<FeedingRecord>({
    fetch: (next) => feeding_list({ page: next, raise_id: detail.value?.raise_id ?? '' }),
    busy: 'flag',
    noMoreToast: 'plain',
  });

  const isPickerOpen = ref(false);
  const hasAnsweredFoods = ref(false);
  /** The last page of foods asked for could not be had: the picker says so, not that there is no food. */
  const foodsFailed = ref(false);
  const foods = createPagedLoader<FoodItem, FoodChoice>({
    fetch: async (next) => {
      foodsFailed.value = false;
      try {
        const data = await food_list({ page: next });
        hasAnsweredFoods.value = true;
        return data;
      } catch (error) {
        foodsFailed.value = true;
        throw error;
      }
    },
    busy: 'flag',
    noMoreToast: 'plain',
    emptyFlag: 'always',
    adjust: withChoice,
  });
  /** Off until a page of foods has come; it is not reset when the picker closes. */
  const hasfood = computed(() => hasAnsweredFoods.value && !foods.isEmpty.value);

  // the record's own disposal statement; the same return text for both kinds
  const rows = computed(() =>
    detail.value ? introRows(detail.value, detail.value.authority ?? '', quitText('认养', config.parkServiceNumber)) : [],
  );

  function showLive(time?: number): void {
    liveUrl.value = livePageAddress(deviceSerial.value, accessToken.value, time);
    liveState.value = liveUrl.value ? 'live' : 'none';
  }

  function getToken(): void {
    get_token().then(
      (data) => {
        accessToken.value = data.accessToken;
        showLive();
      },
      () => (liveState.value = 'failed'),
    );
  }

  /** The record first; then its feeding record and the camera platform's token side by side. */
  function getDetail(): void {
    liveState.value = 'waiting';
    raise_order_info({ id: id.value }).then(
      (order) => {
        detail.value = order;
        deviceSerial.value = order.eye;
        void feedings.reset();
        getToken();
      },
      () => (liveState.value = 'failed'),
    );
  }

  /**
   * "点击喂食". Without the animal's record there is nothing to feed: the page says why and offers
   * to load the record again.
   */
  async function openPicker(): Promise<void> {
    if (!detail.value) {
      if (await platform().modal.show({ title: RECORD_FAILED, content: '', confirmText: '重新加载' })) getDetail();
      return;
    }
    isPickerOpen.value = true;
    void foods.loadNext();
  }

  /** The picker's "重新加载" after its foods could not be had. */
  const retryFoods = (): Promise<void> => foods.loadNext();

  function closePicker(): void {
    isPickerOpen.value = false;
    void foods.reset({ clearBusy: true, load: false });
  }

  const replaceFood = (index: number, change: (food: FoodChoice) => FoodChoice) =>
    (foods.list.value = foods.list.value.map((food, at) => (at === index ? change(food) : food)));
  const toggleCheck = (foodId: FoodItem['id']) =>
    (foods.list.value = foods.list.value.map((food) => (food.id === foodId ? { ...food, check: !food.check } : food)));
  const addCount = (index: number) => replaceFood(index, increased);
  const reduceCount = (index: number) => replaceFood(index, decreased);

  async function feed(): Promise<void> {
    if (!foods.list.value.some((food) => food.check)) {
      platform().toast.show({ title: '请选择投喂食物', icon: 'none' });
      return;
    }
    // the picker opens only over a record
    const order = detail.value;
    if (!order) return;
    try {
      await feeding({ raise_id: order.raise_id, value: feedingValue(foods.list.value) });
    } catch {
      // told by the request client; the picker stays open with the choices
      return;
    }
    platform().toast.show({ title: '喂食成功', icon: 'success' });
    void feedings.reset();
    closePicker();
  }

  const go2store = () => switchTab('/pages/store/store');
  /** The certificate of this adoption or sponsorship, of the page's kind. */
  const go2certificate = () => navigateTo(certificateUrl(type.value, id.value));

  /** The next page of the feeding record; there is none to ask for before the record has come. */
  const getfeeding = (): Promise<void> => (detail.value ? feedings.loadNext() : Promise.resolve());

  onLoad((query) => {
    type.value = query.type ?? '';
    id.value = query.id ?? '';
    page.setTitle(`公益${keyword.value}`);
    getDetail();
    windowWidth.value = platform().system.info().windowWidth;
  });
  onShow(() => {
    // every later show loads the live page afresh, so that the stream starts again
    if (hasShown && liveState.value === 'live') showLive(Date.now());
    hasShown = true;
  });
  // The back key closes the open food picker first, as it closes any sheet over a page.
  onBackPress(() => {
    if (!isPickerOpen.value) return false;
    closePicker();
    return true;
  });
  onUnload(camera.dispose);

  return {
    type,
    id,
    keyword,
    isAdoption: computed(() => isAdopt(type.value)),
    isSponsorship: computed(() => isSponsor(type.value)),
    detail,
    rows,
    deviceSerial,
    accessToken,
    liveUrl,
    liveState,
    windowWidth,
    direction: camera.direction,
    turn: camera.turn,
    stopCamera: camera.stop,
    retry: getDetail,
    feedingList: feedings.list,
    feedingPage: feedings.page,
    getfeeding,
    isPickerOpen,
    foodList: foods.list,
    foodLoading: foods.isLoading,
    foodsFailed,
    hasfood,
    openPicker,
    retryFoods,
    closePicker,
    toggleCheck,
    addCount,
    reduceCount,
    feed,
    go2store,
    go2certificate,
  };
}
