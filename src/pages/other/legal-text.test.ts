import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { agreement } from './legal-agreement';
import { privacy } from './legal-privacy';
import type { LegalParagraph } from './legal-text';
import LegalView from './legal-view.vue';

const textOf = (paragraph: LegalParagraph) => paragraph.runs.map((run) => (typeof run === 'string' ? run : run.bold)).join('');
const headings = (text: readonly LegalParagraph[]) => text.filter((p) => p.kind === 'heading').map((p) => textOf(p).slice(0, 2));
const numerals = ['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、'];

describe('legal texts', () => {
  it('give the agreement nine numbered sections between its welcome and its thanks', () => {
    expect(headings(agreement)).toEqual(numerals);
    expect(textOf(agreement[0]!)).toContain('翠岚园');
    expect(textOf(agreement[agreement.length - 1]!)).toContain('感谢');
    expect(agreement.some((p) => p.runs.some((run) => typeof run !== 'string' && run.bold === '协议'))).toBe(true);
  });

  it('give the privacy policy its two dates, fifteen points and eight sections', () => {
    expect(privacy.slice(0, 2).map(textOf)).toEqual(['发布日期：2022年2月10日', '生效日期：2022年2月10日']);
    const points = privacy.map(textOf).find((text) => text.startsWith('1. '))!.split('\n');
    expect(points.map((line) => line.split('.')[0])).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
    expect(headings(privacy)).toEqual(numerals.slice(0, 8));
  });

  it('render headings, bold paragraphs and bold words in bold', () => {
    const view = mount(LegalView, { props: { paragraphs: agreement } });
    expect(view.findAll('.legal-view__heading')).toHaveLength(9);
    expect(view.findAll('.legal-view__bold').length).toBeGreaterThan(0);
    expect(view.findAll('b').map((b) => b.text())).toContain('协议');
  });
});
