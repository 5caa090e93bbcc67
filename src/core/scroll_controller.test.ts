// Timed scrolls on a clock driven by hand: the eased path, the end offset, a scroll replaced by the next.
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../pagelark/ticker';
import { ScrollController } from './scroll_controller';

function scroller(at = 0) {
  const clock = new ManualTicker(10);
  const controller = new ScrollController(() => clock);
  const element = { scrollTop: at };
  controller.ref(element);
  return { clock, controller, element };
}

describe('animateTo', () => {
  it('eases to the offset in its duration and then stops', async () => {
    const { clock, controller, element } = scroller(40);
    expect(controller.offset).toBe(40);
    const done = controller.animateTo(240, 300);
    clock.advance(30);
    const early = element.scrollTop - 40;
    clock.advance(120);
    // Halfway in time is halfway along an ease in and out; it starts slower than straight.
    expect(element.scrollTop).toBeCloseTo(140, 6);
    expect(early).toBeLessThan(200 * 0.1);
    clock.advance(150);
    await done;
    expect(element.scrollTop).toBe(240);
    expect(clock.active).toBe(0);
  });

  it('a new scroll replaces the one under way, starting where it stands', async () => {
    const { clock, controller, element } = scroller();
    const first = controller.animateTo(300, 300);
    clock.advance(150);
    const from = element.scrollTop;
    const second = controller.animateTo(0, 300);
    await first;
    clock.advance(10);
    expect(element.scrollTop).toBeLessThan(from);
    clock.advance(300);
    await second;
    expect(element.scrollTop).toBe(0);
  });

  it('with no element laid out does nothing', async () => {
    const controller = new ScrollController(() => new ManualTicker());
    await expect(controller.animateTo(100, 300)).resolves.toBeUndefined();
    expect(controller.offset).toBe(0);
  });
});
