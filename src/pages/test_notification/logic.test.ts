// The notification test bench against the in-memory local notifications.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import type { AppFileSystem } from '../../platform/file_system';
import type { LaunchDetails } from '../../platform/local_notifications';
import { setLocalNotifications } from '../../platform/local_notifications';
import { LocalNotifications } from '../../platform/local_notifications.web';
import { LocalChannels } from '../../platform/native_channel.web';
import { PlatformException } from '../../platform/platform_exception';
import {
  BroadcastStream,
  notificationTapBackground,
  notificationTapForeground,
  type ReceivedNotification,
  selectNotificationStream,
} from '../../utils/notification';
import {
  _formatAndroidIcon,
  _formatPerson,
  type BenchServices,
  type BenchUi,
  type DialogContent,
  defaultBenchServices,
  HomeLogic,
  nextLocalTime,
  notificationIds,
} from './logic';

/**
 * Replaced before each test. The bench reaches it through the closure in services(), so the rows
 * act on the very instance the assertions read.
 */
let tray: LocalNotifications;
let channels: LocalChannels;
let dialogs: DialogContent[];
let pushes: (string | undefined)[];
/**
 * Read when a dialog is requested, so a test may change it right up to the press.
 */
let sdk: number;
let received: BroadcastStream<ReceivedNotification>;
/**
 * Addresses in the order they were requested, which lets a test check the order of downloads as
 * well as their number.
 */
let fetched: string[];

/**
 * One constant object serves all tests, because the arrow functions look up `dialogs` and `pushes`
 * when called and so write to the arrays of the current test.
 */
const ui: BenchUi = {
  showDialog: async (content) => void dialogs.push(content),
  // An immediate yes, so row 50 goes straight on to scheduling.
  confirm: async () => true,
  pushSecondPage: async (payload) => void pushes.push(payload),
};

/** Files in memory under one documents directory, "/DATA". */
function memoryFiles(): AppFileSystem & { readonly files: Map<string, Uint8Array> } {
  // Keyed by base and path joined with a slash, the same text _downloadAndSaveFile returns, so the
  // path inside a notification is also the key here: "/DATA/bigPicture".
  const files = new Map<string, Uint8Array>();
  // Rejects instead of answering, so a bench change that starts to use one of these functions
  // makes its test fail. Promise<never> fits the return type of each of them.
  const unused = async (): Promise<never> => {
    throw new Error('not used by the bench');
  };
  return {
    files,
    // Only the first entry is filled; _documents takes the first non-empty one, which gives
    // "/DATA".
    baseDirectories: async () => ['/DATA', '', ''],
    writeBytes: async (base, path, bytes) => void files.set(`${base}/${path}`, bytes),
    // A path that was not written resolves to undefined.
    readBytes: async (base, path) => files.get(`${base}/${path}`),
    writeText: unused,
    readText: unused,
    kind: unused,
    size: unused,
    mkdirs: unused,
    deleteFile: unused,
    deleteDirectory: unused,
    listFiles: unused,
  };
}

/**
 * Typed from memoryFiles rather than AppFileSystem, so tests can also look into the `files` map.
 */
let files: ReturnType<typeof memoryFiles>;

/**
 * The defaults are spread first so that the entries below replace them. `now` and `after` stay the
 * real ones and follow Date and setTimeout, which is why fake timers are enough to drive the
 * waiting rows.
 */
function services(): BenchServices {
  return {
    ...defaultBenchServices,
    files: () => files,
    plugin: () => tray,
    channels: () => channels,
    sdkLevel: async () => sdk,
    // Answers without a network. The body contains the requested address, so a stored file can be
    // traced back to its download.
    get: async (url) => {
      fetched.push(url);
      return new TextEncoder().encode(`<svg>${url}</svg>`);
    },
    selectStream: selectNotificationStream,
    receivedStream: received,
  };
}

