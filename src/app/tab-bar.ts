import type { Component } from 'vue';
import { tabPages } from './pages';

// drawn in the page, as components (scripts/svg-component.ts)
const icons = import.meta.glob<Component>('../assets/tabbar/*.svg', { eager: true, query: '?component', import: 'default' });
const icon = (name: string): Component | undefined => icons[`../assets/tabbar/${name}.svg`];

/** The four tabs of the bottom bar, in their order, as the page table declares them. */
export const tabBar = tabPages.map(({ route, tab }) => ({ route, text: tab.text, icon: icon(tab.icon), selectedIcon: icon(tab.selectedIcon) }));

/** The bar's text colours are theme roles (see styles/theme.css), as is its height (`--park-tab-bar-height`). */
export const tabBarStyle = { color: 'var(--park-tab-text)', selectedColor: 'var(--park-tab-selected)' } as const;
