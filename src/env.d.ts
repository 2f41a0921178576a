/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string;
  readonly VITE_SIGN_SALT?: string;
  readonly VITE_CAMERA_HOST?: string;
  readonly VITE_CAMERA_PORT?: string;
  readonly VITE_DEFAULT_DEVICE_SERIAL?: string;
  readonly VITE_PARK_SERVICE_NUMBER?: string;
  readonly VITE_FORCE_PRIVACY?: string;
  readonly VITE_APPSTORE_ID?: string;
  readonly VITE_APP_FILING?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** One of the app's own drawings, drawn in the page (scripts/svg-component.ts). */
declare module '*.svg?component' {
  import type { FunctionalComponent, SVGAttributes } from 'vue';
  const component: FunctionalComponent<SVGAttributes>;
  export default component;
}
