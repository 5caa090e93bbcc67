// The complaint form against the demo server: the phone-number rule, the reason text and the
// remark rule, the submit button's rule, the body sent, the three answers, the loading of the
// reasons, and the scroll that brings the phone-number field above the keyboard.
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTestSession } from '../../../demo/app_test_session';
import { Settings } from '../../app/config/settings';
import { configureOverlay, currentToast, isLoadingShown, resetOverlayForTest } from '../../core/overlay';
import { setScreenMetrics } from '../../core/screen';
import type { FeedbackReason } from '../../model/feedback_reasons_resp';
import { ComplainLogic } from './logic';

/**
 * All tests here share one demo member, so accepted complaints can pile up across them; a test on
 * what was kept first takes the count and looks only at what came after.
 */
const session = appTestSession('device-complaints');
const { node } = session;
const FEEDBACK = `${Settings.apiBaseProd}/api/MemberFeedback/GetFeedbackInfo`;
const SAVE = `${Settings.apiBaseProd}/api/MemberFeedback/SaveComplaint`;
// With a minimum display time of 0 the overlay goes as soon as dismissLoading() runs, so
// isLoadingShown() can be checked right after the awaited call, without timers.
beforeEach(() => {
  resetOverlayForTest();
  configureOverlay({ loadingMinMs: 0 });
});

// Drops the answers a test put in with node.msw.use, so that a refusal set up for one test does
// not reach the next.
afterEach(() => {
  node.msw.resetHandlers();
  resetOverlayForTest();
});

/**
 * Builds a new object on each call, because clickReson flips isSelected in place and a shared
 * reason would carry its selection into another form.
 */
const reason = (id: number, name = `Reason ${id}`): FeedbackReason => ({ id, name, isSelected: false });

/** A form whose reasons are those ids, nothing selected; `back` counts page closes. */
function form(ids: number[] = [1, 2, 4, 8, 16, 32]) {
  // No client is passed, so the logic falls back to the HttpManager's client and its requests are
  // answered by msw.
  const back = vi.fn();
  const logic = new ComplainLogic({ back });
  // Puts the reasons in directly, without loadReasons(), so canSubmit() has not run yet and
  // submitEnabled still has its initial false.
  logic.state.reasons = ids.map((id) => reason(id));
  return { logic, back };
}

/**
 * Taps by id, while clickReson wants a position. An id given twice is toggled on and off again; an
 * id not in the list gives -1, which clickReson ignores.
 */
function select(logic: ComplainLogic, ...ids: number[]) {
  for (const id of ids) logic.clickReson(logic.state.reasons.findIndex((r) => r.id === id));
}

/**
 * Does what the field's onChange does: the text is written first, because inputMobile() recomputes
 * the button's rule from it. Each call makes one update().
 */
function type(logic: ComplainLogic, field: 'phone' | 'remark' | 'detail', text: string) {
  logic.state[`${field}Controller`].text = text;
  logic.inputMobile();
}

describe('the phone-number rule', () => {
  // The second and third digits decide most rows: after 14 only 5, 7 and 9 are allowed, so 146
  // fails; after 15 all but 4; after 17 neither 2, 4 nor 9; 12 is in no group. The pattern is
  // anchored at both ends and has no m flag, so a space or a trailing newline is refused too.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['18012345678', true],
    ['17812345678', true],
    ['15512345678', true],
    ['14612345678', false],
    ['15412345678', false],
    ['17212345678', false],
    ['12012345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['13912345678 ', false],
    ['13912345678\n', false],
    ['２3912345678', false],
    ['', false],
  ])('%j → %s', (text, legal) => {
    expect(ComplainLogic.isChinaPhoneLegal(text)).toBe(legal);
  });
});

