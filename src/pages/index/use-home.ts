import { computed, ref, shallowRef } from 'vue';
import { navigateTo, switchTab } from '@/app/page-stack';
import { useIsTurning } from '@/app/motion';
import { onLoad, onPullDownRefresh } from '@/app/page-hooks';
import { pagePart } from '@/app/page-part';
import { platform, type Position } from '@/platform';
import { banner_list, company, notice_list, project_list, trends_list } from '@/service/api';
import type { Banner, Company, Notice, Project, Trend } from '@/service/types';
import { openMapAt, placeOf } from '@/shared/place';

/** How often the notice ticker moves on, in ms. */
export const TICKER_INTERVAL = 3000;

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

  const topBanner = computed(() => banners.value[0]?.img ?? '');
  /** Until the first banner answer (or failure) the top picture's box stays reserved, so nothing below it moves. */
  const hasBannerAnswer = ref(false);
  const isBannerPending = computed(() => !hasBannerAnswer.value);

  const parts = { notice: pagePart(), banner: pagePart(), album: pagePart(), profile: pagePart(), project: pagePart(), trends: pagePart() };
  let loads = 0;

  /** Sends the six requests together; each answer replaces only its own part. */
  function pageInit(): void {
    const load = ++loads;
    // An answer without its list fails at the request client, so the ticker then stays as it was.
    parts.notice(load, notice_list({ page: 1 }), (data) => (notice.value = data.list));
    const bannerAnswer = banner_list({ location: '1' });
    parts.banner(load, bannerAnswer, (data) => (banners.value = data));
    const settle = () => (hasBannerAnswer.value = true);
    bannerAnswer.then(settle, settle);
    parts.album(load, banner_list({ location: '3' }), (data) => (companyImg.value = data));
    parts.profile(load, company(), (data) => (companyData.value = data));
    parts.project(load, project_list(), (data) => (project.value = data.list));
    parts.trends(load, trends_list(), (data) => (trendsList.value = data.list));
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
