import type { TabDef } from './pages';

const icons = import.meta.glob<string>('../assets/tabbar/*.svg', { eager: true, query: '?url', import: 'default' });
const icon = (name: string) => icons[`../assets/tabbar/${name}.svg`] ?? '';

/** The four tabs of the bottom bar, in their order. */
export const tabBar: readonly TabDef[] = [
  { text: '首页', route: 'pages/index/index', icon: icon('icon-1'), selectedIcon: icon('icon-1-a') },
  { text: '领养', route: 'pages/adopt/adopt', icon: icon('icon-2'), selectedIcon: icon('icon-2-a') },
  { text: '商城', route: 'pages/store/store', icon: icon('icon-3'), selectedIcon: icon('icon-3-a') },
  { text: '我的', route: 'pages/user/user', icon: icon('icon-4'), selectedIcon: icon('icon-4-a') },
];

/** The bar's text colours are theme roles (see styles/theme.css); its height in px. */
export const tabBarStyle = { color: 'var(--park-tab-text)', selectedColor: 'var(--park-tab-selected)', height: 50 } as const;
