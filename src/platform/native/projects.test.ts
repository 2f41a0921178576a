/**
 * The native projects, read as files: these machines build neither shell, so what the builds
 * and the stores depend on is checked here (the targets, the plugins of the web side present in
 * both projects, what WeChat and Alipay need of each project).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseProblems } from '../../../capacitor.config';

const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;

interface Manifest {
  version: string;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: { android?: { src: string }; ios?: { src: string } };
}

const app = json<Manifest>('package.json');
/** The dependencies that are Capacitor plugins with native code: name and installed manifest. */
const plugins = Object.keys(app.dependencies ?? {})
  .map((name) => ({ name, manifest: json<Manifest>(`node_modules/${name}/package.json`) }))
  .filter(({ manifest }) => manifest.capacitor);
const major = (version: string) => Number(/(\d+)/.exec(version)?.[1]);
const coreMajor = major(json<Manifest>('node_modules/@capacitor/core/package.json').version);

/** An XML file of the projects as a document (the unit tests' DOM reads XML). */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** A property list (Info.plist, the privacy manifest) as plain values. */
function plist(path: string): Record<string, PlistValue> {
  const value = (node: Element): PlistValue => {
    const children = [...node.children];
    switch (node.tagName) {
      case 'dict':
        return Object.fromEntries(children.flatMap((child, at) => (child.tagName === 'key' ? [[child.textContent ?? '', value(children[at + 1]!)]] : [])));
      case 'array':
        return children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(node.textContent);
      default:
        return node.textContent ?? '';
    }
  };
  return value(xml(path).documentElement.children[0]!) as Record<string, PlistValue>;
}

/** A dotted version as numbers, to compare: "1.5.2" → [1, 5, 2]. */
const versionOf = (text: string) => text.split('.').map(Number);
const atLeast = (text: string, least: string) => {
  const [a, b] = [versionOf(text), versionOf(least)];
  for (let at = 0; at < Math.max(a.length, b.length); at += 1) if ((a[at] ?? 0) !== (b[at] ?? 0)) return (a[at] ?? 0) > (b[at] ?? 0);
  return true;
};

/** The values of a Gradle `ext { name = value }` block. */
function gradleVariables(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(/^\s*(\w+)\s*=\s*'?([^'\n]+?)'?\s*$/gm)].map(([, key, value]) => [key!, value!]));
}