/** The bench as its page registers it: the four start-up tasks run. */
function bench(details?: LaunchDetails): HomeLogic {
  // services() reads `received` at this moment, so a test that wants another stream would have to
  // set it before calling bench(); tray, files and sdk are looked up later, at each use.
  return registry.put(new HomeLogic(details, ui, services()));
}

/** Presses row n and waits for its handler. */
function press(logic: HomeLogic, n: number): Promise<void> {
  // Rows count from 1, as in the test names, hence the minus one. The list is built anew for each
  // press, which is harmless because ids and notifications live outside it.
  return logic.rows()[n - 1].run();
}

/**
 * Flattens a dialog to strings: a text block gives its text, a button its label in brackets, a
 * divider "---". The title is not included, and a missing dialog gives an empty list.
 */
const texts = (content: DialogContent | undefined) => (content?.blocks ?? []).flatMap((b) => (b.kind === 'text' ? [b.text] : b.kind === 'button' ? [`[${b.label}]`] : ['---']));
const trayIds = () => tray.shown.map((n) => n.id);
/**
 * Undefined both for an id that is not shown and for a notification without a title, so tests use
 * it only where a title is expected.
 */
const titleOf = (id: number): string | undefined => tray.shown.find((n) => n.id === id)?.title;

// The adapter is installed and initialised before a bench exists, because the bench queries it as
// soon as it is registered. The tap handlers passed here are what the tests under "taps" rely on.
beforeEach(async () => {
  tray = new LocalNotifications();
  setLocalNotifications(tray);
  await tray.initialize({ androidSmallIcon: '@mipmap/app_icon', onTap: notificationTapForeground, onBackgroundTap: notificationTapBackground });
  channels = new LocalChannels();
  dialogs = [];
  pushes = [];
  fetched = [];
  sdk = 34;
  received = new BroadcastStream();
  // The counter is module state and outlives a test; without this reset the expected ids, which
  // start at 0, would depend on which tests ran earlier.
  notificationIds.value = 0;
  files = memoryFiles();
});
// Resetting the registry closes the bench and cancels its subscriptions. The tap stream is shared
// by all tests, so a bench left open would still push pages on later taps.
afterEach(() => {
  registry.reset();
  setLocalNotifications(undefined);
  vi.useRealTimers();
});

describe('the rows', () => {
  // First, forty-fourth and last row are checked by position, which pins the numbering that
  // press() depends on throughout these tests.
  it('are sixty, with their handlers', () => {
    const rows = bench().rows();
    expect(rows).toHaveLength(60);
    expect(rows[0]).toMatchObject({ label: 'Show plain notification with payload', handler: '_showNotification' });
    expect(rows[43]).toMatchObject({ label: 'Show progress notification - updates every second', handler: '_showProgressNotification' });
    expect(rows[59]).toMatchObject({ label: 'Stop foreground service', handler: '_stopForegroundService' });
  });
});

