import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PayTypeSelector from './pay-type-selector.vue';
import PointsRow from './points-row.vue';

describe('the pay-type selector', () => {
  it('offers Alipay first, and a tap anywhere on a row chooses its pay type', async () => {
    const wrapper = mount(PayTypeSelector, { props: { modelValue: 1 } });
    const rows = wrapper.findAll('[role="radio"]');
    expect(rows.map((row) => row.text())).toEqual(['支付宝支付', '微信支付']);
    expect(rows.map((row) => row.attributes('aria-checked'))).toEqual(['false', 'true']);
    await rows[0]!.find('.pay-options__label').trigger('click');
    await rows[1]!.trigger('click');
    // choosing the chosen row again asks for nothing: there is no way to choose neither
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]]);
  });
});

describe('the points row', () => {
  it('reads the amounts as sent and turns the choice over on a tap', async () => {
    const wrapper = mount(PointsRow, { props: { modelValue: true, summary: { user_integral: 13660, cost_integral: '800', integral_money: '8.00' } } });
    expect(wrapper.text()).toBe('积分抵扣当前积分13660, 可使用800积分抵现-￥8.00');
    expect(wrapper.attributes('aria-checked')).toBe('true');
    await wrapper.find('.points-row__money').trigger('click');
    await wrapper.setProps({ modelValue: false });
    await wrapper.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false], [true]]);
    expect(wrapper.attributes('aria-checked')).toBe('false');
  });
});
