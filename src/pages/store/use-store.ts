import { ref, shallowRef } from 'vue';
import { createPagedLoader, PAGE_SIZE } from '@/app/paged-loader';
import { navigateTo } from '@/app/page-stack';
import { useIsTurning } from '@/app/motion';
import { onBackPress, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/app/page-hooks';
import { onTokenChange, readToken } from '@/app/storage-keys';
import { banner_list, cart_list, category_list, goods_list, ticket_list } from '@/service/api';
import type { Banner, Category, Goods, Id, Ticket } from '@/service/types';
import { sameValue } from './store-rules';

/** The fixed first entry of the category bar; its id is the text "0", matched by value to 0. */
export const ALL_CATEGORIES: Category = { id: '0', name: '全部分类' };

export const BANNER_INTERVAL = 2000;
export const BANNER_DURATION = 500;

// A failed request has been reported by the request client; its part of the page keeps what it had.
const keepAsItWas = () => {};

/** The store tab: banners, tickets, categories, the product grid page by page, and the cart badge. */
export function useStore() {
  const bannerList = shallowRef<Banner[]>([]);
  const tickList = shallowRef<Ticket[]>([]);
  const categorys = shallowRef<Category[]>([ALL_CATEGORIES]);
  const category_id = ref<Id>(0);
  const cartNum = ref(0);
  const showmask = ref(false);
  /** The carousel plays only while the tab is in front, and not in the care mode. */
  const isTurning = useIsTurning();

  /** What could not be had on the last try: the part says so and offers another, instead of standing empty. */
  const ticketsFailed = ref(false);
  const productsFailed = ref(false);

  const products = createPagedLoader<Goods>({
    fetch: async (page) => {
      try {
        const data = await goods_list({ page, category_id: category_id.value });
        productsFailed.value = false;
        return data;
      } catch (error) {
        productsFailed.value = page === 1;
        throw error;
      }
    },
    busy: 'flag',
    noMoreToast: 'plain',
    emptyFlag: 'first',
    fullPage: PAGE_SIZE,
  });
  /** The first page of the grid came back empty: the grid says so instead of staying blank. */
  const isEmpty = products.isEmpty;

  /** The badge counts the lines of the cart, not their pieces; without a login it is not asked for. */
  function getCartNum(): void {
    const token = readToken();
    if (token === '') return;
    cart_list().then((data) => {
      // an answer for a login that has gone since counts someone else's cart
      if (readToken() === token) cartNum.value = data.list.length;
    }, keepAsItWas);
  }

  /** The first load, and a pull-down refresh: everything again, and all categories. */
  function pageInit(): void {
    category_id.value = 0;
    cartNum.value = 0;
    void products.reset();
    banner_list({ location: '2' }).then((data) => (bannerList.value = data), keepAsItWas);
    loadCategories();
    loadTickets();
    getCartNum();
  }

  function loadCategories(): void {
    category_list().then((data) => (categorys.value = [ALL_CATEGORIES, ...data]), keepAsItWas);
  }

  function loadTickets(): void {
    ticket_list().then(
      (data) => {
        tickList.value = data.list;
        ticketsFailed.value = false;
      },
      () => (ticketsFailed.value = tickList.value.length === 0),
    );
  }

  /** "重新加载" of the product grid: the categories too, which failed with it when there was no network. */
  function reloadProducts(): void {
    if (categorys.value.length === 1) loadCategories();
    void products.reset();
  }

  const isSelected = (id: Id) => sameValue(id, category_id.value);

  /** From the bar or the panel: the grid starts again at page 1 of that category. */
  function selectCategory(id: Id): void {
    category_id.value = id;
    showmask.value = false;
    void products.reset();
  }

  const toggleMask = () => (showmask.value = !showmask.value);

  const loadNextPage = () => void products.loadMore();

  const go2search = () => navigateTo('/pages/store/storesearch');
  const go2cart = () => navigateTo('/pages/store/cart');
  const go2ticket = (ticket: Ticket) => navigateTo(`/pages/store/ticketdetail?type=${ticket.type}&id=${ticket.id}`);

  onLoad(pageInit);
  onPullDownRefresh(pageInit);
  onShow(getCartNum);
  // another login (or none): the last one's cart is not this one's
  onUnload(onTokenChange(() => (cartNum.value = 0)));
  onReachBottom(loadNextPage);
  // the back key closes an open category panel before it may leave the app
  onBackPress(() => {
    if (!showmask.value) return false;
    showmask.value = false;
    return true;
  });

  return {
    bannerList,
    tickList,
    categorys,
    category_id,
    list: products.list,
    page: products.page,
    isEmpty,
    ticketsFailed,
    productsFailed,
    cartNum,
    showmask,
    isTurning,
    isSelected,
    selectCategory,
    toggleMask,
    loadNextPage,
    pageInit,
    loadTickets,
    reloadProducts,
    go2search,
    go2cart,
    go2ticket,
  };
}