describe('the reason text and the remark', () => {
  // getReason() filters the list itself, so taps on 12 and then 3 still give "3,12". In the last
  // row the second tap on 2 deselects it, which leaves "1,4".
  it.each([
    ['none selected', [3, 12], [], ''],
    ['list order, whatever the tap order', [3, 12], [12, 3], '3,12'],
    ['one', [3, 12], [12], '12'],
    ['a toggled-off reason is left out', [1, 2, 4], [1, 2, 4, 2], '1,4'],
  ])('%s', (_, ids, taps, text) => {
    const { logic } = form(ids);
    select(logic, ...taps);
    expect(logic.getReason()).toBe(text);
  });

  // The remark hangs on an id equal to 32, not on the digits in the joined text: "132" and "320"
  // contain 32, and 3 with 2 joins to "3,2", yet none of them asks for a remark.
  it.each([
    ['32', [32], true],
    ['132', [132], false],
    ['320', [320], false],
    ['3 and 2', [3, 2], false],
    ['32 with others', [1, 32], true],
    ['32, then deselected', [32, 32], false],
  ])('reasons %s: remark asked for → %s', (_, taps, needed) => {
    const { logic } = form([1, 2, 3, 32, 132, 320]);
    select(logic, ...taps);
    expect(logic.state.needRemark).toBe(needed);
    type(logic, 'phone', '13912345678');
    type(logic, 'remark', 'why');
    // The remark is typed in every row, so a missing key shows that text left in a field that is
    // not asked for stays out of the body.
    expect('reasonRemarks' in logic.complaintBody()).toBe(needed);
  });
});

describe('the submit button', () => {
  // A phone number only has to be non-empty here, so "1" enables the button; its format is checked
  // later, in save(). With 4 and 32 selected the reason text is "4,32", but the empty remark keeps
  // the button off, and a remark without a reason is not enough either.
  it.each([
    // reasons, remark, phone, detail → enabled
    [[], '', '13912345678', 'details', false],
    [[], 'a remark', '13912345678', '', false],
    [[4], '', '', 'details', false],
    [[4], '', '1', '', true],
    [[4, 16], '', '13912345678', '', true],
    [[32], '', '13912345678', 'details', false],
    [[32], 'a remark', '13912345678', '', true],
    [[32], 'a remark', '', '', false],
    [[132], '', '13912345678', '', true],
    [[4, 32], '', '13912345678', '', false],
  ])('reasons %j, remark %j, phone %j, details %j → %s', (ids, remark, phone, detail, enabled) => {
    const { logic } = form([4, 16, 32, 132]);
    expect(logic.state.submitEnabled).toBe(false);
    select(logic, ...ids);
    type(logic, 'remark', remark);
    type(logic, 'detail', detail);
    type(logic, 'phone', phone);
    // canSubmit() returns its result and also stores it in submitEnabled, which is the value the
    // button reads, so both are compared.
    expect(logic.canSubmit()).toBe(enabled);
    expect(logic.state.submitEnabled).toBe(enabled);
  });

  it('follows every tap and change, and a rebuild goes with each', () => {
    const { logic } = form([4, 32]);
    const rebuilt = vi.fn();
    logic.listen(rebuilt);
    type(logic, 'phone', '13912345678');
    select(logic, 4);
    expect(logic.state.submitEnabled).toBe(true);
    // Selecting 32 makes the remark required, and it is still empty, so a form that could be sent
    // a moment ago no longer can.
    select(logic, 32);
    expect(logic.state.submitEnabled).toBe(false);
    type(logic, 'remark', 'x');
    expect(logic.state.submitEnabled).toBe(true);
    // Both reasons are toggled off again; the phone number and the remark are still filled in, but
    // without a reason the button goes off.
    select(logic, 4, 32);
    expect(logic.state.submitEnabled).toBe(false);
    // Two typed texts and four taps, the last select() being two of them, make six updates.
    expect(rebuilt).toHaveBeenCalledTimes(6);
  });
});

describe('the complaint body', () => {
  // The first row has no reasonRemarks key because 32 is not selected, while info is sent even
  // when empty. In the second, taps on 32 and then 1 give "1,32".
  it.each([
    [[4, 16], '', '', ['reason', 'mobile', 'info'], { reason: '4,16', mobile: '13912345678', info: '' }],
    [[32, 1], 'lost', 'it broke', ['reasonRemarks', 'reason', 'mobile', 'info'], { reasonRemarks: 'lost', reason: '1,32', mobile: '13912345678', info: 'it broke' }],
  ])('reasons %j, remark %j, details %j', (ids, remark, detail, keys, body) => {
    const { logic } = form();
    select(logic, ...ids);
    type(logic, 'remark', remark);
    type(logic, 'detail', detail);
    type(logic, 'phone', '13912345678');
    // toEqual() on objects ignores the order of keys, so the order is checked apart, as an array.
    expect(Object.keys(logic.complaintBody())).toEqual(keys);
    expect(logic.complaintBody()).toEqual(body);
  });
});

