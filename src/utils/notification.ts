import { print } from './print';

/** Sets up local notifications. */
export async function initLocalNotification(): Promise<void> {
  print('initLocalNotification()');
}
