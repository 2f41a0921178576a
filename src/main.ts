import { createApp, h } from 'vue';
import { createWebHashHistory } from 'vue-router';
import './styles/theme.css';
import App from './App.vue';
import { launch } from './app/launch';
import { createPageStack, installPageStack, parseAddress } from './app/page-stack';
import { acceptPrivacy, needsPrivacyPrompt } from './app/privacy';
import { platform, setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';

setPlatform(createBrowserPlatform());

const history = createWebHashHistory();

function start(): void {
  installPageStack(createPageStack(history, { onQuit: () => platform().system.exit() }));
  createApp(App).mount('#app');
  launch();
}

/** The first-launch prompt; its code is fetched only on the launch that shows it. */
async function askPrivacy(): Promise<void> {
  const { default: PrivacyPrompt } = await import('./app/privacy-prompt.vue');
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
}

if (needsPrivacyPrompt(parseAddress(history.location).route)) void askPrivacy();
else start();