describe('the id counter', () => {
  it('hands out the next id, and "Cancel latest notification" moves it back past ids nobody holds', async () => {
    const logic = bench();
    for (const n of [1, 2, 3]) await press(logic, n);
    expect(trayIds()).toEqual([0, 1, 2]);
    expect(tray.find(1)).toMatchObject({ title: undefined, body: 'plain body', payload: 'item x' });
    expect(tray.find(2)).toMatchObject({ title: 'plain title', body: undefined });
    const steps: [number, number[]][] = [];
    // Each press lowers the counter and then cancels that id: 3 becomes 2 and id 2 goes, and so
    // on. From the fourth press on the id is negative and not shown, so only the counter changes.
    for (let i = 0; i < 5; i++) {
      await press(logic, 18);
      steps.push([notificationIds.value, trayIds()]);
    }
    expect(steps).toEqual([
      [2, [0, 1]],
      [1, [0]],
      [0, []],
      [-1, []],
      [-2, []],
    ]);
    // nextId returns the value before moving it, so the notification lands on -2 and the counter
    // ends at -1.
    await press(logic, 1);
    expect(trayIds()).toEqual([-2]);
    expect(notificationIds.value).toBe(-1);
  });

  it('rows 51 and 52 both show on id 0, replacing each other, and leave the counter', async () => {
    const logic = bench();
    await press(logic, 1);
    // A value away from 0 makes it visible that the two rows neither read nor move the counter.
    notificationIds.value = 5;
    await press(logic, 51);
    expect(titleOf(0)).toBe('icon badge title');
    await press(logic, 52);
    expect(trayIds()).toEqual([0]);
    expect(titleOf(0)).toBe('notification sound controlled by alarm volume');
    // The row itself passes only audioAttributesUsage; importance and priority are added on the
    // way to the tray.
    expect(tray.find(0)?.android).toMatchObject({ audioAttributesUsage: 4, importance: 5, androidPriority: 1 });
    expect(notificationIds.value).toBe(5);
  });

  it('the conversation shows on the counter, and again 10 s later on the next id: the same one when nothing came between', async () => {
    // Only setTimeout and Date are faked; promises keep running normally, so awaited calls still
    // finish between the timer steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const logic = bench();
    notificationIds.value = 7;
    const conversation = press(logic, 38);
    // Moving by zero lets the channel call and the two downloads complete, which brings up the
    // first showing without starting the second.
    await vi.advanceTimersByTimeAsync(0);
    expect(trayIds()).toEqual([7]);
    expect(notificationIds.value).toBe(7);
    const first = tray.find(7)?.android?.style;
    // The check on `kind` narrows the style union so that `messages` is typed; another style would
    // yield false and fail the comparison.
    expect(first?.kind === 'messaging' && first.messages?.map((m) => m.text)).toEqual([
      'Hi',
      "What's up?",
      'Lunch?',
      'What kind of food would you prefer?',
      'You do not have time eat! Keep working!',
    ]);
    // The wait in the handler ends here. nextId then returns 7, still the counter's value, so the
    // first showing is replaced and the counter goes to 8.
    await vi.advanceTimersByTimeAsync(10_000);
    await conversation;
    expect(trayIds()).toEqual([7]);
    expect(notificationIds.value).toBe(8);
    const second = tray.find(7)?.android?.style;
    expect(second?.kind === 'messaging' && second.messages?.at(-1)?.text).toBe("I'm so sorry!!! But I really like thai food ...");
    // Only the paths are compared, because the hosts come from Settings. The bot's icon is fetched
    // first, the chef's second.
    expect(fetched.map((u) => new URL(u).pathname)).toEqual(['/placeholder/48x48', '/photo/48/48']);
  });

  it('a notification shown in the ten seconds takes the conversation\'s id; the second showing takes the next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const logic = bench();
    const conversation = press(logic, 38);
    await vi.advanceTimersByTimeAsync(0);
    // The first showing used 0 without claiming it, so row 1 also gets 0 and replaces the
    // conversation. The counter is now 1, which the second showing takes, leaving 2.
    await press(logic, 1);
    expect(titleOf(0)).toBe('plain title');
    await vi.advanceTimersByTimeAsync(10_000);
    await conversation;
    expect(titleOf(1)).toBe('message title');
    expect(notificationIds.value).toBe(2);
  });

  it('the progress notification takes the counter\'s new value and updates it six times, a second apart, 0 to 5', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const logic = bench();
    notificationIds.value = 3;
    const progress = press(logic, 44);
    // No await is needed: the handler runs synchronously up to its first wait, and the counter
    // moves before that.
    expect(notificationIds.value).toBe(4);
    const seen: (number | undefined)[] = [];
    // Samples one millisecond before and exactly at each full second. The first pair is undefined
    // and 0, since nothing is shown before the first second ends; the last pair is 4 and 5.
    for (let s = 0; s < 6; s++) {
      await vi.advanceTimersByTimeAsync(999);
      seen.push(tray.find(4)?.android?.progress);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(tray.find(4)?.android?.progress);
    }
    await progress;
    expect(seen).toEqual([undefined, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5]);
    expect(tray.find(4)?.android).toMatchObject({ maxProgress: 5, showProgress: true, onlyAlertOnce: true, color: 0xff9875fb });
    // The progress id is still the counter's value, so the next row to call nextId gets 4 as well
    // and replaces the progress notification.
    await press(logic, 1);
    expect(titleOf(4)).toBe('plain title');
  });
});