describe('the Android project', () => {
  it('targets and compiles against SDK 36, from SDK 24 on, with the Gradle that Capacitor 8 asks for', () => {
    const variables = gradleVariables(read('android/variables.gradle'));
    expect(Number(variables.targetSdkVersion)).toBe(36);
    expect(Number(variables.compileSdkVersion)).toBe(36);
    expect(Number(variables.minSdkVersion)).toBeGreaterThanOrEqual(24);
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(/gradle-8\.14\.3-all\.zip/);
    expect(read('android/build.gradle')).toContain("com.android.tools.build:gradle:8.13.0");
    expect(read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  it('builds every native plugin of the web side', () => {
    const settings = read('android/capacitor.settings.gradle');
    const linked = plugins.filter(({ manifest }) => manifest.capacitor?.android).map(({ name }) => name);
    // Capacitor names each plugin's Gradle project after the package: @capgo/capacitor-wechat is :capgo-capacitor-wechat
    expect(linked.filter((name) => !settings.includes(`include ':${name.replace(/^@/, '').replace('/', '-')}'`))).toEqual([]);
  });

  it('lets WeChat hand its answers to the app and lets the SDKs find WeChat and Alipay', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(manifest).toMatch(new RegExp(`android:name="\\.wxapi\\.${activity}"\\s+android:exported="true"`));
      // WeChat looks for them by name in the app's package
      expect(read(`android/app/src/main/java/com/cuilanyuan/app/wxapi/${activity}.java`)).toContain(`package com.cuilanyuan.app.wxapi;`);
    }
    expect(read('android/app/build.gradle')).toContain('namespace = "com.cuilanyuan.app"');
    expect(manifest).toContain('<package android:name="com.tencent.mm" />');
    expect(manifest).toContain('<package android:name="com.eg.android.AlipayGphone" />');
  });
});

describe('what the stores check in the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0]!;
  const permissions = [...manifest.getElementsByTagName('uses-permission')];
  const asked = permissions.filter((entry) => entry.getAttribute('tools:node') !== 'remove').map((entry) => entry.getAttribute('android:name'));

  it('backs nothing up and moves nothing to another phone: the login token stays on this one', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    const rules = xml(`android/app/src/main/res/xml/${application.getAttribute('android:dataExtractionRules')?.replace('@xml/', '')}.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0]!;
      expect(section.getElementsByTagName('include'), kind).toHaveLength(0);
      const excluded = [...section.getElementsByTagName('exclude')].filter((rule) => rule.getAttribute('path') === '.').map((rule) => rule.getAttribute('domain'));
      // Preferences keeps the token in the shared preferences, the web view its data under the root
      expect(excluded, kind).toEqual(expect.arrayContaining(['sharedpref', 'root', 'file', 'database', 'external']));
    }
    expect(application.getAttribute('android:usesCleartextTraffic')).not.toBe('true');
  });

  it('asks for the camera and the position only, and removes storage and phone-state permissions that a library might add', () => {
    expect(asked.sort()).toEqual(['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.CAMERA', 'android.permission.INTERNET']);
    const removed = permissions.filter((entry) => entry.getAttribute('tools:node') === 'remove').map((entry) => entry.getAttribute('android:name'));
    expect(removed.sort()).toEqual(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.READ_PHONE_STATE', 'android.permission.WRITE_EXTERNAL_STORAGE']);
    expect(manifest.documentElement.getAttribute('xmlns:tools')).toBe('http://schemas.android.com/tools');
  });

  it('lets its FileProvider hand out only the app’s own folders, never the storage root', () => {
    const provider = [...manifest.getElementsByTagName('provider')].find((entry) => entry.getAttribute('android:name') === 'androidx.core.content.FileProvider')!;
    expect(provider.getAttribute('android:exported')).toBe('false');
    const paths = xml(`android/app/src/main/res/xml/${provider.getElementsByTagName('meta-data')[0]!.getAttribute('android:resource')!.replace('@xml/', '')}.xml`);
    expect([...paths.documentElement.children].map((entry) => entry.tagName).sort()).toEqual(['cache-path', 'external-files-path']);
  });

  it('shrinks and obfuscates the release with R8, keeping what the SDKs find by name, and refuses a release synced for plain http', () => {
    const build = read('android/app/build.gradle');
    const release = /release\s*\{([^}]*)\}/.exec(build)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'");
    const rules = read('android/app/proguard-rules.pro');
    for (const kept of ['com.tencent.mm.opensdk.**', 'com.alipay.**', 'io.ionic.libs.**']) expect(rules).toContain(`-keep class ${kept} { *; }`);
    // Capacitor's own rules, which keep the plugins, come with its library
    expect(read('node_modules/@capacitor/android/capacitor/build.gradle')).toContain("consumerProguardFiles 'proguard-rules.pro'");
    expect(build).toMatch(/it\.name == 'preReleaseBuild'[\s\S]*server\?\.cleartext == true[\s\S]*throw new GradleException/);
  });

  it('builds the code scanner on a CameraX and an ML Kit whose native libraries are 16 KB aligned', () => {
    const variables = gradleVariables(read('android/variables.gradle'));
    const plugin = read('node_modules/@capacitor-mlkit/barcode-scanning/android/build.gradle');
    const camera = ['androidxCameraCamera2Version', 'androidxCameraCoreVersion', 'androidxCameraLifecycleVersion', 'androidxCameraViewVersion'];
    for (const name of [...camera, 'mlkitBarcodeScanningVersion']) {
      // the plugin takes each version from the project's variables under this name
      expect(plugin, name).toContain(`rootProject.ext.${name}`);
      expect(variables[name], name).toMatch(/^\d+\.\d+\.\d+$/);
    }
    expect(new Set(camera.map((name) => variables[name])).size).toBe(1);
    expect(atLeast(variables.androidxCameraCoreVersion!, '1.4.0')).toBe(true);
    expect(atLeast(variables.mlkitBarcodeScanningVersion!, '17.3.0')).toBe(true);
  });
});

describe('a release sync', () => {
  it.each([
    ['the https service and camera platform', { VITE_SERVICE_BASE: 'https://park.example.com', VITE_CAMERA_HOST: 'https://open.ys7.com' }, []],
    ['no service address (the sandbox)', { VITE_CAMERA_HOST: 'https://open.ys7.com' }, ['VITE_SERVICE_BASE must be the https address']],
    ['a plain-http service', { VITE_SERVICE_BASE: 'http://park.example.com', VITE_CAMERA_HOST: 'https://open.ys7.com' }, ['VITE_SERVICE_BASE must be the https address']],
    ['a development machine', { VITE_SERVICE_BASE: 'https://192.168.1.20:8710', VITE_CAMERA_HOST: 'https://10.0.2.2:8711' }, ['VITE_SERVICE_BASE names a development machine', 'VITE_CAMERA_HOST names a development machine']],
    ['no camera platform', { VITE_SERVICE_BASE: 'https://park.example.com' }, ['VITE_CAMERA_HOST must be the https address']],
  ])('with %s: %j', (_name, env, problems) => {
    const found = releaseProblems(env);
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, at) => expect(found[at]).toContain(problem));
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('installs every native plugin of the web side, on a deployment target that each of them allows', () => {
    const podfile = read('ios/App/Podfile');
    const linked = plugins.filter(({ manifest }) => manifest.capacitor?.ios);
    // each plugin's pod is named by the podspec in its folder
    const podOf = (name: string) => readdirSync(join(root, 'node_modules', name)).find((file) => file.endsWith('.podspec'))?.replace(/\.podspec$/, '');
    const missing = linked.filter(({ name }) => !podfile.includes(`pod '${podOf(name)}', :path =>`));
    expect(missing.map(({ name }) => name)).toEqual([]);
    const target = Number(/platform :ios, '([\d.]+)'/.exec(podfile)?.[1]);
    expect(target).toBeGreaterThanOrEqual(15);
    expect([...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(([, value]) => Number(value))).toEqual([target, target, target, target]);
  });

  it('runs in a scene whose delegate is part of the app', () => {
    expect(plist).toContain('<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>');
    expect(project).toMatch(/SceneDelegate\.swift in Sources/);
    expect(read('ios/App/App/AppDelegate.swift')).toContain('config.delegateClass = SceneDelegate.self');
  });

  it('is returned to by WeChat and Alipay through URL schemes set per release, and may ask for them', () => {
    const urlType = (name: string) => new RegExp(`<key>CFBundleURLName</key>\\s*<string>${name}</string>\\s*<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
    expect(urlType('weixin')).toBe('$(WECHAT_APP_ID)');
    // the Alipay plugin finds its return scheme under this name
    expect(urlType('alipay')).toBe('$(ALIPAY_URL_SCHEME)');
    expect(read('native-plugins/alipay/ios/Sources/AlipayPlugin/AlipayPlugin.swift')).toContain('== "alipay"');
    // both build settings exist in the debug and the release configuration
    expect(project.match(/WECHAT_APP_ID = "";/g)).toHaveLength(2);
    expect(project.match(/ALIPAY_URL_SCHEME = \w+;/g)).toHaveLength(2);
    for (const scheme of ['weixin', 'weixinULAPI', 'alipay']) expect(plist).toContain(`<string>${scheme}</string>`);
  });

  it('says why it keeps pictures in the photo album', () => {
    expect(/<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1]).toMatch(/证书.*相册/);
  });
});

