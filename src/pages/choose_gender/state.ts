/** The gender picker's state: nothing of it is stored or sent. */
export class ChooseGenderState {
  /** The picked birthday; the moment the page opened until one is picked. */
  birthday = new Date();
  /** Width of each gender tile's picture, design units. */
  avatarSize = 100;
  /** A date was picked: the row shows it instead of "not selected". */
  birthdaySelected = false;
}