describe('_formatPerson and _formatAndroidIcon', () => {
  // Absent parts leave no trace in the text, and false for `important` or `bot` reads the same as
  // absent, since only true is printed.
  it.each([
    ['an absent person', undefined, 'null'],
    ['a person with nothing', {}, 'Person()'],
    ['a name only', { name: 'Me' }, 'Person(name: "Me")'],
    [
      'every part, a drawable icon',
      { name: 'Me', uri: 'tel:1', key: '1', important: true, bot: true, icon: { kind: 'drawable', data: 'me' } },
      'Person(name: "Me", uri: "tel:1", key: "1", important: true, bot: true, icon: DrawableResourceAndroidIcon("me"))',
    ],
    ['not important, not a bot: left out', { key: '2', important: false, bot: false }, 'Person(key: "2")'],
    ['a content-URI icon', { icon: { kind: 'contentUri', data: 'icons/coworker.png' } }, 'Person(icon: ContentUriAndroidIcon("icons/coworker.png"))'],
    ['a file icon', { icon: { kind: 'filePath', data: '/DATA/largeIcon' } }, 'Person(icon: AndroidIcon())'],
  ] as const)('%s', (_label, person, text) => {
    expect(_formatPerson(person)).toBe(text);
  });

  it('an absent icon is "null"', () => {
    expect(_formatAndroidIcon(undefined)).toBe('null');
  });
});

