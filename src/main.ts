import { createApp, h } from 'vue';
import { createWebHashHistory } from 'vue-router';
import './styles/theme.css';
import './styles/pieces.css';
import App from './App.vue';
import { afterNextPaint } from './app/after-paint';
import { applyStoredCareMode } from './app/care-mode';
import { endLaunchSnapshot, followLaunchSnapshot, isShowingLaunchSnapshot, withdrawLaunchSnapshot } from './app/launch-snapshot';
import { launch } from './app/launch';
import { openLoginOnce } from './app/login-required';
import { createPageStack, installPageStack, parseAddress } from './app/page-stack';
import { entryRoute } from './app/pages';
import { askPermission } from './app/permissions';
import { acceptPrivacy, needsPrivacyPrompt } from './app/privacy';
import { homeAnswersAhead, sendHomeRequestsAhead } from './pages/index/home-load';
import { platform, setPlatform } from './platform';
import { followVisibility } from './platform/browser/app-state';
import { choosePlatform } from './platform/choose';
import { setPermissionGate } from './platform/permission-gate';
import { onLoginRequired } from './service/request';

/**
 * Once the launch has settled (the first screen's answers and pictures have come, some time after
 * the load), the web edition registers its service worker, which fetches every page's code at once,
 * and keeps the home tab for the next launch's snapshot. The code of neither is loaded before.
 */
function afterLaunchSettles(settleMs = 4000): void {
  const register = () => {
    void import('./app/service-worker').then(({ registerServiceWorker }) => registerServiceWorker());
    void import('./app/launch-snapshot-take').then(({ takeLaunchSnapshot }) => takeLaunchSnapshot());
  };
  const settle = () => setTimeout(() => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: settleMs }) : register()), settleMs);
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}

async function main(): Promise<void> {
  // The home tab as last drawn is in the window: it is painted before the app starts, then drawn over.
  if (isShowingLaunchSnapshot()) await afterNextPaint();
  // The platform comes first: the browser's payment bridge listens to the history before the page stack does.
  const { platform: chosen, shell } = await choosePlatform();
  setPlatform(chosen);
  // the phone's services say why before the system asks for a permission, and ask no more on their own after a refusal
  setPermissionGate(askPermission);
  // The visitor's text size and mode are the first page's already, held back no longer than a moment:
  // the phone's text scale is a short native call (a browser's root keeps the browser's own text
  // size: the web edition does not load that code), the care mode's sheet a small file of the app's.
  const atMost = (ms: number, work: Promise<unknown>) => Promise.race([work, new Promise((resolve) => setTimeout(resolve, ms))]);
  const textScale = shell ? import('./app/text-scale').then(({ followTextScale }) => followTextScale()) : Promise.resolve();
  await Promise.all([atMost(300, textScale), atMost(3000, applyStoredCareMode())]);

  const history = createWebHashHistory();

  function start(): void {
    const stack = createPageStack(history, { onQuit: () => platform().system.exit() });
    installPageStack(stack);
    // the service's "log in again" opens the login page over the page that asked
    onLoginRequired(openLoginOnce);
    // Opened on the home tab: its answers are on their way while the shell and the tab's code load and draw.
    const opensHome = stack.state.pages.at(-1)?.route === entryRoute;
    if (opensHome) sendHomeRequestsAhead();
    createApp(App).mount('#app');
    endLaunchSnapshot(document, { passTap: true });
    followLaunchSnapshot();
    // The phone apps tell the stack when they go to the back; in a browser the tab's visibility does.
    if (shell) shell.attach(stack);
    else followVisibility(stack);
    // The launch's own requests wait until the first page is on the screen: the home tab's answers
    // and pictures need the main thread more.
    void (opensHome ? homeAnswersAhead() : Promise.resolve()).then(() => afterNextPaint()).then(launch);
    afterLaunchSettles();
  }

  if (needsPrivacyPrompt(parseAddress(history.location).route)) {
    // the prompt's code is fetched only on the launch that shows it
    const { default: PrivacyPrompt } = await import('./app/privacy-prompt.vue');
    const info = platform().system.info();
    const prompt = createApp({
      render: () =>
        h(PrivacyPrompt, {
          // an iOS app cannot end itself: refusing leaves the prompt up
          canQuit: !(info.isApp && info.platform === 'ios'),
          claimBack: shell?.claimBack,
          onAccept() {
            acceptPrivacy();
            prompt.unmount();
            start();
          },
          onQuit() {
            prompt.unmount();
            platform().system.exit();
          },
        }),
    });
    prompt.mount('#app');
    endLaunchSnapshot();
    shell?.hideSplash();
  } else {
    start();
  }
}

main().catch((error: unknown) => {
  withdrawLaunchSnapshot();
  throw error;
});
