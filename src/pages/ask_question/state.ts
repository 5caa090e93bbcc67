/** The FAQ page's state: the page shows fixed texts only. */
export class AskQuestionState {}