/** The complaints the demo kept for this member, without their time stamps. */
function kept(): Record<string, unknown>[] {
  // The time stamp differs on each run, so it is taken out before comparing; a member without
  // complaints gives an empty list.
  return (node.demo.member(session.token())?.complaints ?? []).map(({ at: _at, ...rest }) => rest);
}

describe('sending', () => {
  it('an accepted complaint is kept by the server in key order, toasts "提交成功" and closes the page', async () => {
    const before = kept().length;
    const { logic, back } = form();
    select(logic, 16, 4);
    type(logic, 'phone', '13912345678');
    await logic.save();
    const sent = kept().slice(before);
    expect(sent).toEqual([{ reason: '4,16', mobile: '13912345678', info: '' }]);
    expect(Object.keys(sent[0]!)).toEqual(['reason', 'mobile', 'info']);
    expect(currentToast()?.text).toBe('提交成功');
    expect(back).toHaveBeenCalledTimes(1);
    expect(isLoadingShown()).toBe(false);
  });

  // save() shows a message only when msg is a non-empty string, so a missing and an empty msg end
  // alike. The toast was reset before the test, so undefined means that this call showed none.
  it.each([
    ['a refusal with a msg toasts it', { code: 7, msg: 'Try later' }, 'Try later'],
    ['a refusal without a msg toasts nothing', { code: 7 }, undefined],
    ['a refusal with an empty msg toasts nothing', { code: 7, msg: '' }, undefined],
  ])('%s and keeps the page and its input', async (_, answer, toast) => {
    node.msw.use(http.post(SAVE, () => HttpResponse.json(answer)));
    const { logic, back } = form();
    select(logic, 4);
    type(logic, 'phone', '13912345678');
    await logic.save();
    expect(currentToast()?.text).toBe(toast);
    expect(back).not.toHaveBeenCalled();
    // The page stays open after a refusal, so the selection and the number must still be there for
    // another try.
    expect(logic.getReason()).toBe('4');
    expect(logic.getMobile()).toBe('13912345678');
    expect(isLoadingShown()).toBe(false);
  });

  it('a failing status (not retried) closes the overlay and keeps the page', async () => {
    node.msw.use(http.post(SAVE, () => HttpResponse.json({}, { status: 404 })));
    const { logic, back } = form();
    select(logic, 4);
    type(logic, 'phone', '13912345678');
    await logic.save();
    expect(back).not.toHaveBeenCalled();
    // The overlay is closed in the finally block of save(), which runs whichever way the request
    // ends.
    expect(isLoadingShown()).toBe(false);
  });

  // These numbers are non-empty, so they would enable the button; save() is what stops them,
  // before it builds the body or shows the overlay.
  it.each(['1391234567', '12012345678', '1391234567a'])('the number %j is refused with "InputMobileToast" and nothing is sent', async (phone) => {
    const sent = vi.fn();
    node.msw.events.on('request:start', sent);
    const { logic, back } = form();
    select(logic, 4);
    type(logic, 'phone', phone);
    await logic.save();
    // resetHandlers() does not remove event listeners, so the listener has to be taken off here or
    // it would go on counting requests of later tests.
    node.msw.events.removeListener('request:start', sent);
    expect(currentToast()?.text).toBe('Please enter a valid phone number');
    expect(sent).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(isLoadingShown()).toBe(false);
  });
});