describe('what the App Store checks in the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('says why it asks for each permission that its plugins may ask for, the location plugin’s two texts among them', () => {
    const texts = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'];
    for (const key of texts) expect(String(info[key] ?? ''), key).toMatch(/\S{6}/);
    // nothing else is asked for, and no text claims what the app does not do
    expect(Object.keys(info).filter((key) => key.endsWith('UsageDescription')).sort()).toEqual([...texts].sort());
    expect(String(info.NSPhotoLibraryAddUsageDescription)).not.toContain('拍摄');
  });

  it('is an iPhone app: no iPad family, no iPad settings', () => {
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map(([, value]) => value)).toEqual(['1', '1']);
    expect(Object.keys(info).filter((key) => key.endsWith('~ipad'))).toEqual([]);
  });

  it('reaches nothing in the clear but the development machine', () => {
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
  });

  it('carries a privacy manifest in its resources, which declares no tracking, the data it collects and the reasons of the APIs its plugins use', () => {
    const manifest = plist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
    expect(collected.map((entry) => String(entry.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', ''))).toEqual(
      expect.arrayContaining(['PhoneNumber', 'Name', 'UserID', 'PhotosorVideos', 'PurchaseHistory', 'CustomerSupport']),
    );
    for (const entry of collected) {
      expect(entry).toMatchObject({ NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false, NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'] });
    }
    // the position stays on the phone: it is not collected
    expect(collected.some((entry) => String(entry.NSPrivacyCollectedDataType).includes('Location'))).toBe(false);
    const reasons = Object.fromEntries((manifest.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]));
    // Preferences keeps the app's values in UserDefaults; Filesystem reads the times of the files it writes
    expect(reasons).toEqual({ NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'], NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] });
    expect(read('node_modules/@capacitor/preferences/ios/Sources/PreferencesPlugin/Preferences.swift')).toContain('UserDefaults');
    const [, fileRef] = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference/.exec(project) ?? [];
    const [, buildFile] = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `).exec(project) ?? [];
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(buildFile && resources.includes(buildFile)).toBe(true);
  });
});

describe('the plugins', () => {
  it.each(plugins.map(({ name, manifest }) => [name, manifest] as const))('%s is published for the Capacitor of the app', (_name, manifest) => {
    const peer = manifest.peerDependencies?.['@capacitor/core'] ?? '';
    expect(major(peer)).toBe(coreMajor);
  });

  it('the Android app registers its own settings plugin under the name the app calls', () => {
    const name = /registerPlugin<AppSettingsPlugin>\('(\w+)'\)/.exec(read('src/platform/native/permissions.ts'))?.[1];
    expect(read('android/app/src/main/java/com/cuilanyuan/app/AppSettingsPlugin.java')).toContain(`@CapacitorPlugin(name = "${name}")`);
    // before super.onCreate, which starts the bridge with the plugins registered so far
    expect(read('android/app/src/main/java/com/cuilanyuan/app/MainActivity.java')).toMatch(/registerPlugin\(AppSettingsPlugin\.class\);\s*super\.onCreate/);
  });

  it('the Alipay plugin answers to the name the app calls on both systems', () => {
    const web = read('src/platform/native/alipay.ts');
    const name = /registerPlugin<AlipayPlugin>\('(\w+)'\)/.exec(web)?.[1];
    expect(name).toBe('Alipay');
    expect(read('native-plugins/alipay/android/src/main/java/com/cuilanyuan/alipay/AlipayPlugin.java')).toContain(`@CapacitorPlugin(name = "${name}")`);
    const swift = read('native-plugins/alipay/ios/Sources/AlipayPlugin/AlipayPlugin.swift');
    expect(swift).toContain(`public let jsName = "${name}"`);
    expect(swift).toContain('CAPPluginMethod(name: "pay"');
    expect(existsSync(join(root, 'native-plugins/alipay/CuilanyuanCapacitorAlipay.podspec'))).toBe(true);
  });

  it('the Android app\'s own text scale plugin answers to the name the app calls, registered before the bridge starts', () => {
    const name = /registerPlugin<TextScalePlugin>\('(\w+)'\)/.exec(read('src/platform/native/text-scale.ts'))?.[1];
    expect(name).toBe('TextScale');
    const plugin = read('android/app/src/main/java/com/cuilanyuan/app/TextScalePlugin.java');
    expect(plugin).toContain(`@CapacitorPlugin(name = "${name}")`);
    expect(plugin).toMatch(/@PluginMethod\s+public void get\(/);
    // the web view no longer enlarges the text by itself: the app scales its root instead
    expect(plugin).toContain('setTextZoom(100)');
    const activity = read('android/app/src/main/java/com/cuilanyuan/app/MainActivity.java');
    expect(activity.indexOf('registerPlugin(TextScalePlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(TextScalePlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'));
  });
});
