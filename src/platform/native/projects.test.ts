/**
 * The native projects, read as files: these machines build neither shell, so what the builds
 * and the stores depend on is checked here (the targets, the plugins of the web side present in
 * both projects, what WeChat and Alipay need of each project).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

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

describe('the plugins', () => {
  it.each(plugins.map(({ name, manifest }) => [name, manifest] as const))('%s is published for the Capacitor of the app', (_name, manifest) => {
    const peer = manifest.peerDependencies?.['@capacitor/core'] ?? '';
    expect(major(peer)).toBe(coreMajor);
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
