import { Controller } from '../../core/controller';
import { ChooseGenderState } from './state';

/** "yyyy-MM-dd" of a date, in local time. */
export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A "yyyy-MM-dd" text as a local date; absent when it is empty or no date. */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) || formatDay(date) !== text ? undefined : date;
}

/** The first day the birthday picker offers. */
export const FIRST_BIRTHDAY = '1900-01-01';

/** "/gender": the birthday is the one thing it keeps, and only while the page is open. */
export class ChooseGenderLogic extends Controller {
  constructor(readonly state = new ChooseGenderState()) {
    super();
  }

  /** The picker's answer: a picked day is shown; a cancel (no day) changes nothing. */
  pickBirthday(value: string): void {
    const date = parseDay(value);
    if (!date) return;
    this.state.birthday = date;
    this.state.birthdaySelected = true;
    this.update();
  }

  /** What the birthday row shows. */
  birthdayText(): string {
    return this.state.birthdaySelected ? formatDay(this.state.birthday) : 'not selected';
  }
}
