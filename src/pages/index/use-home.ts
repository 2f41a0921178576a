import { computed, onMounted, ref, shallowRef } from 'vue';
import { afterNextPaint } from '@/app/after-paint';
import { navigateTo, switchTab } from '@/app/page-stack';
import { useIsTurning } from '@/app/motion';
import { onLoad, onPullDownRefresh } from '@/app/page-hooks';
import { pagePart } from '@/app/page-part';
import { platform, type Position } from '@/platform';
import type { Banner, Company, Notice, Project, Trend } from '@/service/types';
import { openMapAt, placeOf } from '@/shared/place';
import { firstHomeLoad, isWhole, saveHomePart, savedHomeParts, sendHomeRequests, type HomePart, type HomeParts } from './home-load';

/** How often the notice ticker moves on, in ms. */
export const TICKER_INTERVAL = 3000;

/** The rows of each list at the foot of the tab drawn in its first frame. */
const FIRST_FRAME_ROWS = 1;

/** Metres as kilometres to the nearest hundredth, with exactly two decimals (950 → "0.95"). */
export function formatDistance(metres: number): string {
  return (Math.round(metres / 10) / 100).toFixed(2);
}

/** The home tab: six parts that fill independently, the ticker, the distance and the park's services. */
export function useHome() {
  const banners = shallowRef<Banner[]>([]);
  const notice = shallowRef<Notice[]>([]);
  const companyImg = shallowRef<Banner[]>([]);
  const companyData = shallowRef<Company | null>(null);
  const project = shallowRef<Project[]>([]);
  const trendsList = shallowRef<Trend[]>([]);
  const distance = ref('--');
  const theloc = shallowRef<Position | null>(null);
  /** The ticker moves by itself only while the tab is in front, and not in the care mode (a swipe moves it then). */
  const isTickerRunning = useIsTurning();

  // The lists at the foot of the tab lie below the window: their first rows come with the tab's
  // first frame, the others right after it, so that the frame that shows the top is not held up.
  const isPastFirstFrame = ref(false);
  onMounted(() => void afterNextPaint().then(() => (isPastFirstFrame.value = true)));
  const firstRows = <T>(rows: T[]) => (isPastFirstFrame.value ? rows : rows.slice(0, FIRST_FRAME_ROWS));
  const projectRows = computed(() => firstRows(project.value));
  const trendRows = computed(() => firstRows(trendsList.value));

  const topBanner = computed(() => banners.value[0]?.img ?? '');
  /** Whether a banner answer (or failure) has come, or one is kept from before. */
  const hasBannerAnswer = ref(false);
  const isBannerPending = computed(() => !hasBannerAnswer.value);

  const parts = { notice: pagePart(), banner: pagePart(), album: pagePart(), profile: pagePart(), project: pagePart(), trends: pagePart() };
  let loads = 0;

  /** Shows one part of the tab. */
  const fills: { [P in HomePart]: (value: HomeParts[P]) => void } = {
    notice: (value) => (notice.value = value),
    banner: (value) => {
      banners.value = value;
      hasBannerAnswer.value = true;
    },
    album: (value) => (companyImg.value = value),
    profile: (value) => (companyData.value = value),
    project: (value) => (project.value = value),
    trends: (value) => (trendsList.value = value),
  };

  // The last good answers, at once; each part is replaced as its new answer comes.
  const saved = savedHomeParts();
  for (const name of Object.keys(saved) as HomePart[]) (fills[name] as (value: unknown) => void)(saved[name]);
  const isWholeFromSaved = isWhole(saved);

  /** Sends the six requests together; each answer replaces only its own part, and is kept for the next launch. */
  function pageInit(): void {
    const load = ++loads;
    const send = () => {
      // the first load's requests may have gone out already, when the app opened on this tab
      const { owner, answers } = load === 1 ? firstHomeLoad() : sendHomeRequests();
      for (const name of Object.keys(answers) as HomePart[]) {
        const fill = fills[name] as (value: unknown) => void;
        parts[name](load, answers[name] as Promise<unknown>, (value) => {
          fill(value);
          saveHomePart(owner, name, value as HomeParts[HomePart]);
        });
      }
      // Until the first banner answer (or failure) the top picture's box stays reserved, so nothing below it moves.
      const settle = () => (hasBannerAnswer.value = true);
      answers.banner.then(settle, settle);
    };
    // Drawn whole from the kept answers, the tab asks for new ones once it is on the screen.
    if (load === 1 && isWholeFromSaved) void afterNextPaint().then(send);
    else send();
  }

  /** Asks for the phone's position and shows the straight-line distance to the park. */
  async function getDistance(): Promise<void> {
    const { location } = platform();
    let here: Position;
    try {
      // in the coordinates of the park's own position, as Chinese maps use; the distance is what the
      // visitor asked for, so a refused permission is asked for again (after saying why)
      here = await location.getPosition({ type: 'gcj02', explicit: true });
    } catch {
      // no position: the distance keeps its last value
      return;
    }
    theloc.value = { longitude: here.longitude, latitude: here.latitude };
    const park = placeOf(companyData.value);
    if (!park) return;
    const metres = location.distance(theloc.value, park);
    if (Number.isFinite(metres)) distance.value = formatDistance(metres);
  }

  /** Opens the map with the park as destination and, once known, the phone's position as start. */
  function go2map(): void {
    openMapAt(placeOf(companyData.value), companyData.value?.address ?? '', theloc.value);
  }

  function callPark(): void {
    const mobile = companyData.value?.mobile;
    if (mobile !== undefined && mobile !== '') platform().phone.call(String(mobile));
  }

  function previewAlbum(index: number): void {
    platform().preview.previewImages({ urls: companyImg.value.map((picture) => picture.img), current: index });
  }

  const go2notice = (id: Notice['id']) => navigateTo(`/pages/index/company/noticedetail?id=${id}`);
  const go2adopt = () => switchTab('/pages/adopt/adopt');
  const go2classlist = () => navigateTo('/pages/index/company/classlist');
  const go2activity = () => navigateTo('/pages/index/company/activityapply');
  const go2introduce = () => navigateTo('./company/introduce');
  const go2projectlist = () => navigateTo('./company/projectlist');
  const go2project = (id: Project['id']) => navigateTo(`/pages/index/company/project?id=${id}`);
  const go2trends = (id: Trend['id']) => navigateTo(`/pages/index/company/trends?id=${id}`);

  onLoad(pageInit);
  onPullDownRefresh(pageInit);

  return {
    banner_list: banners,
    topBanner,
    isBannerPending,
    notice,
    companyImg,
    companyData,
    project,
    trendsList,
    projectRows,
    trendRows,
    distance,
    theloc,
    isTickerRunning,
    pageInit,
    getDistance,
    go2map,
    callPark,
    previewAlbum,
    go2notice,
    go2adopt,
    go2classlist,
    go2activity,
    go2introduce,
    go2projectlist,
    go2project,
    go2trends,
  };
}
