/** The help centre's state: the page shows fixed texts only. */
export class HelpState {}
