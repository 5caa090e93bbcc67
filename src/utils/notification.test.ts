/*
 * Checks how a launching tap is recorded and which later taps reach `selectNotificationStream`.
 * The launch tests install a fresh web adapter and run the real initialisation against it, while
 * the tap tests call the handlers directly. The stream and the log are module-level and outlive a
 * single test, so each listener is cancelled and changed settings are put back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../app/config/config';
import { type NotificationResponse, setLocalNotifications } from '../platform/local_notifications';
import { LocalNotifications } from '../platform/local_notifications.web';
import {
  initLocalNotification,
  launchNotificationDetails,
  launchNotificationPayload,
  notificationTapBackground,
  notificationTapForeground,
  resetNotificationStateForTest,
  selectNotificationStream,
} from './notification';
import { logs } from './print';

/**
 * Trimmed so that whitespace around a logged message does not affect the comparison.
 */
const printed = () => logs.map((l) => l.message.trim());

describe('initLocalNotification', () => {
  let tray: LocalNotifications;
  beforeEach(() => {
    tray = new LocalNotifications();
    // Must come before `initLocalNotification`, which fetches the installed adapter as it starts.
    setLocalNotifications(tray);
    resetNotificationStateForTest();
  });
  afterEach(() => setLocalNotifications(undefined));

  it('records the tap that launched the app and its payload', async () => {
    // Set before initialisation, because the launch details are read once, during that call.
    tray.launchResponse = { type: 'selectedNotification', id: 10, payload: '{"jumpTarget":"/search"}' };
    await initLocalNotification();
    // The imported name is a live binding, so it shows the value assigned during initialisation.
    expect(launchNotificationDetails?.didNotificationLaunchApp).toBe(true);
    expect(launchNotificationPayload).toBe('{"jumpTarget":"/search"}');
  });

  it('without a launching tap keeps no payload, and later taps reach the stream', async () => {
    await initLocalNotification();
    expect(launchNotificationDetails).toEqual({ didNotificationLaunchApp: false });
    expect(launchNotificationPayload).toBeUndefined();
    const seen: (string | undefined)[] = [];
    const sub = selectNotificationStream.listen((p) => seen.push(p));
    await tray.show({ id: 10, title: 't', body: 'b', payload: '{}', channel: { id: '1', name: 'n', description: 'd', importance: 'high', sound: true, vibration: true, badge: true }, priority: 'high', autoCancel: true, showWhen: true });
    // The id matches the notification shown above. Delivery is synchronous, so the payload has
    // arrived before the listener is cancelled.
    tray.tap(10);
    sub.cancel();
    expect(seen).toEqual(['{}']);
  });
});

describe('notification taps', () => {
  afterEach(() => {
    // Only the background test turns logging on; resetting it here works even when that test
    // fails.
    Config.isEnableLog = false;
  });

  // An action tap passes only with the navigation id. A missing payload is still delivered, as
  // `[undefined]`, which differs from the `[]` of an ignored tap.
  it.each<[string, NotificationResponse, (string | undefined)[]]>([
    ['the notification itself', { type: 'selectedNotification', payload: 'p' }, ['p']],
    ['the navigation action', { type: 'selectedNotificationAction', actionId: 'id_3', payload: 'p' }, ['p']],
    ['another action', { type: 'selectedNotificationAction', actionId: 'id_1', payload: 'p' }, []],
    ['an action without an id', { type: 'selectedNotificationAction', payload: 'p' }, []],
    ['a notification without payload', { type: 'selectedNotification' }, [undefined]],
  ])('in the foreground, a tap on %s', (_label, response, expected) => {
    const seen: (string | undefined)[] = [];
    const sub = selectNotificationStream.listen((p) => seen.push(p));
    notificationTapForeground(response);
    sub.cancel();
    expect(seen).toEqual(expected);
  });

  it('in the background only prints, with the typed input when there is one', () => {
    Config.isEnableLog = true;
    // Empties the shared array in place, dropping messages from earlier tests.
    logs.length = 0;
    const seen: unknown[] = [];
    const sub = selectNotificationStream.listen((p) => seen.push(p));
    notificationTapBackground({ type: 'selectedNotificationAction', id: 10, actionId: 'reply', input: 'hi', payload: '{}' });
    notificationTapBackground({ type: 'selectedNotificationAction', id: 10, actionId: 'id_3', input: '' });
    sub.cancel();
    expect(seen).toEqual([]);
    // Two taps give three lines: the empty input of the second adds none, and its absent payload
    // prints as "null".
    expect(printed()).toEqual([
      'notification(10) action tapped: reply with payload: {}',
      'notification action tapped with input: hi',
      'notification(10) action tapped: id_3 with payload: null',
    ]);
  });
});
