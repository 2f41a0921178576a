import { defineAsyncComponent } from 'vue';
import { config } from '@/config';
import type { CameraService, HttpService, WebViewService } from '../types';

const FORM = 'application/x-www-form-urlencoded;charset=utf-8';

/** The camera platform's calls, posted with the browser's HTTP client to the host of the settings. */
export function createBrowserCamera(http: HttpService): CameraService {
  return {
    post({ path, data }) {
      return http.request({
        url: `${config.cameraHost}/${path.replace(/^\/+/, '')}`,
        method: 'POST',
        headers: { 'content-type': FORM },
        data,
        timeout: config.requestTimeout,
      });
    },
  };
}

/** The embedded web page as a browser shows it: a frame, whose code loads with the first page that shows one. */
export function createBrowserWebView(): WebViewService {
  return { component: defineAsyncComponent(() => import('./web-view.vue')) };
}
