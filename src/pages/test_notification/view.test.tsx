// @vitest-environment happy-dom
// The bench's screens: the launch block, the second page, and the route table's builders.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../../core/navigator';
import { registry } from '../../core/registry';
import { routeTable } from '../../my_app/route_table';
import { type LaunchDetails, setLocalNotifications } from '../../platform/local_notifications';
import { LocalNotifications } from '../../platform/local_notifications.web';
import { initLocalNotification, launchNotificationDetails, resetNotificationStateForTest } from '../../utils/notification';
import type { BenchUi } from './logic';
import { HomePage, SecondPage } from './view';

/**
 * A stub in which confirm answers false; the cases in this file press no button, so it only has to
 * satisfy `BenchUi`.
 */
const ui: BenchUi = { showDialog: async () => {}, confirm: async () => false, pushSecondPage: async () => {} };
/**
 * The tests build the pages themselves, so this route's own page builder only needs to render
 * null.
 */
const route = (name: string) => new AppRoute(name, { name, page: () => ({ render: () => null }) }, {}, undefined, 'none');
/**
 * Texts of the elements whose test id starts with "info-", in document order; comparing the whole
 * array also fails on an extra or missing line.
 */
const info = () => [...document.querySelectorAll('[data-testid^="info-"]')].map((el) => el.textContent);

let tray: LocalNotifications;
beforeEach(() => {
  tray = new LocalNotifications();
  setLocalNotifications(tray);
  // Clears the launch details held at module level, which would otherwise carry over from one case
  // to the next.
  resetNotificationStateForTest();
});
afterEach(() => {
  cleanup();
  // The `HomePage` constructor puts a `HomeLogic` into this shared registry, so it is emptied
  // between cases.
  registry.reset();
  setLocalNotifications(undefined);
  resetNotificationStateForTest();
});

describe('HomePage', () => {
  // Missing details and a false flag must look the same. In the tap case, id 0 has to print as "0"
  // while the absent action id and input print as "null", so a falsy check in the view would break
  // it.
  it.each([
    ['no launch details', undefined, ['Did notification launch app? false']],
    ['not launched by a notification', { didNotificationLaunchApp: false }, ['Did notification launch app? false']],
    [
      'launched by a text action',
      { didNotificationLaunchApp: true, notificationResponse: { type: 'selectedNotificationAction', id: 4, actionId: 'text_id_1', input: 'hello', payload: 'item x' } },
      ['Did notification launch app? true', 'Notification id 4', 'Action id text_id_1', 'Input hello', 'Payload: item x'],
    ],
    [
      'launched by a tap on the notification',
      { didNotificationLaunchApp: true, notificationResponse: { type: 'selectedNotification', id: 0, payload: 'item x' } },
      ['Did notification launch app? true', 'Notification id 0', 'Action id null', 'Input null', 'Payload: item x'],
    ],
  ] as const)('%s', (_label, details, lines) => {
    render(<div>{new HomePage(route('/testNotification'), details as LaunchDetails | undefined, ui).render()}</div>);
    expect(info()).toEqual(lines);
    // 19 + 3 + 38 rows from the three sections; the prefix filter leaves out other buttons, such
    // as one in the app bar.
    expect(screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('bench-row-'))).toHaveLength(60);
  });
});

describe('SecondPage', () => {
  it.each([
    ['item x', 'payload item x'],
    [undefined, 'payload '],
  ])('payload %j shows %j', (payload, text) => {
    render(<div>{new SecondPage(route('/testNotification1'), payload).render()}</div>);
    expect(screen.getByTestId('second-payload').textContent).toBe(text);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Second Screen');
  });
});

describe('the route table', () => {
  it('hands the launch details to "/testNotification" and the launch payload to "/testNotification1"', async () => {
    // Has to be set before `initLocalNotification` runs, since the details read there carry this
    // payload.
    tray.launchResponse = { type: 'selectedNotification', id: 2, payload: 'item z' };
    await initLocalNotification();
    const build = async (name: string) => {
      const entry = routeTable.find((e) => e.name === name);
      // An entry with `load` brings its page in lazily; one without it serves as the page holder
      // itself.
      const screen = entry?.load ? await entry.load() : entry;
      return screen?.page?.(route(name));
    };
    const home = (await build('/testNotification')) as HomePage;
    expect(home).toBeInstanceOf(HomePage);
    // The import is a live binding, so after the init it reads the new object; `toBe` demands that
    // very object, not an equal copy.
    expect(home.launchDetails).toBe(launchNotificationDetails);
    expect(home.launchDetails?.notificationResponse?.payload).toBe('item z');
    const second = (await build('/testNotification1')) as SecondPage;
    expect(second).toBeInstanceOf(SecondPage);
    expect(second.payload).toBe('item z');
  });
});
