/** The Rewards tab's state. */
export class SignState {
  /** How often the tab was reloaded (shown until check-in and tasks are built). */
  refreshCount = 0;
}
