import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells around the web build (`npm run cap:sync` builds it into dist-native/ and
 * copies it into android/ and ios/). The park service's address comes in at build time as
 * VITE_SERVICE_BASE; without one the shells talk to the sandbox on the development machine.
 */
const serviceBase = process.env.VITE_SERVICE_BASE ?? '';
// Plain-http services (the sandbox) need the web view and native HTTP to allow cleartext and
// http pictures inside the https app page; an https service gets neither.
const isPlainHttp = !serviceBase.startsWith('https://');

const config: CapacitorConfig = {
  appId: 'com.cuilanyuan.app',
  appName: '翠岚园',
  webDir: 'dist-native',
  backgroundColor: '#ffffff',
  server: {
    androidScheme: 'https',
    ...(isPlainHttp ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: isPlainHttp,
  },
  ios: {
    // The pages run under the status bar and keep clear of it with the safe-area insets.
    // Media plays inline: Capacitor's iOS web view is made with allowsInlineMediaPlayback and
    // no user action required, which the live camera's player needs.
    contentInset: 'never',
    allowsLinkPreview: false,
  },
  plugins: {
    SystemBars: {
      // Android draws apps under the system bars (always from Android 16 on). The pages keep clear
      // of them with the safe-area insets, as on iOS; a web view too old to report them is given
      // the room around the bars instead.
      insetsHandling: 'native',
    },
    SplashScreen: {
      // The launch screen stays until the first page has drawn (the app hides it then).
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    StatusBar: {
      // Dark text on white. The colour and the place below the bar hold on iOS and before Android 15;
      // after that the bar lies over the page's own white header.
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
  },
};

export default config;
