/*
 * Checks the tab's display rules as plain values, with no view rendered and nothing mocked. Tables
 * of cases build small states or tasks by hand, pass them to the pure functions of the
 * presentation module and compare the labels, colours and flags that come back. The fixtures are
 * never changed, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { TaskItem } from '../../model/task_list_resp';
import { ViewColors } from '../../views/tokens';
import { checkInButton, DONE_FILL, dayTiles, LIGHT_FILL, signedDays, taskRow } from './presentation';

/**
 * Neighbouring prizes differ at some steps, so a button label quoting the wrong day can show up:
 * index 1 holds 10, index 3 holds 15.
 */
const PRIZES = [10, 10, 15, 15, 20, 20, 50];
/**
 * Signs days from the front: `days(3)` marks indexes 0 to 2, which matches a `lastSignIndex` of 2.
 */
const days = (signed: number) => PRIZES.map((prizeNum, i) => ({ prizeNum, isSign: i < signed }));
const WHITE = 0xffffffff;

describe('the calendar', () => {
  it.each([
    { last: -1, faded: 0, labels: ['Day 1', 'Day 2', 'Day 3', 'Day 4', 'Day 5', 'Day 6', 'Day 7'] },
    { last: 2, faded: 3, labels: [undefined, undefined, undefined, 'Day 4', 'Day 5', 'Day 6', 'Day 7'] },
    { last: 6, faded: 7, labels: [undefined, undefined, undefined, undefined, undefined, undefined, undefined] },
  ])('with lastSignIndex $last: $faded tiles faded with ticks, the rest labelled', ({ last, faded, labels }) => {
    // `dayTiles` fades by `lastSignIndex` alone and `signedDays` counts the `isSign` flags, so
    // both must describe the same days. The `+ 1` turns the index into a count; -1 gives no signed
    // day.
    const tiles = dayTiles({ signList: days(last + 1), lastSignIndex: last });
    expect(tiles.map((t) => t.label)).toEqual(labels);
    expect(tiles.filter((t) => t.opacity === 0.6)).toHaveLength(faded);
    expect(tiles.map((t) => t.prizeColor)).toEqual(tiles.map((_, i) => (i <= last ? 0xff9296a0 : 0xff32353a)));
    expect(tiles.map((t) => t.picture)).toEqual(['coins', 'coins', 'coins', 'coins', 'coins', 'coins', 'gift']);
    expect(tiles.map((t) => t.prize)).toEqual(PRIZES.map(String));
    expect(signedDays(days(last + 1))).toBe(last + 1);
  });

  // The prize quoted is that of the first unsigned day: with 3 signed it is index 3, so 15. With
  // none left, or no days, the label falls back to the text without a prize.
  it.each([
    { name: 'today open', signed: 2, signedToday: false, label: 'Check in', enabled: true, fill: ViewColors.accent },
    { name: 'signed, a day left', signed: 3, signedToday: true, label: 'Tomorrow Check in 15', enabled: false, fill: DONE_FILL },
    { name: 'signed on day 1', signed: 1, signedToday: true, label: 'Tomorrow Check in 10', enabled: false, fill: DONE_FILL },
    { name: 'every day signed', signed: 7, signedToday: true, label: 'Tomorrow to Get More', enabled: false, fill: DONE_FILL },
    { name: 'an empty calendar after failed loads', signed: -1, signedToday: true, label: 'Tomorrow to Get More', enabled: false, fill: DONE_FILL },
  ])('the check-in button, $name: "$label"', ({ signed, signedToday, label, enabled, fill }) => {
    // -1 marks the empty list. `days(-1)` would instead give seven unsigned days and the label
    // "Tomorrow Check in 10".
    const signList = signed < 0 ? [] : days(signed);
    expect(checkInButton({ signList, signedToday })).toEqual({ label, enabled, fill });
  });

  it('shows an empty calendar as no tiles', () => {
    expect(dayTiles({ signList: [], lastSignIndex: -1 })).toEqual([]);
  });
});

describe('the task rows', () => {
  const task = (over: Partial<TaskItem>): TaskItem => ({ taskTitle: 'Turn on notifications', coins: 20, ...over });
  // Outside the ad task the button depends on the state alone; the types vary to show that they
  // make no difference.
  it.each([
    { type: 0, state: 0, label: 'go', text: ViewColors.accent, fill: LIGHT_FILL, tappable: true },
    { type: 0, state: 1, label: 'ok', text: WHITE, fill: DONE_FILL, tappable: false },
    { type: 0, state: 2, label: 'ok', text: ViewColors.accent, fill: LIGHT_FILL, tappable: true },
    { type: 3, state: 0, label: 'go', text: ViewColors.accent, fill: LIGHT_FILL, tappable: true },
    { type: 3, state: 2, label: 'ok', text: ViewColors.accent, fill: LIGHT_FILL, tappable: true },
    { type: 1, state: 2, label: 'ok', text: ViewColors.accent, fill: LIGHT_FILL, tappable: true },
    { type: 2, state: 1, label: 'ok', text: WHITE, fill: DONE_FILL, tappable: false },
  ])('type $type in state $state: "$label"', ({ type, state, label, text, fill, tappable }) => {
    const row = taskRow(task({ taskType: type, buttonState: state }));
    expect(row.title).toBe('Turn on notifications');
    expect(row.reward).toEqual({ before: '', amount: '+20', after: '' });
    expect(row.button).toEqual({ label, textColor: text, fill, tappable });
  });

  // 999 and 1000 sit on either side of `UNCOUNTED_QUOTA`. The fill comes from comparing the
  // counters, while `tappable` comes from `buttonState`, so each case sets both consistently.
  // Absent counters count as 0 of 0, hence the done fill.
  it.each([
    { used: 2, limit: 5, state: 0, title: 'Watch ads (2/5)', fill: ViewColors.accent, tappable: true },
    { used: 5, limit: 5, state: 1, title: 'Watch ads (5/5)', fill: DONE_FILL, tappable: false },
    { used: 3, limit: 999, state: 0, title: 'Watch ads (3/999)', fill: ViewColors.accent, tappable: true },
    { used: 3, limit: 1000, state: 0, title: 'Watch ads', fill: ViewColors.accent, tappable: true },
    { used: undefined, limit: undefined, state: 1, title: 'Watch ads (0/0)', fill: DONE_FILL, tappable: false },
  ])('the ad task at $used of $limit: "$title"', ({ used, limit, state, title, fill, tappable }) => {
    const row = taskRow({ taskType: 999, taskTitle: 'Watch ads', todayUseTime: used, todayUseLimit: limit, buttonState: state, bottomCoins: 5, upCoins: 20 });
    expect(row.title).toBe(title);
    expect(row.button).toEqual({ label: 'Watch', textColor: WHITE, fill, tappable });
  });

  // An absent award type counts as 0 and shows the range; type 1 shows `bottomCoins` alone.
  it.each([
    { awardType: 0, amount: '5-20' },
    { awardType: undefined, amount: '5-20' },
    { awardType: 1, amount: '5' },
  ])('the ad reward line for award type $awardType reads "Get $amount coins each time"', ({ awardType, amount }) => {
    expect(taskRow({ taskType: 999, awardType, bottomCoins: 5, upCoins: 20 }).reward).toEqual({ before: 'Get', amount, after: ' coins each time' });
  });
});
