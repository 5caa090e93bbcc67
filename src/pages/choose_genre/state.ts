/** The genres offered, in order, as they stand. */
export const GENRES: readonly string[] = [
  'Son-in-law',
  'Werewolf',
  'Revenge',
  'Contract Love',
  'Son-in-lawqew',
  'Werewolqwf',
  'Revengeeqw',
  'Contract eqwLove',
  'Son-in-leqaw',
  'Werewoleqweqf',
  'Reveneqweqege',
  'Contreqwact Love',
];

/** The genre picker's state: nothing of it is stored or sent. */
export class ChooseGenreState {
  genres: string[] = [...GENRES];
  /** The chosen genres, in the order they were chosen. */
  selectedGenres: string[] = [];
}
