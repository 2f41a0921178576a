import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { agreement } from './legal-agreement';
import { PERMISSIONS, privacy, SDKS } from './legal-privacy';
import { plainText, type LegalParagraph } from './legal-text';
import LegalView from './legal-view.vue';

const headings = (text: readonly LegalParagraph[]) => text.filter((p) => p.kind === 'heading').map((p) => plainText(p).slice(0, 2));
const numerals = ['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、'];
const whole = (text: readonly LegalParagraph[]) => text.map(plainText).join('\n');

describe('legal texts', () => {
  it('give the agreement nine numbered sections between its welcome and its thanks', () => {
    expect(headings(agreement)).toEqual(numerals);
    expect(plainText(agreement[0]!)).toContain('翠岚园');
    expect(plainText(agreement[agreement.length - 1]!)).toContain('感谢');
    expect(agreement.some((p) => p.kind !== 'table' && p.runs.some((run) => typeof run !== 'string' && run.bold === '协议'))).toBe(true);
  });

  it('give the privacy policy its two dates, fifteen points and eight sections', () => {
    expect(privacy.slice(0, 2).map(plainText)).toEqual(['更新日期：2026年12月26日', '生效日期：2026年12月26日']);
    const points = privacy.map(plainText).find((text) => text.startsWith('1. '))!.split('\n');
    expect(points.map((line) => line.split('.')[0])).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
    expect(headings(privacy)).toEqual(numerals.slice(0, 8));
  });

  it('render headings, bold paragraphs, bold words and tables', () => {
    const view = mount(LegalView, { props: { paragraphs: agreement } });
    expect(view.findAll('.legal-view__heading')).toHaveLength(9);
    expect(view.findAll('.legal-view__bold').length).toBeGreaterThan(0);
    expect(view.findAll('b').map((b) => b.text())).toContain('协议');
    const policy = mount(LegalView, { props: { paragraphs: privacy } });
    expect(policy.findAll('table caption').map((caption) => caption.text())).toEqual(['本应用申请的权限', '第三方SDK列表']);
    expect(policy.findAll('table').at(1)!.findAll('tbody tr')).toHaveLength(SDKS.length);
  });
});

describe('the privacy policy says what the phone apps hold', () => {
  it('lists every third-party SDK with its provider, purpose, what it receives and its policy', () => {
    expect(SDKS.map(([name]) => name)).toEqual(
      expect.arrayContaining([expect.stringContaining('微信开放平台SDK'), '支付宝SDK', 'Google ML Kit 条码扫描', '萤石开放平台', expect.stringContaining('Capacitor')]),
    );
    for (const row of SDKS) expect(row.every((cell) => cell !== '')).toBe(true);
  });

  it('names each permission the apps ask for, and none that they lack', () => {
    expect(PERMISSIONS.map(([permission]) => permission.split('（')[0])).toEqual(['相机', '相册', '相册', '位置', '网络、网络状态、Wi-Fi状态']);
    const text = whole(privacy);
    // the apps have no contacts or call permission, no storage permission and no maps SDK, and read no device identifiers
    expect(text).not.toMatch(/会申请通讯录|通讯录及拨打电话相关权限|存储（文件读写）权限|地图、导航与定位SDK|收集您的设备型号、操作系统版本、设备标识/);
    expect(text).toContain('不读取您的设备标识');
  });

  it('says what a deletion removes, what it keeps and for how long, and where to ask for it without the app', () => {
    const text = whole(privacy);
    expect(text).toContain('“我的—关于我们—注销账号”');
    expect(text).toMatch(/\/h5\/#\/pages\/user\/deletion/);
    expect(text).toMatch(/已支付的订单.*去除.*个人信息.*保存三年/);
    expect(text).toContain('撤回隐私政策同意');
  });
});
