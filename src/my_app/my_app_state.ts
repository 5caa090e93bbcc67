/** The root view's state. */
export class MyAppState {
  /** Absent until the launch link has been read; then whether an app link cold-started the app. */
  startedByAppLink: boolean | undefined = undefined;
  /** Id of the last push message shown in the foreground or routed after it was opened. */
  lastMessageId: string | undefined = undefined;
}
