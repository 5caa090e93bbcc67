/** The init page has no state of its own. */
export class InitState {}