describe('the query dialogs', () => {
  it('with nothing there: 0 pending, no active notifications, no channels', async () => {
    const logic = bench();
    for (const n of [12, 13, 57]) await press(logic, n);
    expect(dialogs.map(texts)).toEqual([
      ['0 pending notification requests'],
      ['Active Notifications', '---', 'No active notifications'],
      ['Notifications Channels', '---', 'No notification channels'],
    ]);
  });

  it('lists active notifications with their messaging style, and channels in thirteen lines', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // Set and printed in local time, so the exact timestamp expected below holds in whatever time
    // zone the tests run.
    vi.setSystemTime(new Date(2026, 0, 2, 9, 30, 0));
    const logic = bench();
    // Not awaited, because the handler sleeps ten seconds on the fake clock. The first showing is
    // all this test needs.
    void press(logic, 38);
    await vi.advanceTimersByTimeAsync(0);
    await press(logic, 13);
    const active = texts(dialogs.at(-1));
    // Skips the heading and its divider, which the empty case above already checks.
    expect(active.slice(2)).toEqual([
      'id: 0\nchannelId: message channel id\ngroupKey: null\ntag: null\ntitle: message title\nbody: message body',
      'bigText: message body',
      '[Get messaging style]',
      '---',
    ]);
    const button = dialogs.at(-1)?.blocks.find((b) => b.kind === 'button');
    // onPress starts its query and returns nothing to await, so the next line polls until the
    // second dialog has arrived.
    if (button?.kind === 'button') button.onPress();
    await vi.waitFor(() => expect(dialogs.at(-1)?.title).toBe('Messaging style'));
    const style = texts(dialogs.at(-1));
    expect(style[0]).toBe(
      'person: Person(name: "Me", uri: "tel:1234567890", key: "1", icon: DrawableResourceAndroidIcon("me"))\nconversationTitle: Team lunch\ngroupConversation: true',
    );
    expect(style[2]).toBe('text: Hi\ntimestamp: 2026-01-02 09:30:00.000\nperson: null');
    // Two leading blocks, the description and a divider, then a text and a divider for each of the
    // five messages: 12 in all.
    expect(style).toHaveLength(2 + 5 * 2);
    await press(logic, 57);
    expect(texts(dialogs.at(-1))[2]).toBe(
      'id: message channel id\nname: message channel name\ndescription: message channel description\ngroupId: null\nimportance: 3\nplaySound: true\nsound: null\nenableVibration: true\nvibrationPattern: null\nshowBadge: true\nenableLights: false\nledColor: null\naudioAttributesUsage: 5\n',
    );
  });

  it('below SDK 23 the active-notification dialog has only the availability text and asks nothing', async () => {
    // 22 is the last level below the limit of 23. The spy shows that the level is checked before
    // the plugin is called, not after.
    sdk = 22;
    const asked = vi.spyOn(tray, 'getActiveNotifications');
    await press(bench(), 13);
    expect(dialogs.map(texts)).toEqual([['"getActiveNotifications" is available only for Android 6.0 or newer']]);
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([
    [13, 'getActiveNotifications'],
    [57, 'getNotificationChannels'],
  ] as const)('row %d: a platform error gives the "Error calling" text and the dialog still opens', async (n, call) => {
    // Arms a failure for the named call. Its code and message must both appear in the dialog text.
    tray.failNext(call, 'E_DEAD', 'the service is gone');
    await press(bench(), n);
    expect(dialogs.map(texts)).toEqual([[`Error calling "${call}"\ncode: E_DEAD\nmessage: the service is gone`]]);
  });

  it('a failing messaging-style query gives its "Error calling" text in the "Messaging style" dialog', async () => {
    await press(bench(), 1);
    // Armed after row 1 has run and aimed only at the style query, so the list from row 13 still
    // builds and offers its button.
    tray.failNext('getActiveNotificationMessagingStyle', 'E1', 'no style');
    await press(bench(), 13);
    const button = dialogs.at(-1)?.blocks.find((b) => b.kind === 'button');
    if (button?.kind === 'button') button.onPress();
    await vi.waitFor(() => expect(dialogs.at(-1)?.title).toBe('Messaging style'));
    expect(texts(dialogs.at(-1))).toEqual(['Error calling "getActiveNotificationMessagingStyle"\ncode: E1\nmessage: no style']);
  });

  it('any other failure ends the handler: nothing is shown and the error reaches the caller', async () => {
    tray.failNext('show', 'E2', 'refused');
    // Row 1 has no catch of its own, so the rejection passes through run() unchanged; only the
    // query dialogs turn errors into text.
    await expect(press(bench(), 1)).rejects.toBeInstanceOf(PlatformException);
    expect(trayIds()).toEqual([]);
  });
});

describe('the enabled flag', () => {
  /** Answers held until the test lets them go. */
  function held() {
    // Starts with empty functions. The real resolvers are filled in when the mocked methods are
    // called, which happens during bench(), so held() has to come first.
    const release: Record<'enabled' | 'permission', (v: boolean | undefined) => void> = { enabled: () => {}, permission: () => {} };
    vi.spyOn(tray, 'areNotificationsEnabled').mockImplementation(() => new Promise((r) => (release.enabled = r)));
    vi.spyOn(tray, 'requestNotificationsPermission').mockImplementation(() => new Promise((r) => (release.permission = r)));
    return release;
  }
  // A zero timeout runs after the pending promise callbacks, so the state already reflects the
  // answer just released.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['"enabled" first, then the permission', ['enabled', 'permission'], [true, false], false],
    ['the permission first, then "enabled"', ['permission', 'enabled'], [false, true], true],
    ['an absent last answer counts as false', ['permission', 'enabled'], [true, undefined], false],
  ] as const)('%s: the last answer decides', async (_label, order, answers, flag) => {
    const release = held();
    const logic = bench();
    expect(logic.state.notificationsEnabled).toBe(false);
    // The table sets the order in which answers arrive, independent of the order in which start-up
    // asked. Both write the same flag.
    release[order[0]](answers[0]);
    await settle();
    expect(logic.state.notificationsEnabled).toBe(answers[0] ?? false);
    release[order[1]](answers[1]);
    await settle();
    expect(logic.state.notificationsEnabled).toBe(flag);
  });

  it('an answer after the page was left is dropped: no redraw, no dialog', async () => {
    const release = held();
    const logic = bench();
    const redraws = vi.fn();
    // Registered after start-up, so only redraws from here on are counted, and there must be none.
    logic.listen(redraws);
    // Assigned inside the mock, which row 12 calls synchronously; pressing the row before using
    // `pending` is therefore required.
    let pending!: (v: never[]) => void;
    vi.spyOn(tray, 'pendingNotificationRequests').mockImplementation(() => new Promise((r) => (pending = r)));
    const row = press(logic, 12);
    // Leaves the page with three answers outstanding. They are then released together and must
    // stop at the isClosed checks in _setEnabled and _dialog.
    registry.reset();
    release.enabled(true);
    release.permission(true);
    pending([]);
    await row;
    expect(logic.state.notificationsEnabled).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
    expect(dialogs).toEqual([]);
  });

  it('row 23 tells the answer without touching the flag', async () => {
    const logic = bench();
    // Waits for the start-up answers first; one arriving after enabledAnswer is changed below
    // could alter the flag this test wants to see untouched.
    await vi.waitFor(() => expect(logic.state.notificationsEnabled).toBe(true));
    tray.enabledAnswer = false;
    await press(logic, 23);
    tray.enabledAnswer = undefined;
    await press(logic, 23);
    expect(dialogs.map(texts)).toEqual([['Notifications are NOT enabled'], ['ERROR: received null']]);
    expect(logic.state.notificationsEnabled).toBe(true);
  });
});

