/**
 * What the Rewards tab shows, worked out from its state: the day tiles, the check-in button and
 * each task row's title, reward line and button. React-free, so that the rules are tested
 * without a view.
 */
import type { SignItem } from '../../model/sign_result';
import type { TaskItem } from '../../model/task_list_resp';
import { textOf } from '../../utils/text';
import { ViewColors } from '../../views/tokens';
import { AD_TASK_TYPE } from './logic';
import type { SignState } from './state';

/** Grey of a done button and of the signed check-in button. */
export const DONE_FILL = 0xffdad7e4;
/** Light fill of a "go" or claimable "ok" button. */
export const LIGHT_FILL = 0xfff3efff;
const DARK_TEXT = 0xff32353a;
const GREY_TEXT = 0xff9296a0;
const WHITE = 0xffffffff;
/** A quota this large is shown without its counters. */
export const UNCOUNTED_QUOTA = 1000;

export interface DayTile {
  readonly picture: 'gift' | 'coins';
  /** Signed days are faded. */
  readonly opacity: number;
  readonly prize: string;
  readonly prizeColor: number;
  /** "Day N", or undefined when the tick stands there. */
  readonly label: string | undefined;
}

/** The tiles of the calendar: signed days faded with a tick, the gift on the last day. */
export function dayTiles(state: Pick<SignState, 'signList' | 'lastSignIndex'>): DayTile[] {
  const last = state.signList.length - 1;
  return state.signList.map((day, i) => {
    const signed = i <= state.lastSignIndex;
    return {
      picture: i === last ? 'gift' : 'coins',
      opacity: signed ? 0.6 : 1,
      prize: textOf(day.prizeNum ?? 0),
      prizeColor: signed ? GREY_TEXT : DARK_TEXT,
      label: signed ? undefined : `Day ${i + 1}`,
    };
  });
}

/** Days of the calendar that are checked in. */
export function signedDays(signList: readonly SignItem[]): number {
  return signList.filter((d) => d.isSign === true).length;
}

export interface CheckInButton {
  readonly label: string;
  readonly enabled: boolean;
  readonly fill: number;
}

/** "Check in" while today is open; else grey with tomorrow's prize, or "Tomorrow to Get More". */
export function checkInButton(state: Pick<SignState, 'signList' | 'signedToday'>): CheckInButton {
  if (!state.signedToday) return { label: 'Check in', enabled: true, fill: ViewColors.accent };
  const next = state.signList.find((d) => d.isSign !== true);
  return { label: next ? `Tomorrow Check in ${textOf(next.prizeNum ?? 0)}` : 'Tomorrow to Get More', enabled: false, fill: DONE_FILL };
}

export interface TaskButton {
  readonly label: string;
  readonly textColor: number;
  readonly fill: number;
  /** Whether a tap reaches `doTask`. */
  readonly tappable: boolean;
}

export interface TaskRow {
  readonly title: string;
  /** The reward line: the text before the coin picture, the accent-coloured amount, the text after. */
  readonly reward: { readonly before: string; readonly amount: string; readonly after: string };
  readonly button: TaskButton;
}

function count(value: number | undefined): number {
  return value ?? 0;
}

/** One task row as shown. */
export function taskRow(task: TaskItem): TaskRow {
  if (task.taskType === AD_TASK_TYPE) {
    const limit = count(task.todayUseLimit);
    const used = count(task.todayUseTime);
    const range = count(task.awardType) === 0 ? `${count(task.bottomCoins)}-${count(task.upCoins)}` : `${count(task.bottomCoins)}`;
    return {
      title: limit < UNCOUNTED_QUOTA ? `Watch ads (${used}/${limit})` : 'Watch ads',
      reward: { before: 'Get', amount: range, after: ' coins each time' },
      button: { label: 'Watch', textColor: WHITE, fill: limit === used ? DONE_FILL : ViewColors.accent, tappable: task.buttonState !== 1 },
    };
  }
  return { title: textOf(task.taskTitle ?? ''), reward: { before: '', amount: `+${textOf(task.coins ?? 0)}`, after: '' }, button: taskButton(task.buttonState) };
}

function taskButton(state: number | undefined): TaskButton {
  if (state === 1) return { label: 'ok', textColor: WHITE, fill: DONE_FILL, tappable: false };
  if (state === 2) return { label: 'ok', textColor: ViewColors.accent, fill: LIGHT_FILL, tappable: true };
  return { label: 'go', textColor: ViewColors.accent, fill: LIGHT_FILL, tappable: true };
}
