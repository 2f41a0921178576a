/*
 * Drives the notice ticker on a fake clock and reads its state from the DOM: the line in view from
 * the track's offset, and whether it is moving from a class. The cases cover the timed round with
 * its copied first line, standing still, swipes, changed props and tapped notices. The mounting
 * helper hands back readers that look at the track anew on each call, so a test can compare before
 * and after a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import NoticeTicker from './notice-ticker.vue';

const notices = [
  { id: 1, title: '春季开园' },
  { id: 2, title: '熊猫馆维护' },
  { id: 3, title: '夜游开放' },
];

// The clock is faked before the ticker is mounted, so that its timers start on the fake clock and
// move only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function ticker(items = notices, interval = 3000) {
  const wrapper = mount(NoticeTicker, { props: { items, interval } });
  /** The line in view, from the track's offset (one line is 100%). */
  const line = () => Math.abs(Number(/translateY\((-?[\d.]+)%?\)/.exec(wrapper.find('.notice-ticker__track').attributes('style') ?? '')?.[1] ?? NaN)) / 100;
  const isMoving = () => wrapper.find('.notice-ticker__track').classes('notice-ticker__track--moving');
  return { wrapper, line, isMoving };
}

describe('the notice ticker', () => {
  it('moves on one line every interval and, after the last, comes round to the first moving upwards', async () => {
    const { wrapper, line, isMoving } = ticker();
    expect(line()).toBe(0);
    const seen: number[] = [];
    for (let step = 0; step < 3; step += 1) {
      await vi.advanceTimersByTimeAsync(3000);
      seen.push(line());
    }
    // the third move shows the copy of the first line after the last, still upwards
    expect(seen).toEqual([1, 2, 3]);
    expect(isMoving()).toBe(true);
    expect(wrapper.findAll('.notice-ticker__item').at(3)!.text()).toBe('春季开园');
    // once that move has ended the track stands on the first line itself, without a move
    await vi.advanceTimersByTimeAsync(600);
    expect([line(), isMoving()]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([line(), isMoving()]).toEqual([1, true]);
    wrapper.unmount();
  });

  // The last column counts copies of the first line: three notices have one even while the ticker
  // stands still.
  it.each([
    ['an interval of 0', notices, 0, 1],
    ['a single notice', notices.slice(0, 1), 3000, 0],
    ['no notice', [], 3000, 0],
  ])('stands still with %s', async (_, items, interval, copies) => {
    const { wrapper, line } = ticker(items, interval);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(line()).toBe(0);
    // a single line needs no copy to come round to
    expect(wrapper.findAll('.notice-ticker__item--again')).toHaveLength(copies);
    wrapper.unmount();
  });

  it('steps on a swipe while it stands still, up to the next line and down to the previous, round at either end', async () => {
    const { wrapper, line } = ticker(notices, 0);
    const box = wrapper.find('.notice-ticker');
    const swipe = async (dy: number) => {
      await box.trigger('touchstart', { touches: [{ clientY: 100 }] });
      await box.trigger('touchmove', { touches: [{ clientY: 100 + dy / 2 }] });
      await box.trigger('touchend', { changedTouches: [{ clientY: 100 + dy }] });
    };
    const seen: number[] = [];
    for (const dy of [-40, -40, 40, 40, 40, 6]) {
      await swipe(dy);
      seen.push(line());
    }
    // a touch that hardly moves is a tap, not a swipe
    expect(seen).toEqual([1, 2, 1, 0, 2, 2]);
    // and it moves no further by itself
    await vi.advanceTimersByTimeAsync(10_000);
    expect(line()).toBe(2);
    wrapper.unmount();
  });

  it('takes no swipe while it moves by itself', async () => {
    const { wrapper, line } = ticker();
    const box = wrapper.find('.notice-ticker');
    await box.trigger('touchstart', { touches: [{ clientY: 100 }] });
    // The finger travels 60 px, more than the 40 px that step a ticker standing still, so it is
    // the running interval that makes the swipe count for nothing.
    await box.trigger('touchend', { changedTouches: [{ clientY: 40 }] });
    expect(line()).toBe(0);
    wrapper.unmount();
  });

  it('stops where it is when the interval becomes 0, and goes on from there', async () => {
    const { wrapper, line } = ticker();
    await vi.advanceTimersByTimeAsync(3000);
    await wrapper.setProps({ interval: 0 });
    // Three whole intervals pass, so a timer left running would have moved the line on from 1.
    await vi.advanceTimersByTimeAsync(9000);
    expect(line()).toBe(1);
    await wrapper.setProps({ interval: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(line()).toBe(2);
    wrapper.unmount();
  });

  it('comes back to the first line when a shorter list leaves it past the end', async () => {
    const { wrapper, line } = ticker();
    await vi.advanceTimersByTimeAsync(6000);
    expect(line()).toBe(2);
    await wrapper.setProps({ items: notices.slice(0, 2) });
    expect(line()).toBe(0);
    wrapper.unmount();
  });

  it('hands the tapped notice to open, the copy of the first line its first notice', async () => {
    const { wrapper } = ticker();
    const items = wrapper.findAll('.notice-ticker__item');
    await items.at(1)!.trigger('click');
    await items.at(3)!.trigger('click');
    expect(wrapper.emitted('open')).toEqual([[notices[1]], [notices[0]]]);
    // the copy is no second link for screen readers
    expect(items.at(3)!.attributes()).toMatchObject({ 'aria-hidden': 'true' });
    expect(items.at(3)!.attributes('role')).toBeUndefined();
    wrapper.unmount();
  });
});
