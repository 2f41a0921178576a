import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vLink } from './v-link';

describe('v-link', () => {
  it('makes a tapped row a link that Enter opens, and only Enter on the row itself', async () => {
    const open = vi.fn();
    const Row = defineComponent(() => () => withDirectives(h('div', { class: 'row', onClick: open }, [h('input')]), [[vLink]]));
    const row = mount(Row, { attachTo: document.body }).find('.row');
    expect(row.attributes()).toMatchObject({ role: 'link', tabindex: '0' });
    await row.trigger('keydown', { key: ' ' });
    await row.find('input').trigger('keydown', { key: 'Enter' });
    expect(open).not.toHaveBeenCalled();
    await row.trigger('keydown', { key: 'Enter' });
    expect(open).toHaveBeenCalledTimes(1);
  });
});
