/*
 * Runs the genre picker's logic without rendering it. A listener counts updates while each case
 * taps a list of names, then the choice, the start flag and the count are compared in one go.
 */
import { describe, expect, it } from 'vitest';
import { ChooseGenreLogic } from './logic';
import { GENRES } from './state';

describe('ChooseGenreLogic', () => {
  it('offers the twelve names as they stand', () => {
    expect(new ChooseGenreLogic().state.genres).toEqual(GENRES);
    expect(GENRES).toHaveLength(12);
    expect(GENRES[4]).toBe('Son-in-lawqew');
  });

  it.each<[string, string[], string[], boolean]>([
    ['nothing chosen', [], [], false],
    ['one chosen', ['Werewolf'], ['Werewolf'], true],
    ['a genre tapped twice is unchosen', ['Werewolf', 'Werewolf'], [], false],
    ['removing the first of two keeps the second', ['Revenge', 'Werewolf', 'Revenge'], ['Werewolf'], true],
    ['kept in the order chosen', ['Contract Love', 'Son-in-law'], ['Contract Love', 'Son-in-law'], true],
  ])('%s', (_, taps, chosen, canStart) => {
    const logic = new ChooseGenreLogic();
    let updates = 0;
    // A tap that unchooses must notify as well: 'Werewolf' tapped twice leaves nothing chosen but
    // counts two updates.
    logic.listen(() => updates++);
    for (const name of taps) logic.clickGenre(name);
    expect([logic.state.selectedGenres, logic.canStart, updates]).toEqual([chosen, canStart, taps.length]);
  });
});
