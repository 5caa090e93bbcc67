/** The notification test bench's state: whether notifications are enabled, as last answered. */
export class HomeState {
  notificationsEnabled = false;
}
