/*
 * Checks the birthday rules without rendering anything: texts go in through `pickBirthday` and
 * come back through `birthdayText`, with a new logic for each case.
 */
import { describe, expect, it } from 'vitest';
import { ChooseGenderLogic, formatDay, parseDay } from './logic';

describe('ChooseGenderLogic', () => {
  it('shows "not selected" until a day is picked, then the day as yyyy-MM-dd', () => {
    const logic = new ChooseGenderLogic();
    expect(logic.birthdayText()).toBe('not selected');
    logic.pickBirthday('1999-02-03');
    expect(logic.birthdayText()).toBe('1999-02-03');
    expect(logic.state.birthday.getFullYear()).toBe(1999);
  });

  // The last two have the right shape but name no real day. `Date` rolls 2001-02-30 over to 2
  // March, and `parseDay` rejects it because the formatted date no longer equals the text.
  it.each(['', 'not a date', '2001-02-30', '2001-13-01'])('a cancelled or broken answer (%j) keeps "not selected" and the birthday', (value) => {
    const logic = new ChooseGenderLogic();
    const before = logic.state.birthday;
    logic.pickBirthday(value);
    expect([logic.state.birthdaySelected, logic.state.birthday, logic.birthdayText()]).toEqual([false, before, 'not selected']);
  });

  it('a cancel after a pick keeps the picked day', () => {
    const logic = new ChooseGenderLogic();
    logic.pickBirthday('2010-10-10');
    logic.pickBirthday('');
    expect(logic.birthdayText()).toBe('2010-10-10');
  });

  it('formats and reads local days', () => {
    expect(formatDay(new Date(1900, 0, 1))).toBe('1900-01-01');
    expect(formatDay(parseDay('2024-02-29')!)).toBe('2024-02-29');
    // 2023 is no leap year, so this day rolls over to 1 March and is refused.
    expect(parseDay('2023-02-29')).toBeUndefined();
  });
});