describe('taps', () => {
  it('row 20: "Action 3" opens SecondPage with "item z" and leaves the notification; "Action 1" opens nothing', async () => {
    const logic = bench();
    await press(logic, 20);
    // Action 1 has no showsUserInterface, so no page is pushed, yet the tap removes the
    // notification from the tray.
    tray.tap(0, { actionId: 'id_1' });
    expect(pushes).toEqual([]);
    expect(trayIds()).toEqual([]);
    await press(logic, 20);
    // The second press used id 1, because tapping does not move the counter back. This action sets
    // cancelNotification to false, so its notification stays.
    tray.tap(1, { actionId: 'id_3' });
    expect(pushes).toEqual(['item z']);
    expect(trayIds()).toEqual([1]);
  });

  it('after the page is left a tap opens nothing, while the app\'s own listener still gets the payload', async () => {
    const logic = bench();
    await press(logic, 1);
    const app: (string | undefined)[] = [];
    // A second listener on the same shared stream. Closing the bench cancels only its own
    // subscriptions, so this one must still hear the tap.
    const own = selectNotificationStream.listen((payload) => app.push(payload));
    registry.reset();
    expect(logic.isClosed).toBe(true);
    tray.tap(0);
    expect(pushes).toEqual([]);
    expect(app).toEqual(['item x']);
    // The stream outlives the test, so a listener made by hand has to be removed by hand.
    own.cancel();
  });

  it('a received-notification record opens a dialog with its title and body while the page lives', () => {
    const logic = bench();
    // Delivery is synchronous, which is why the dialog can be checked on the next line without
    // waiting.
    received.add({ id: 3, title: 'hello', body: 'there' });
    expect(dialogs).toEqual([{ title: 'hello', blocks: [{ kind: 'text', text: 'there' }] }]);
    registry.reset();
    expect(logic.isClosed).toBe(true);
    received.add({ id: 4, title: 'late' });
    expect(dialogs).toHaveLength(1);
  });
});

