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

/**
 * Why a release may not be synced with these settings: a release talks only to the park's https
 * service and camera platform, never in the clear and never to a development machine. Empty when
 * it may.
 */
export function releaseProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  const https = (name: string, what: string) => {
    const value = env[name] ?? '';
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:') problems.push(`${name} must be the https address of ${what} (it is "${value}")`);
    else if (/^(localhost|127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(url.hostname)) problems.push(`${name} names a development machine (${url.hostname})`);
  };
  https('VITE_SERVICE_BASE', "the park's service");
  https('VITE_CAMERA_HOST', 'the camera platform');
  return problems;
}

// `CAP_RELEASE=1 npm run cap:sync` syncs a release: it refuses settings that a release may not carry.
if (process.env.CAP_RELEASE === '1') {
  const problems = releaseProblems(process.env);
  if (problems.length > 0) throw new Error(`A release is not synced:\n- ${problems.join('\n- ')}`);
}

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
