// The contact page's controller: the press scale on a clock driven by hand, the release that
// copies and opens the contact link, and the pill's copy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalClipboard } from '../../app/links/clipboard';
import { currentToast, resetOverlayForTest } from '../../core/overlay';
import { registry } from '../../core/registry';
import { ManualTicker } from '../../pagelark/ticker';
import { ContactUsLogic } from './logic';

const LINK = 'https://u.wechat.com/e2e-contact';

/**
 * Builds the controller with its clock, clipboard, link opener and texts supplied by the test. It
 * has to go through registry.put: scaleAnimation is assigned in onInit, not in the constructor,
 * and the tests read it straight away.
 */
function contact() {
  const clock = new ManualTicker(10);
  const board = new LocalClipboard();
  const writes = vi.spyOn(board, 'setText');
  const opened: [string, Record<string, string>][] = [];
  const logic = registry.put(
    new ContactUsLogic({ clock, clipboard: () => board, open: (name, parameters) => opened.push([name, parameters]), accountName: 'kefu_01', contactLink: LINK }),
  );
  return { logic, clock, board, writes, opened };
}

beforeEach(() => resetOverlayForTest());
afterEach(() => {
  registry.reset();
  resetOverlayForTest();
});

describe('the press scale', () => {
  it('rests at 1.0, reaches 1.09 in 100 ms along a bounce-in curve and stays there while pressed', () => {
    const { logic, clock } = contact();
    expect(logic.scaleAnimation.value).toBe(1);
    logic.startScale();
    const seen: number[] = [];
    // Ten steps of 10 ms cover the 100 ms run, so seen[4] is the scale at 50 ms and the last entry
    // is the scale at the end.
    for (let i = 0; i < 10; i++) {
      clock.advance(10);
      seen.push(logic.scaleAnimation.value);
    }
    expect(seen.at(-1)).toBeCloseTo(1.09, 10);
    // Bounce-in: halfway through it has grown by less than a quarter, and it does not grow steadily.
    expect(seen[4]).toBeCloseTo(1 + 0.09 * 0.234375, 10);
    expect(seen.some((value, i) => i > 0 && value < seen[i - 1]!)).toBe(true);
    clock.advance(500);
    expect(logic.scaleAnimation.value).toBeCloseTo(1.09, 10);
    // The finished run has let go of the clock although the picture is still held large, so a long
    // hold costs no frames.
    expect(clock.active).toBe(0);
  });

  it('the release runs back to 1.0, then copies the link with its toast and opens it on "/web"', async () => {
    const { logic, clock, board, opened } = contact();
    logic.startScale();
    clock.advance(100);
    // The promise is kept and not awaited here: the reverse run moves only when the clock is
    // advanced, so awaiting at this point would never return.
    const released = logic.reverseScale();
    // Nothing is copied while the picture shrinks.
    clock.advance(50);
    // One microtask turn gives a copy that started too early the chance to show up before the
    // check.
    await Promise.resolve();
    expect(board.text).toBeUndefined();
    clock.advance(50);
    await released;
    expect(logic.scaleAnimation.value).toBe(1);
    expect(board.text).toBe(LINK);
    expect(currentToast()?.text).toBe('二维码内容已拷贝到剪贴板');
    expect(opened).toEqual([['/web', { url: LINK, pageTitle: '联系客服' }]]);
  });

  it('a release part-way back runs from where the scale stands, in the part of the time', async () => {
    const { logic, clock, opened } = contact();
    logic.startScale();
    // Half of the 100 ms run leaves the controller at 0.5, so the way back needs 50 ms and the
    // single advance below finishes it. If the release took the full time, awaiting it would hang.
    clock.advance(50);
    const released = logic.reverseScale();
    clock.advance(50);
    await released;
    expect(logic.scaleAnimation.value).toBe(1);
    expect(opened).toHaveLength(1);
  });

  it('leaving the page stops the animation', () => {
    const { logic, clock } = contact();
    logic.startScale();
    clock.advance(20);
    // Removing the logic from the registry closes it, and onClose disposes the animation
    // controller; the run was 20 ms in and still held the clock.
    registry.delete(ContactUsLogic);
    expect(logic.isClosed).toBe(true);
    expect(clock.active).toBe(0);
  });
});

describe('the pill', () => {
  it('two taps give two copies of the name and two toasts', async () => {
    const { logic, writes } = contact();
    const toasts: number[] = [];
    await logic.copyWechatName();
    // The ids tell two toasts with the same text apart. A missing toast counts as -1, so two
    // missing ones would collapse to one entry and fail the size check.
    toasts.push(currentToast()?.id ?? -1);
    await logic.copyWechatName();
    toasts.push(currentToast()?.id ?? -1);
    expect(writes.mock.calls).toEqual([['kefu_01'], ['kefu_01']]);
    expect(currentToast()?.text).toBe('微信名已拷贝到剪贴板');
    expect(new Set(toasts).size).toBe(2);
  });

  it('a clipboard that fails shows no "copied" toast', async () => {
    const { logic, board } = contact();
    // _copy catches the rejection, prints it and returns before showToast, so copyWechatName
    // itself still resolves.
    vi.spyOn(board, 'setText').mockRejectedValue(new Error('denied'));
    await logic.copyWechatName();
    expect(currentToast()).toBeUndefined();
  });
});