describe('the rows that depend on others', () => {
  it('row 28 shows the alarm sound notification, and nothing without an alarm address', async () => {
    const logic = bench();
    await press(logic, 28);
    expect(tray.find(0)?.android?.sound).toEqual({ kind: 'uri', name: 'content://settings/system/alarm_alert' });
    // Without an address the handler returns before nextId, so the counter stays at 1 and no id is
    // skipped.
    channels.alarmUri = undefined;
    await press(logic, 28);
    expect(trayIds()).toEqual([0]);
    expect(notificationIds.value).toBe(1);
  });

  it('row 31 writes both pictures to the documents directory and shows them as files', async () => {
    await press(bench(), 31);
    const style = tray.find(0)?.android?.style;
    expect(style).toMatchObject({ kind: 'bigPicture', picture: { kind: 'filePath', data: '/DATA/bigPicture' }, largeIcon: { kind: 'filePath', data: '/DATA/largeIcon' } });
    expect(fetched.map((u) => new URL(u).pathname)).toEqual(['/placeholder/48x48', '/placeholder/400x800']);
    // The body names the address it came from, which proves that the second download, not the
    // icon, went into this file.
    expect(new TextDecoder().decode(files.files.get('/DATA/bigPicture'))).toContain('/placeholder/400x800');
  });

  it('rows 53 to 56: the group and its channels, then the channel, each with its dialog; deleting the group takes its channels', async () => {
    const logic = bench();
    // Rows 53 and 55 create, 54 and 56 delete. The channel of row 55 belongs to no group, so it
    // survives row 54 and needs row 56.
    for (const n of [53, 55]) await press(logic, n);
    expect([...tray.androidChannels.keys()]).toEqual(['grouped channel id 1', 'grouped channel id 2', 'your channel id 2']);
    for (const n of [54, 56]) await press(logic, n);
    expect([...tray.androidChannels.keys()]).toEqual([]);
    expect(dialogs.map(texts)).toEqual([
      ['Channel group with name your channel group name created'],
      ['Channel with name your channel name 2 created'],
      ['Channel group with id your channel group id deleted'],
      ['Channel with id your channel id 2 deleted'],
    ]);
  });

  it('rows 5 and 50 schedule 5 s ahead; rows 8 and 11 at the next local 10:00', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // Sunday 27 December 2026, 11:00. Today's 10:00 is past, and the next one falls on a Monday,
    // so rows 8 and 11 arrive at the same moment.
    vi.setSystemTime(new Date(2026, 11, 27, 11, 0, 0));
    const logic = bench();
    for (const n of [5, 50, 8, 11]) await press(logic, n);
    // Ids are handed out when scheduling, in the order of the presses, not when the notifications
    // appear.
    expect((await tray.pendingNotificationRequests()).map((p) => p.id)).toEqual([0, 1, 2, 3]);
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds on, only rows 5 and 50 are due; the two 10:00 notifications are still waiting.
    expect(trayIds()).toEqual([0, 1]);
    expect(tray.find(1)?.android?.fullScreenIntent).toBe(true);
    expect(nextLocalTime(Date.now(), 10)).toEqual(new Date(2026, 11, 28, 10, 0, 0));
    expect(nextLocalTime(Date.now(), 10, 1)).toEqual(new Date(2026, 11, 28, 10, 0, 0));
    // From Monday 9:00 the same day's 10:00 is still ahead but is not a Wednesday, so the search
    // steps over the 28th and 29th to the 30th.
    expect(nextLocalTime(new Date(2026, 11, 28, 9, 0, 0).getTime(), 10, 3)).toEqual(new Date(2026, 11, 30, 10, 0, 0));
  });

  it('the foreground service shows its notification on id 1 and stops', async () => {
    const logic = bench();
    await press(logic, 58);
    // Id 1 is fixed in the row; the counter is still 0.
    expect((await tray.getActiveNotifications()).map((n) => n.id)).toEqual([1]);
    await press(logic, 60);
    expect(await tray.getActiveNotifications()).toEqual([]);
  });
});

describe('the launch details', () => {
  it.each([
    ['not launched by a notification', undefined],
    ['launched by a text action', { didNotificationLaunchApp: true, notificationResponse: { type: 'selectedNotificationAction', id: 4, actionId: 'text_id_1', input: 'hi', payload: 'item x' } }],
  ] as const)('the bench keeps them as handed in: %s', (_label, details) => {
    // toBe compares identity: the object handed in is kept, not a copy of it.
    expect(bench(details as LaunchDetails | undefined).launchDetails).toBe(details);
  });
});