describe('loading the reasons', () => {
  it('takes the demo reasons, unselected, and its contact; the overlay shows meanwhile', async () => {
    const logic = new ComplainLogic();
    // Not awaited yet: loadReasons() runs up to its first await before it returns, so the overlay
    // is already up on the next line.
    const loading = logic.loadReasons();
    expect(isLoadingShown()).toBe(true);
    await loading;
    expect(isLoadingShown()).toBe(false);
    expect(logic.state.reasons.map((r) => [r.id, r.isSelected])).toEqual([1, 2, 4, 8, 16, 32].map((id) => [id, false]));
    expect(logic.state.reasons.at(-1)?.name).toBe('Other');
    expect(logic.state.contact.qrcode).toBe('https://static.brisquel.demo/images/qrcode.svg');
    expect(logic.state.contact.description).toContain('support@brisquel.demo');
  });

  // Three paths end in the same state: a code other than 0 skips the assignment, a request that
  // throws is only printed, and code 0 without data falls back to an empty list and an empty
  // contact.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 5, msg: 'down' })],
    ['a failing status', () => HttpResponse.json({}, { status: 404 })],
    ['no data', () => HttpResponse.json({ code: 0 })],
  ])('%s leaves the list empty and the contact empty, without a message', async (_, answer) => {
    node.msw.use(http.get(FEEDBACK, answer));
    const logic = new ComplainLogic();
    await logic.loadReasons();
    expect(logic.state.reasons).toEqual([]);
    expect(logic.state.contact).toEqual({});
    expect(currentToast()).toBeUndefined();
    expect(isLoadingShown()).toBe(false);
  });
});

describe('the keyboard', () => {
  /** A form laid out with the phone field's bottom edge at `bottom` and the form scrolled to `offset`. */
  function laidOut(bottom: number | undefined, offset: number) {
    const { logic } = form();
    if (bottom !== undefined) {
      // Only the box is measured, so an object with getBoundingClientRect() can stand for the
      // element. Its size is not zero, as a box of zero width and height is skipped.
      logic.state.phoneFieldKey.current = { getBoundingClientRect: () => ({ bottom, width: 343, height: 44 }) } as unknown as HTMLElement;
    }
    // The controller gets a bare object as its scroll element, so its offset is the given
    // scrollTop.
    logic.state.scrollController.ref({ scrollTop: offset });
    // Replaced so that no animation runs; only the requested target and duration are checked.
    const animateTo = vi.spyOn(logic.state.scrollController, 'animateTo').mockResolvedValue(undefined);
    return { logic, animateTo };
  }

  // The keyboard's top is at 667 - 300 = 367. A bottom edge at 560 lies 193 below it, and an
  // offset of 40 already scrolled makes the target 233. An edge at 367 gives 0, which is not above
  // 0, so nothing moves. With a height of 0 the sum would give 860, hence the early return.
  it.each([
    // field bottom, scroll offset, keyboard, window height → target (none: no scroll)
    ['a field below the keyboard', 560, 0, 300, 667, 193],
    ['a field below the keyboard, scrolled', 560, 40, 300, 667, 233],
    ['a field above the keyboard', 300, 0, 300, 667, undefined],
    ['a field on the keyboard edge', 367, 0, 300, 667, undefined],
    ['no keyboard', 560, 0, 0, 667, undefined],
    ['a page height of 0', 560, 0, 300, 0, undefined],
    ['a field not laid out', undefined, 0, 300, 667, undefined],
  ])('%s', (_, bottom, offset, keyboard, height, target) => {
    // The keyboard's height is given twice because onMetricsChanged() takes the window height from
    // the screen metrics but the inset from its argument.
    setScreenMetrics({ width: 375, height, viewInsetBottom: keyboard });
    const { logic, animateTo } = laidOut(bottom, offset);
    logic.onMetricsChanged({ bottom: keyboard });
    if (target === undefined) expect(animateTo).not.toHaveBeenCalled();
    else expect(animateTo).toHaveBeenCalledWith(target, 300);
  });

  it('a field with no layout box (display none) changes nothing', () => {
    setScreenMetrics({ width: 375, height: 667, viewInsetBottom: 300 });
    const { logic, animateTo } = laidOut(undefined, 0);
    // An element that is not rendered reports a box of zeros, so the key holds an element here but
    // there is no position to scroll to.
    logic.state.phoneFieldKey.current = { getBoundingClientRect: () => ({ bottom: 0, width: 0, height: 0 }) } as unknown as HTMLElement;
    logic.onMetricsChanged({ bottom: 300 });
    expect(animateTo).not.toHaveBeenCalled();
  });
});
