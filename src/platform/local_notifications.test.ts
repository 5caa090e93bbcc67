// The in-memory local notifications: the tray by id and tag, schedules on timers, channels, scripted answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRequest, NotificationResponse } from './local_notifications';
import { LocalNotifications, nextMatch } from './local_notifications.web';
import { PlatformException } from './platform_exception';

/**
 * Drives the in-memory adapter with requests built by one helper, then reads back its tray,
 * pending schedules, channels and the taps it delivered. Each test gets a new, initialised adapter
 * and an empty tap list, so no state carries over. Tests that wait on timers install the fake
 * clock before the call that arms them.
 */
const channel = { id: 'c', name: 'C', description: 'd', importance: 'high', sound: true, vibration: true, badge: true } as const;
/**
 * `extra` is spread last and replaces whole fields: an `android` object given here is taken as it
 * is, not merged.
 */
const request = (id: number, extra: Partial<NotificationRequest> = {}): NotificationRequest => ({
  id,
  title: `t${id}`,
  body: 'b',
  payload: `p${id}`,
  channel,
  priority: 'high',
  autoCancel: true,
  showWhen: true,
  ...extra,
});

let tray: LocalNotifications;
let taps: NotificationResponse[];
beforeEach(async () => {
  tray = new LocalNotifications();
  taps = [];
  // Must run before a test taps: without options the adapter drops the response, although `tap`
  // still returns true.
  await tray.initialize({ androidSmallIcon: '@mipmap/app_icon', onTap: (r) => taps.push(r), onBackgroundTap: () => {} });
});
// Runs after failed tests too, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the tray', () => {
  it('keeps one notification per id and tag; cancel by id leaves a tagged one, cancel with the tag removes it', async () => {
    await tray.show(request(1));
    await tray.show(request(1, { android: { tag: 'tag' } }));
    // Same id and no tag as the first, so it replaces that one and goes to the end; the tagged one
    // is now the oldest.
    await tray.show(request(1, { title: 'again' }));
    expect(tray.shown.map((n) => [n.id, n.android?.tag, n.title])).toEqual([
      [1, 'tag', 't1'],
      [1, undefined, 'again'],
    ]);
    await tray.cancel(1);
    expect(tray.shown.map((n) => n.android?.tag)).toEqual(['tag']);
    await tray.cancel(1, 'tag');
    expect(tray.shown).toEqual([]);
  });

  it.each([
    ['a tap on an auto-cancelled notification removes it', {}, undefined, true],
    ['a tap on one that stays keeps it', { autoCancel: false }, undefined, false],
    ['an action removes it by default', {}, 'a1', true],
    ['an action that keeps the notification', {}, 'a2', false],
  ] as const)('%s', async (_label, extra, actionId, removed) => {
    // `a1` leaves `cancelNotification` out and so removes the notification; `a2` opts out.
    // `autoCancel` decides only for taps on the body.
    await tray.show(request(3, { ...extra, android: { actions: [{ id: 'a1', title: 'A1' }, { id: 'a2', title: 'A2', cancelNotification: false }] } }));
    expect(tray.tap(3, { actionId, input: 'typed' })).toBe(true);
    expect(tray.find(3) === undefined).toBe(removed);
    // `tap` calls `onTap` synchronously, so the response is already here.
    expect(taps).toEqual([{ type: actionId ? 'selectedNotificationAction' : 'selectedNotification', id: 3, actionId, input: 'typed', payload: 'p3' }]);
  });

  it('a notification with a time-out leaves the tray after it', async () => {
    vi.useFakeTimers();
    await tray.show(request(4, { android: { timeoutAfter: 3000 } }));
    vi.advanceTimersByTime(2999);
    expect(tray.find(4)).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(tray.find(4)).toBeUndefined();
  });
});

describe('schedules', () => {
  it('a periodic notification shows every minute until cancelled, and is pending meanwhile', async () => {
    vi.useFakeTimers();
    // The first showing comes one interval later, not at once.
    await tray.periodicallyShow(request(7), 'everyMinute', 'exactAllowWhileIdle');
    expect((await tray.pendingNotificationRequests()).map((p) => p.id)).toEqual([7]);
    vi.advanceTimersByTime(60_000);
    expect(tray.shown.map((n) => n.id)).toEqual([7]);
    await tray.cancelAll();
    // Two more intervals pass, so a timer that survived `cancelAll` would fill the tray again.
    vi.advanceTimersByTime(120_000);
    expect(tray.shown).toEqual([]);
    expect(await tray.pendingNotificationRequests()).toEqual([]);
  });

  // Months count from 0, so 5 is June. In the first row 10 June 10:00 is already past at 11:00,
  // which gives 11 June; in the third, 8 June is past, which gives 8 July.
  it.each([
    ['time', new Date(2026, 0, 1, 10), new Date(2026, 5, 10, 11), new Date(2026, 5, 11, 10)],
    ['dayOfWeekAndTime', new Date(2026, 5, 8, 10), new Date(2026, 5, 10, 11), new Date(2026, 5, 15, 10)],
    ['dayOfMonthAndTime', new Date(2026, 0, 8, 10), new Date(2026, 5, 10, 11), new Date(2026, 6, 8, 10)],
    ['dateAndTime', new Date(2024, 5, 8, 10), new Date(2026, 5, 10, 11), new Date(2027, 5, 8, 10)],
  ] as const)('repeating on %s from %s, after %s, next shows at %s', (components, at, from, next) => {
    expect(nextMatch(at, components, from)).toEqual(next);
  });
});

describe('channels and scripted answers', () => {
  it('showing creates its channel once; an update changes only the description', async () => {
    await tray.show(request(1, { android: { importance: 5, playSound: false } }));
    // This request alone would derive importance 4 with sound on, but an update copies just the
    // description, so the stored 5 and false remain.
    await tray.show(request(2, { channel: { ...channel, description: 'new' }, android: { channelAction: 'update' } }));
    expect(await tray.getNotificationChannels()).toEqual([
      expect.objectContaining({ id: 'c', description: 'new', importance: 5, playSound: false, audioAttributesUsage: 5 }),
    ]);
  });

  it('a scripted failure fails the next call only, as a platform error', async () => {
    tray.failNext('getNotificationChannels', 'E', 'gone');
    // Throwing uses the scripted failure up, so the second call answers normally, with an empty
    // list as nothing was shown.
    await expect(tray.getNotificationChannels()).rejects.toEqual(new PlatformException('E', 'gone'));
    await expect(tray.getNotificationChannels()).resolves.toEqual([]);
  });

  // Undefined stands for no answer and must come through as such, not turn into false.
  it.each([
    [true, true],
    [false, false],
    [undefined, undefined],
  ])('the permission and "enabled" answer as scripted: %j', async (answer, expected) => {
    tray.permissionAnswer = answer;
    tray.enabledAnswer = answer;
    expect([await tray.requestNotificationsPermission(), await tray.areNotificationsEnabled()]).toEqual([expected, expected]);
  });
});
