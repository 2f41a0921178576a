import { createApp, h, type Component } from 'vue';

/**
 * Shows a component over the whole app, outside the page stack, until the returned function is
 * called; the focus then goes back to where it was.
 */
export function showOverlay(component: Component, props: Record<string, unknown>): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props) });
  app.mount(host);
  let isShown = true;
  return () => {
    if (!isShown) return;
    isShown = false;
    app.unmount();
    host.remove();
    previous?.focus();
  };
}
