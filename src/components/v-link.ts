import type { Directive } from 'vue';

/**
 * For a row or a card that opens a page when tapped: a link to screen readers, reachable with
 * the Tab key, and opened with Enter as a tap would. The element keeps its own click handler.
 */
export const vLink: Directive<HTMLElement> = {
  mounted(el) {
    el.setAttribute('role', 'link');
    el.tabIndex = 0;
    el.addEventListener('keydown', pressOnEnter);
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressOnEnter);
  },
};

function pressOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}
