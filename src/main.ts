import { createApp, h } from 'vue';
import { createWebHashHistory } from 'vue-router';
import './styles/theme.css';
import App from './App.vue';
import { launch } from './app/launch';
import { createPageStack, installPageStack, parseAddress } from './app/page-stack';
import { acceptPrivacy, needsPrivacyPrompt } from './app/privacy';
import { registerServiceWorker } from './app/service-worker';
import PrivacyPrompt from './app/privacy-prompt.vue';
import { platform, setPlatform } from './platform';
import { choosePlatform } from './platform/choose';

async function main(): Promise<void> {
  // The platform comes first: the browser's payment bridge listens to the history before the page stack does.
  const { platform: chosen, shell } = await choosePlatform();
  setPlatform(chosen);

  const history = createWebHashHistory();

  function start(): void {
    const stack = createPageStack(history, { onQuit: () => platform().system.exit() });
    installPageStack(stack);
    createApp(App).mount('#app');
    shell?.attach(stack);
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
    shell?.hideSplash();
  } else {
    start();
  }
}

void main();
