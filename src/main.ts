import { createApp, h } from 'vue';
import { createWebHashHistory } from 'vue-router';
import './styles/theme.css';
import App from './App.vue';
import { launch } from './app/launch';
import { createPageStack, installPageStack, parseAddress } from './app/page-stack';
import { registerServiceWorker } from './app/service-worker';
import { acceptPrivacy, needsPrivacyPrompt } from './app/privacy';
import PrivacyPrompt from './app/privacy-prompt.vue';
import { platform, setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';

setPlatform(createBrowserPlatform());

const history = createWebHashHistory();

function start(): void {
  installPageStack(createPageStack(history, { onQuit: () => platform().system.exit() }));
  createApp(App).mount('#app');
  launch();
  registerServiceWorker();
}

if (needsPrivacyPrompt(parseAddress(history.location).route)) {
  const prompt = createApp({
    render: () =>
      h(PrivacyPrompt, {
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
} else {
  start();
}
