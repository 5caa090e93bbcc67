/**
 * The notification test bench's controller: the sixty rows as data (label and handler), the
 * process-wide id counter, the query dialogs' contents, the image helpers and the four start-up
 * tasks. React-free: the view hands in how dialogs and the second page open.
 */
import { Settings } from '../../app/config/settings';
import { Controller } from '../../core/controller';
import { deviceInfo } from '../../platform/device_info';
import { type AppFileSystem, appFileSystem, bytesToBase64 } from '../../platform/file_system';
import type {
  AndroidIcon,
  LaunchDetails,
  LocalNotificationsAdapter,
  Message,
  Person,
  ScheduleOptions,
} from '../../platform/local_notifications';
import { type NativeChannels, NOTIFICATION_EXAMPLE_CHANNEL, nativeChannels } from '../../platform/native_channel';
import { platformErrorCode } from '../../platform/platform_exception';
import {
  appNotificationsPlugin,
  type BroadcastStream,
  didReceiveLocalNotificationStream,
  type ReceivedNotification,
  type StreamSubscription,
  selectNotificationStream,
} from '../../utils/notification';
import { textOf } from '../../utils/text';
import {
  BIG_TEXT,
  BIG_TEXT_CHANNEL,
  IMPORTANCE_MAX,
  LAUNCHER_ICON,
  ofChannel,
  PLAIN_CHANNEL,
  PRIORITY_HIGH,
  plain,
  requestOf,
  SAMPLE_PHONE,
  SCHEDULED,
  SILENT_CHANNEL,
  type Sample,
} from './samples';
import { HomeState } from './state';

/** One block of a dialog's content. */
export type DialogBlock =
  | { readonly kind: 'text'; readonly text: string; readonly bold?: boolean }
  | { readonly kind: 'divider' }
  | { readonly kind: 'button'; readonly label: string; readonly onPress: () => void };

/** A dialog: an optional title, its content, closed with "OK". */
export interface DialogContent {
  /**
   * Left out by most query dialogs, which carry a bold heading block instead or plain text alone.
   */
  readonly title?: string;
  readonly blocks: readonly DialogBlock[];
}

/** How the bench reaches the screen. */
export interface BenchUi {
  /** Opens a dialog; completes when it closes. */
  showDialog(content: DialogContent): Promise<void>;
  /** The full-screen row's question: true for "OK". */
  confirm(title: string, text: string): Promise<boolean>;
  /** Pushes a `SecondPage` with the payload; completes when it closes. */
  pushSecondPage(payload: string | undefined): Promise<void>;
}

/**
 * What the bench needs from outside, gathered so that tests can replace it piece by piece.
 * Adapters come as functions and are looked up at each use; the two streams are plain values, read
 * once when the controller starts.
 */
export interface BenchServices {
  plugin: () => LocalNotificationsAdapter;
  channels: () => NativeChannels;
  files: () => AppFileSystem;
  /**
   * Used only to decide whether active notifications may be queried, which needs level 23 or
   * higher.
   */
  sdkLevel: () => Promise<number>;
  /** A plain GET; the body's bytes whatever the status. */
  get: (url: string) => Promise<Uint8Array>;
  /**
   * Milliseconds since the epoch. Scheduling and message timestamps go through this function
   * rather than the clock directly.
   */
  now: () => number;
  /** Timers of the handlers that wait (the conversation's second showing, the progress updates). */
  after: (ms: number) => Promise<void>;
  /**
   * Carries the payload of a tapped notification; undefined is a valid value and is passed on to
   * the page as it is.
   */
  selectStream: BroadcastStream<string | undefined>;
  receivedStream: BroadcastStream<ReceivedNotification>;
}

/**
 * The real services. HomeLogic uses them when no others are given, and tests spread them and
 * override single entries.
 */
export const defaultBenchServices: BenchServices = {
  plugin: appNotificationsPlugin,
  channels: nativeChannels,
  files: appFileSystem,
  // The device is asked when the dialog needs the level, not when the module loads.
  sdkLevel: () => deviceInfo().androidSdkLevel(),
  // fetch rejects on a network failure but not on an HTTP error status, so only the former ends
  // the row that asked for the picture.
  get: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
  // Wrapped in a function so that Date is looked up at each call, which lets a replaced clock take
  // effect.
  now: () => Date.now(),
  after: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  selectStream: selectNotificationStream,
  receivedStream: didReceiveLocalNotificationStream,
};

/** The process-wide notification id counter, shared by every row. */
export const notificationIds = { value: 0 };

/** The counter's value; the counter moves on by one. */
function nextId(): number {
  // Returns the old value: with 5 in the counter the caller gets 5 and 6 remains. The counter
  // therefore holds the next free id, and the latest one handed out lies just below it.
  return notificationIds.value++;
}

/** The icon as text: its kind and data, or a general name for kinds without printable data. */
export function _formatAndroidIcon(icon: AndroidIcon | undefined): string {
  // Absent values read as the word "null" throughout the dialogs, here as in textOf.
  if (icon === undefined) return 'null';
  if (icon.kind === 'drawable') return `DrawableResourceAndroidIcon("${icon.data}")`;
  if (icon.kind === 'contentUri') return `ContentUriAndroidIcon("${icon.data}")`;
  // Covers file paths, base64 texts and raw bytes. Their data is left out, since an encoded
  // picture would flood the dialog.
  return 'AndroidIcon()';
}

/** A person as text: the present parts in their order. */
export function _formatPerson(person: Person | undefined): string {
  if (person === undefined) return 'null';
  const parts: string[] = [];
  // Tested against undefined, not for truth, so an empty name would still be printed as name: "".
  if (person.name !== undefined) parts.push(`name: "${person.name}"`);
  if (person.uri !== undefined) parts.push(`uri: "${person.uri}"`);
  if (person.key !== undefined) parts.push(`key: "${person.key}"`);
  // Only true is worth a word here: false and absent give the same text. A person with key "2" and
  // both flags false becomes Person(key: "2").
  if (person.important === true) parts.push('important: true');
  if (person.bot === true) parts.push('bot: true');
  if (person.icon !== undefined) parts.push(`icon: ${_formatAndroidIcon(person.icon)}`);
  // Joining an empty list gives an empty string, so a person without any parts becomes "Person()".
  return `Person(${parts.join(', ')})`;
}

/**
 * Fills with zeros on the left, 7 to "07". A number already longer than the width is not cut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "2026-12-27 10:00:00.000". */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, so January needs the plus one. Milliseconds get three digits, which
  // keeps the text at a fixed width for four-digit years.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function colorText(argb: number | undefined): string {
  // The shift by zero reads the number as unsigned 32 bits; a colour stored as -1 would otherwise
  // print as "-1" instead of "ffffffff". Padding to eight digits keeps the zeros of a transparent
  // colour, as in Color(0x00ff0000).
  return argb === undefined ? 'null' : `Color(0x${(argb >>> 0).toString(16).padStart(8, '0')})`;
}

function listText(values: readonly number[] | undefined): string {
  // Keeps an absent list apart from an empty one: undefined gives "null", an empty list gives
  // "[]".
  return values === undefined ? 'null' : `[${values.join(', ')}]`;
}

/** The "Error calling" text of a failed query. */
export function errorCallingText(call: string, error: unknown): string {
  // Anything can be thrown, so a value that is not an Error is turned into text instead of being
  // asked for a message.
  const message = error instanceof Error ? error.message : textOf(error);
  return `Error calling "${call}"\ncode: ${textOf(platformErrorCode(error))}\nmessage: ${message}`;
}

/** The next local `hour`:00:00 from `now`, today or later; on `weekday` (0 Sunday) when given. */
export function nextLocalTime(now: number, hour: number, weekday?: number): Date {
  // A copy made from the number, so the setters below change nothing the caller holds.
  const at = new Date(now);
  // Today at the wanted hour, which may already be past; the loop below settles that.
  at.setHours(hour, 0, 0, 0);
  // Exactly 10:00:00.000 counts as past, so the result lies strictly after `now`. setDate moves by
  // calendar days and keeps the wall-clock hour where a day has 23 or 25 hours. From Sunday 27
  // December 2026, 11:00, with hour 10 and weekday 3, it passes Monday and Tuesday and ends on
  // Wednesday the 30th. `weekday` must be a whole number from 0 to 6, otherwise the loop finds no
  // end.
  while (at.getTime() <= now || (weekday !== undefined && at.getDay() !== weekday)) at.setDate(at.getDate() + 1);
  return at;
}

/**
 * In the numbering of Date.getDay, where Sunday is 0.
 */
const MONDAY = 1;

/**
 * `handler` is plain data shown or compared as text; pressing a row calls `run`, whose promise
 * settles when the handler has finished and rejects when it failed.
 */
export interface BenchRow {
  readonly label: string;
  readonly handler: string;
  readonly run: () => Promise<void>;
}

/**
 * Rows act on the plugin directly and are not tied to the page's life, whereas everything that
 * touches the screen after a wait first checks isClosed. The enabled flag in `state` is written in
 * one place, _setEnabled, and ids come from the module's counter, so a new controller carries on
 * where the last one stopped.
 */
export class HomeLogic extends Controller {
  readonly state = new HomeState();
  /**
   * Both streams outlive the page, so the subscriptions are kept here for onClose to cancel.
   */
  private readonly _subscriptions: StreamSubscription[] = [];

  /**
   * The launch details are stored untouched for the view; nothing in the controller acts on them.
   */
  constructor(
    readonly launchDetails: LaunchDetails | undefined,
    private readonly _ui: BenchUi,
    private readonly _services: BenchServices = defaultBenchServices,
  ) {
    super();
  }

  private get _plugin(): LocalNotificationsAdapter {
    // Looked up anew on each access, so the controller does not hold on to an adapter that has
    // since been replaced.
    return this._services.plugin();
  }

  /** The four start-up tasks; none is awaited. */
  override onInit(): void {
    // Nobody awaits this promise, so the catch keeps a failure from surfacing as an unhandled
    // rejection; the flag then simply keeps its value. It runs alongside the permission request,
    // and whichever answers last decides the flag.
    void this._isAndroidPermissionGranted().catch(() => undefined);
    void this._requestPermissions().catch(() => undefined);
    // Both subscriptions are made synchronously, so an event right after start-up already finds
    // its listener.
    this._configureDidReceiveLocalNotificationSubject();
    this._configureSelectNotificationSubject();
  }

  override onClose(): void {
    // splice(0) empties the list while handing back its contents, so closing a second time has
    // nothing left to cancel.
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
  }

  private _setEnabled(answer: boolean | undefined): void {
    // The permission question can stay open long after the page has gone; a late answer must
    // neither change the state nor trigger a redraw.
    if (this.isClosed) return;
    // The plugin may answer undefined, which counts as not enabled.
    this.state.notificationsEnabled = answer ?? false;
    // Has to follow the assignment, because listeners read the state when they are told of a
    // change.
    this.update();
  }

  async _isAndroidPermissionGranted(): Promise<void> {
    // Row 23 asks the plugin the same question but only shows the answer, without passing it to
    // _setEnabled.
    this._setEnabled(await this._plugin.areNotificationsEnabled());
  }

  async _requestPermissions(): Promise<void> {
    // Runs at start-up and again from row 24. At start-up a failure is swallowed, while in the row
    // it reaches the caller.
    this._setEnabled(await this._plugin.requestNotificationsPermission());
  }

  _configureDidReceiveLocalNotificationSubject(): void {
    this._subscriptions.push(
      this._services.receivedStream.listen((record) => {
        // A second guard beside the cancelled subscription, for a record delivered while the page
        // is closing.
        if (this.isClosed) return;
        // Not awaited, so a record that arrives while a dialog is open gets its own dialog at
        // once. An absent title or body is shown as the text textOf gives for it.
        void this._ui.showDialog({
          title: textOf(record.title),
          blocks: [{ kind: 'text', text: textOf(record.body) }],
        });
      }),
    );
  }

  _configureSelectNotificationSubject(): void {
    this._subscriptions.push(
      this._services.selectStream.listen((payload) => {
        if (this.isClosed) return;
        // The listener does not wait for the page to close, so further taps are handled while a
        // SecondPage is open.
        void this._ui.pushSecondPage(payload);
      }),
    );
  }

  /** Opens a dialog unless the page was left meanwhile. */
  private async _dialog(content: DialogContent): Promise<void> {
    // The handlers reach this point after awaiting the plugin, and the page may have been closed
    // in that time.
    if (this.isClosed) return;
    await this._ui.showDialog(content);
  }

  /**
   * The promise lasts until the dialog is closed, so a row that ends with this call stays pending
   * as long as its text is on the screen.
   */
  private async _textDialog(text: string): Promise<void> {
    await this._dialog({ blocks: [{ kind: 'text', text }] });
  }

  private _show(id: number, sample: Sample): Promise<void> {
    // The plugin's promise is returned unwrapped, so a refused notification rejects the row that
    // asked for it.
    return this._plugin.show(requestOf(id, sample));
  }

  // ------------------------------------------------------------------ images

  private async _documents(): Promise<string> {
    const dirs = await this._services.files().baseDirectories();
    // Entries may be empty, and the first filled one wins: from "/DATA", "" and "" it takes
    // "/DATA".
    const documents = dirs.find((d) => d !== '');
    // Stops here rather than building a path from a missing directory.
    if (documents === undefined) throw new Error('no documents directory');
    return documents;
  }

  /** Fetches the address and writes its bytes to `fileName` in the documents directory; the file's path. */
  async _downloadAndSaveFile(url: string, fileName: string): Promise<string> {
    // The download comes first, so a failed one leaves the directory untouched.
    const bytes = await this._services.get(url);
    const base = await this._documents();
    // Several rows save under the name "largeIcon" and therefore refer to one and the same path;
    // what is stored there belongs to the row that wrote last.
    await this._services.files().writeBytes(base, fileName, bytes);
    // Joined the same way the file was addressed when writing; callers put this path into a
    // "filePath" icon.
    return `${base}/${fileName}`;
  }

  _getByteArrayFromUrl(url: string): Promise<Uint8Array> {
    // Nothing is stored: the bytes travel inside the notification request itself.
    return this._services.get(url);
  }

  async _base64encodedImage(url: string): Promise<string> {
    // Like the byte variant, nothing touches the disk; only the form of the data in the request
    // differs.
    return bytesToBase64(await this._services.get(url));
  }

  // ------------------------------------------------------------------ rows

  /** The sixty rows in screen order. */
  rows(): readonly BenchRow[] {
    // `run` is a closure, so nextId() inside it is evaluated on the press. Were ids taken while
    // the list is built, each call of rows() would use up dozens of them.
    const row = (label: string, handler: string, run: () => Promise<void>): BenchRow => ({ label, handler, run });
    return [
      row('Show plain notification with payload', '_showNotification', () => this._show(nextId(), plain({ title: 'plain title', body: 'plain body', payload: 'item x' }))),
      row('Show plain notification that has no title with payload', '_showNotificationWithNoTitle', () => this._show(nextId(), plain({ body: 'plain body', payload: 'item x' }))),
      row('Show plain notification that has no body with payload', '_showNotificationWithNoBody', () => this._show(nextId(), plain({ title: 'plain title', payload: 'item x' }))),
      row('Show notification with custom sound', '_showNotificationCustomSound', () =>
        this._show(
          nextId(),
          ofChannel(
            { id: 'your other channel id', name: 'your other channel name', description: 'your other channel description' },
            { title: 'custom sound notification title', body: 'custom sound notification body', android: { sound: { kind: 'raw', name: 'slow_spring_board' } } },
          ),
        ),
      ),
      row('Schedule notification to appear in 5 seconds based on local time zone', '_zonedScheduleNotification', () => this._scheduleIn5s('exactAllowWhileIdle')),
      row('Schedule notification to appear in 5 seconds based on local time zone using alarm clock', '_zonedScheduleAlarmClockNotification', () =>
        this._scheduleIn5s('alarmClock'),
      ),
      row('Repeat notification every minute', '_repeatNotification', () =>
        this._plugin.periodicallyShow(
          requestOf(nextId(), ofChannel({ id: 'repeating channel id', name: 'repeating channel name', description: 'repeating description' }, { title: 'repeating title', body: 'repeating body' })),
          'everyMinute',
          'exactAllowWhileIdle',
        ),
      ),
      row('Schedule daily 10:00:00 am notification in your local time zone', '_scheduleDailyTenAMNotification', () =>
        this._scheduleAt(nextLocalTime(this._services.now(), 10), 'time'),
      ),
      row("Schedule daily 10:00:00 am notification in your local time zone using last year's date", '_scheduleDailyTenAMLastYearNotification', () => {
        // Starts from the next 10:00 and goes back one year, so a date in the past is handed over:
        // 28 December 2026 becomes 28 December 2025. Only the time of day is matched, so the hour
        // is the part that counts.
        const at = nextLocalTime(this._services.now(), 10);
        at.setFullYear(at.getFullYear() - 1);
        return this._scheduleAt(at, 'time');
      }),
      row('Schedule weekly 10:00:00 am notification in your local time zone', '_scheduleWeeklyTenAMNotification', () =>
        this._scheduleAt(nextLocalTime(this._services.now(), 10), 'dayOfWeekAndTime'),
      ),
      row('Schedule weekly Monday 10:00:00 am notification in your local time zone', '_scheduleWeeklyMondayTenAMNotification', () =>
        this._scheduleAt(nextLocalTime(this._services.now(), 10, MONDAY), 'dayOfWeekAndTime'),
      ),
      row('Check pending notifications', '_checkPendingNotificationRequests', () => this._checkPendingNotificationRequests()),
      row('Get active notifications', '_getActiveNotifications', () => this._getActiveNotifications()),
      row('Schedule monthly Monday 10:00:00 am notification in your local time zone', '_scheduleMonthlyMondayTenAMNotification', () =>
        this._scheduleAt(nextLocalTime(this._services.now(), 10, MONDAY), 'dayOfMonthAndTime'),
      ),
      row('Schedule yearly Monday 10:00:00 am notification in your local time zone', '_scheduleYearlyMondayTenAMNotification', () =>
        this._scheduleAt(nextLocalTime(this._services.now(), 10, MONDAY), 'dateAndTime'),
      ),
      row('Show notification from silent channel', '_showNotificationWithNoSound', () =>
        this._show(
          nextId(),
          ofChannel(SILENT_CHANNEL, {
            title: '<b>silent</b> title',
            body: '<b>silent</b> body',
            android: { playSound: false, htmlFormatTitle: true, htmlFormatContent: true },
          }),
        ),
      ),
      row('Show silent notification from channel with sound', '_showNotificationSilently', () =>
        this._show(nextId(), plain({ title: '<b>silent</b> title', body: '<b>silent</b> body', android: { silent: true } })),
      ),
      row('Cancel latest notification', '_cancelNotification', () => {
        // The counter holds the next free id, so the latest notification is one below. With 3 in
        // the counter it drops to 2 and id 2 is cancelled; the next notification then uses 2
        // again.
        notificationIds.value -= 1;
        return this._plugin.cancel(notificationIds.value);
      }),
      row('Cancel all notifications', '_cancelAllNotifications', () => this._plugin.cancelAll()),
      // Notifications with actions
      row('Show notification with plain actions', '_showNotificationWithActions', () =>
        this._show(
          nextId(),
          plain({
            title: 'plain title',
            body: 'plain body',
            payload: 'item z',
            android: {
              actions: [
                { id: 'id_1', title: 'Action 1', icon: LAUNCHER_ICON, contextual: true },
                { id: 'id_2', title: 'Action 2', icon: LAUNCHER_ICON, titleColor: 0xffff0000 },
                { id: 'id_3', title: 'Action 3', icon: LAUNCHER_ICON, showsUserInterface: true, cancelNotification: false },
              ],
            },
          }),
        ),
      ),
      row('Show notification with text action', '_showNotificationWithTextAction', () =>
        this._show(
          nextId(),
          plain({
            title: 'Text Input Notification',
            body: 'Expand to see input action',
            payload: 'item x',
            android: { actions: [{ id: 'text_id_1', title: 'Enter Text', icon: LAUNCHER_ICON, input: { label: 'Enter a message', allowFreeFormInput: true } }] },
          }),
        ),
      ),
      row('Show notification with text choice', '_showNotificationWithTextChoice', () =>
        this._show(
          nextId(),
          plain({
            title: 'plain title',
            body: 'plain body',
            payload: 'item x',
            android: {
              actions: [{ id: 'text_id_2', title: 'Action 2', icon: LAUNCHER_ICON, contextual: true, input: { choices: ['ABC', 'DEF'], allowFreeFormInput: false } }],
            },
          }),
        ),
      ),
      // Android-specific examples
      row('Check if notifications are enabled for this app', '_areNotifcationsEnabledOnAndroid', async () => {
        const enabled = await this._plugin.areNotificationsEnabled();
        // Three outcomes: undefined means the plugin gave no answer and is reported as an error
        // text, apart from a plain no.
        await this._textDialog(enabled === undefined ? 'ERROR: received null' : enabled ? 'Notifications are enabled' : 'Notifications are NOT enabled');
      }),
      row('Request permission (API 33+)', '_requestPermissions', () => this._requestPermissions()),
      row('Show plain notification with payload and update channel description', '_showNotificationUpdateChannelDescription', () =>
        this._show(nextId(), {
          channel: { ...PLAIN_CHANNEL, description: 'your updated channel description' },
          title: 'updated notification channel',
          body: 'check settings to see updated channel description',
          payload: 'item x',
          android: { channelAction: 'update' },
        }),
      ),
      row('Show plain notification as public on every lockscreen', '_showPublicNotification', () =>
        this._show(nextId(), plain({ title: 'public notification title', body: 'public notification body', payload: 'item x', android: { visibility: 1 } })),
      ),
      row('Show notification with custom vibration pattern, red LED and red icon', '_showNotificationCustomVibrationIconLed', () =>
        this._show(
          nextId(),
          ofChannel(
            { id: 'other custom channel id', name: 'other custom channel name', description: 'other custom channel description' },
            {
              title: 'title of notification with custom vibration pattern, LED and icon',
              body: 'body of notification with custom vibration pattern, LED and icon',
              android: {
                smallIcon: '@mipmap/ic_launcher',
                largeIcon: LAUNCHER_ICON,
                vibrationPattern: [0, 1000, 5000, 2000],
                enableVibration: true,
                color: 0xffff0000,
                enableLights: true,
                ledColor: 0xffff0000,
                ledOnMs: 1000,
                ledOffMs: 500,
              },
            },
          ),
        ),
      ),
      row('Show notification using Android Uri sound', '_showSoundUriNotification', () => this._showSoundUriNotification()),
      row('Show notification that times out after 3 seconds', '_showTimeoutNotification', () =>
        this._show(
          nextId(),
          ofChannel(SILENT_CHANNEL, { title: 'timeout notification', body: 'Times out after 3 seconds', android: { timeoutAfter: 3000, htmlFormatTitle: true, htmlFormatContent: true } }),
        ),
      ),
      row('Show insistent notification', '_showInsistentNotification', () =>
        this._show(nextId(), plain({ title: 'insistent title', body: 'insistent body', payload: 'item x', android: { additionalFlags: [4] } })),
      ),
      row('Show big picture notification using local images', '_showBigPictureNotification', () => this._showBigPicture('file')),
      row('Show big picture notification using base64 String for images', '_showBigPictureNotificationBase64', () => this._showBigPicture('base64')),
      row('Show big picture notification using URLs for Images', '_showBigPictureNotificationURL', () => this._showBigPicture('bytes')),
      row('Show big picture notification, hide large icon on expand', '_showBigPictureNotificationHiddenLargeIcon', () => this._showBigPicture('hidden')),
      row('Show media notification', '_showNotificationMediaStyle', async () => {
        // The request carries only the path, so the file has to be written before the notification
        // is shown.
        const largeIcon = await this._downloadAndSaveFile(`${Settings.placeholderImageBase}/128x128/00FF00/000000`, 'largeIcon');
        // The id is taken after the download, so a failed download leaves no gap in the numbering.
        await this._show(
          nextId(),
          ofChannel(
            { id: 'media channel id', name: 'media channel name', description: 'media channel description' },
            { title: 'notification title', body: 'notification body', android: { largeIcon: { kind: 'filePath', data: largeIcon }, style: { kind: 'media' } } },
          ),
        );
      }),
      row('Show big text notification', '_showBigTextNotification', () =>
        this._show(
          nextId(),
          ofChannel(BIG_TEXT_CHANNEL, {
            title: 'big text title',
            body: 'silent body',
            android: { style: { kind: 'bigText', bigText: BIG_TEXT, contentTitle: 'overridden <b>big</b> content title', summaryText: 'summary <i>text</i>', htmlFormat: true } },
          }),
        ),
      ),
      row('Show inbox notification', '_showInboxNotification', () =>
        this._show(
          nextId(),
          ofChannel(
            { id: 'inbox channel id', name: 'inboxchannel name', description: 'inbox channel description' },
            {
              title: 'inbox title',
              body: 'inbox body',
              android: {
                style: { kind: 'inbox', lines: ['line <b>1</b>', 'line <i>2</i>'], contentTitle: 'overridden <b>inbox</b> context title', summaryText: 'summary <i>text</i>', htmlFormat: true },
              },
            },
          ),
        ),
      ),
      row('Show messaging notification', '_showMessagingNotification', () => this._showMessagingNotification()),
      row('Show grouped notifications', '_showGroupedNotifications', () => this._showGroupedNotifications()),
      row('Show notification with tag', '_showNotificationWithTag', () =>
        this._show(nextId(), { channel: PLAIN_CHANNEL, title: 'first notification', android: { tag: 'tag' } }),
      ),
      row('Cancel notification with tag', '_cancelNotificationWithTag', () => {
        // Moves the counter back as row 18 does, so it hits the tagged notification only when row
        // 40 was the last to take an id. Android identifies a notification by tag and id together,
        // hence the tag in the cancel call.
        notificationIds.value -= 1;
        return this._plugin.cancel(notificationIds.value, 'tag');
      }),
      row('Show ongoing notification', '_showOngoingNotification', () =>
        this._show(nextId(), { channel: PLAIN_CHANNEL, title: 'ongoing notification title', body: 'ongoing notification body', autoCancel: false, android: { ongoing: true } }),
      ),
      row('Show notification with no badge, alert only once', '_showNotificationWithNoBadge', () =>
        this._show(nextId(), {
          channel: { id: 'no badge channel', name: 'no badge name', description: 'no badge description' },
          title: 'no badge title',
          body: 'no badge body',
          payload: 'item x',
          android: { channelShowBadge: false, onlyAlertOnce: true },
        }),
      ),
      row('Show progress notification - updates every second', '_showProgressNotification', () => this._showProgressNotification()),
      row('Show indeterminate progress notification', '_showIndeterminateProgressNotification', () =>
        this._show(nextId(), {
          channel: { id: 'indeterminate progress channel', name: 'indeterminate progress channel', description: 'indeterminate progress channel description' },
          title: 'indeterminate progress notification title',
          body: 'indeterminate progress notification body',
          payload: 'item x',
          android: { channelShowBadge: false, onlyAlertOnce: true, showProgress: true, indeterminate: true },
        }),
      ),
      row('Show notification without timestamp', '_showNotificationWithoutTimestamp', () =>
        this._show(nextId(), { channel: PLAIN_CHANNEL, title: 'plain title', body: 'plain body', payload: 'item x', showWhen: false }),
      ),
      row('Show notification with custom timestamp', '_showNotificationWithCustomTimestamp', () =>
        this._show(nextId(), { channel: PLAIN_CHANNEL, title: 'plain title', body: 'plain body', payload: 'item x', android: { when: this._services.now() - 120_000 } }),
      ),
      row('Show notification with custom sub-text', '_showNotificationWithCustomSubText', () =>
        this._show(nextId(), { channel: PLAIN_CHANNEL, title: 'plain title', body: 'plain body', payload: 'item x', showWhen: false, android: { subText: 'custom subtext' } }),
      ),
      row('Show notification with chronometer', '_showNotificationWithChronometer', () =>
        this._show(nextId(), {
          channel: PLAIN_CHANNEL,
          title: 'plain title',
          body: 'plain body',
          payload: 'item x',
          android: { when: this._services.now() - 120_000, usesChronometer: true, chronometerCountDown: true },
        }),
      ),
      row('Show full-screen notification', '_showFullScreenNotification', () => this._showFullScreenNotification()),
      row('Show notification with number if the launcher supports', '_showNotificationWithNumber', () =>
        this._show(0, { channel: PLAIN_CHANNEL, title: 'icon badge title', body: 'icon badge body', payload: 'item x', android: { number: 1 } }),
      ),
      row('Show notification with sound controlled by alarm volume', '_showNotificationWithAudioAttributeAlarm', () =>
        this._show(0, {
          channel: { id: 'your alarm channel id', name: 'your alarm channel name', description: 'your alarm channel description' },
          title: 'notification sound controlled by alarm volume',
          body: 'alarm notification sound body',
          android: { audioAttributesUsage: 4 },
        }),
      ),
      row('Create grouped notification channels', '_createNotificationChannelGroup', () => this._createNotificationChannelGroup()),
      row('Delete notification channel group', '_deleteNotificationChannelGroup', async () => {
        // The dialog follows only a successful deletion; a failure rejects the row and no text
        // appears. The id has to match the group created by row 53.
        await this._plugin.deleteNotificationChannelGroup('your channel group id');
        await this._textDialog('Channel group with id your channel group id deleted');
      }),
      row('Create notification channel', '_createNotificationChannel', async () => {
        // Passes no group id, so this channel stands alone and is not affected when the group is
        // deleted.
        await this._plugin.createNotificationChannel(groupedChannel('your channel id 2', 'your channel name 2', 'your channel description 2'));
        await this._textDialog('Channel with name your channel name 2 created');
      }),
      row('Delete notification channel', '_deleteNotificationChannel', async () => {
        // The same id as in the row above, which is what ties the two rows together.
        await this._plugin.deleteNotificationChannel('your channel id 2');
        await this._textDialog('Channel with id your channel id 2 deleted');
      }),
      row('Get notification channels', '_getNotificationChannels', () => this._getNotificationChannels()),
      row('Start foreground service', '_startForegroundService', () =>
        this._plugin.startForegroundService(requestOf(1, plain({ title: 'plain title', body: 'plain body', payload: 'item x' })), 1),
      ),
      row('Start foreground service with blue background notification', '_startForegroundServiceWithBlueBackgroundNotification', () =>
        this._plugin.startForegroundService(
          requestOf(
            1,
            plain({
              channel: { ...PLAIN_CHANNEL, description: 'color background channel description' },
              title: 'colored background text title',
              body: 'colored background text body',
              payload: 'item x',
              android: { color: 0xff2196f3, colorized: true },
            }),
          ),
          1,
        ),
      ),
      row('Stop foreground service', '_stopForegroundService', () => this._plugin.stopForegroundService()),
    ];
  }

  /** Row 5 and 6: the scheduled texts 5 s ahead. */
  private _scheduleIn5s(scheduleMode: ScheduleOptions['scheduleMode']): Promise<void> {
    // Counted from the press. Rows 5 and 6 share all of this and differ only in the schedule mode.
    const at = new Date(this._services.now() + 5000);
    // The id is spent at scheduling time, so notifications shown in the five seconds before it
    // appears get later ids.
    return this._plugin.zonedSchedule(requestOf(nextId(), plain(SCHEDULED)), { at, scheduleMode });
  }

  /**
   * `at` is the date handed to the plugin, and the second argument names the parts of it that must
   * match for a repetition: with "time", a date at 10:00 repeats each day at 10:00.
   */
  private _scheduleAt(at: Date, matchDateTimeComponents: ScheduleOptions['matchDateTimeComponents']): Promise<void> {
    return this._plugin.zonedSchedule(requestOf(nextId(), plain(SCHEDULED)), { at, matchDateTimeComponents, scheduleMode: 'exactAllowWhileIdle' });
  }

  async _checkPendingNotificationRequests(): Promise<void> {
    const pending = await this._plugin.pendingNotificationRequests();
    // Only the number is reported. A failing query is not caught here, unlike in the two list
    // dialogs, so it rejects the row.
    await this._textDialog(`${pending.length} pending notification requests`);
  }

  async _getActiveNotifications(): Promise<void> {
    // The content is complete before anything opens. Since the builder turns a failed query into
    // text, the dialog opens in that case too.
    const content = await this._getActiveNotificationsDialogContent();
    await this._dialog(content);
  }

  async _getActiveNotificationsDialogContent(): Promise<DialogContent> {
    const sdk = await this._services.sdkLevel();
    // Returns before the plugin is touched, so older devices are not asked at all. Level 23,
    // Android 6.0, itself passes; 22 gets this text.
    if (sdk < 23) return { blocks: [{ kind: 'text', text: '"getActiveNotifications" is available only for Android 6.0 or newer' }] };
    // Covers the query and the building of the blocks. The level is read outside, so a failure
    // there rejects the row instead of becoming dialog text.
    try {
      const active = await this._plugin.getActiveNotifications();
      const blocks: DialogBlock[] = [{ kind: 'text', text: 'Active Notifications', bold: true }, { kind: 'divider' }];
      // Added below the heading, so an empty answer still gives a readable dialog.
      if (active.length === 0) blocks.push({ kind: 'text', text: 'No active notifications' });
      for (const n of active) {
        blocks.push({
          kind: 'text',
          text: `id: ${textOf(n.id)}\nchannelId: ${textOf(n.channelId)}\ngroupKey: ${textOf(n.groupKey)}\ntag: ${textOf(n.tag)}\ntitle: ${textOf(n.title)}\nbody: ${textOf(n.body)}`,
        });
        // Compared with undefined because 0 is a valid id, and the first one the counter hands
        // out. Without an id the style query cannot be made, so the button is left out along with
        // the big text.
        if (n.id !== undefined) {
          // The constant keeps the narrowed number type inside the closure, which runs only when
          // the button is pressed.
          const id = n.id;
          blocks.push({ kind: 'text', text: `bigText: ${textOf(n.bigText)}` });
          // The tag goes along with the id, since both together name the notification. The promise
          // can be dropped because a failed query is turned into text inside the method.
          blocks.push({ kind: 'button', label: 'Get messaging style', onPress: () => void this._getActiveNotificationMessagingStyle(id, n.tag) });
        }
        blocks.push({ kind: 'divider' });
      }
      return { blocks };
    } catch (error) {
      // Replaces the whole content, so no half-built list appears next to the error.
      return { blocks: [{ kind: 'text', text: errorCallingText('getActiveNotifications', error) }] };
    }
  }

  async _getActiveNotificationMessagingStyle(id: number, tag: string | undefined): Promise<void> {
    // Left unset at first; the no-style case, the normal case and the catch each assign it, so the
    // dialog below has content on whichever path was taken.
    let blocks: DialogBlock[];
    try {
      const style = await this._plugin.getActiveNotificationMessagingStyle(id, tag);
      // An undefined answer is not an error: the notification is there but has no messaging style
      // to report.
      if (style === undefined) {
        blocks = [{ kind: 'text', text: 'No messaging style' }];
      } else {
        blocks = [
          { kind: 'text', text: `person: ${_formatPerson(style.person)}\nconversationTitle: ${textOf(style.conversationTitle)}\ngroupConversation: ${textOf(style.groupConversation)}` },
          { kind: 'divider' },
        ];
        // Only an absent list is announced. An empty one adds nothing below the description.
        if (style.messages === undefined) blocks.push({ kind: 'text', text: 'No messages' });
        // The fallback lets the loop run zero times when the list is absent.
        for (const m of style.messages ?? []) {
          // A message without a person prints "null" there; in Android's messaging style such a
          // message comes from the user.
          blocks.push({ kind: 'text', text: `text: ${m.text}\ntimestamp: ${dateTimeText(m.timestamp)}\nperson: ${_formatPerson(m.person)}` });
          blocks.push({ kind: 'divider' });
        }
      }
    } catch (error) {
      blocks = [{ kind: 'text', text: errorCallingText('getActiveNotificationMessagingStyle', error) }];
    }
    // Placed after the try block, so trouble in opening the dialog is not reported as a failed
    // query.
    await this._dialog({ title: 'Messaging style', blocks });
  }

  async _getNotificationChannels(): Promise<void> {
    // Works like the active-notification dialog: build first, then open, with a failed query
    // already turned into content.
    const content = await this._getNotificationChannelsDialogContent();
    await this._dialog(content);
  }

  async _getNotificationChannelsDialogContent(): Promise<DialogContent> {
    // No SDK level is checked here; the question goes straight to the plugin, and a platform error
    // ends up as the text below.
    try {
      const channels = await this._plugin.getNotificationChannels();
      const blocks: DialogBlock[] = [{ kind: 'text', text: 'Notifications Channels', bold: true }, { kind: 'divider' }];
      if (channels.length === 0) blocks.push({ kind: 'text', text: 'No notification channels' });
      for (const c of channels) {
        // One block of thirteen lines for each channel. Optional values go through textOf,
        // listText or colorText so that an absent one reads "null"; the rest are printed as they
        // are.
        blocks.push({
          kind: 'text',
          text:
            `id: ${c.id}\nname: ${c.name}\ndescription: ${textOf(c.description)}\ngroupId: ${textOf(c.groupId)}\nimportance: ${c.importance}\n` +
            `playSound: ${c.playSound}\nsound: ${textOf(c.sound)}\nenableVibration: ${c.enableVibration}\nvibrationPattern: ${listText(c.vibrationPattern)}\n` +
            `showBadge: ${c.showBadge}\nenableLights: ${c.enableLights}\nledColor: ${colorText(c.ledColor)}\naudioAttributesUsage: ${c.audioAttributesUsage}\n`,
        });
        blocks.push({ kind: 'divider' });
      }
      return { blocks };
    } catch (error) {
      // Drops what was collected so far and shows only the failed call with its code and message.
      return { blocks: [{ kind: 'text', text: errorCallingText('getNotificationChannels', error) }] };
    }
  }

  async _showSoundUriNotification(): Promise<void> {
    const uri = await this._services.channels().invoke(NOTIFICATION_EXAMPLE_CHANNEL, 'getAlarmUri');
    // The channel's answer is untyped. Anything but a non-empty string ends the row quietly,
    // before an id is taken.
    if (typeof uri !== 'string' || uri === '') return;
    // Uses a channel of its own: from Android 8 on the sound belongs to the channel, so this
    // address could not simply be put on one that already exists with another sound.
    await this._show(
      nextId(),
      ofChannel(
        { id: 'uri channel id', name: 'uri channel name', description: 'uri channel description' },
        { title: 'uri sound title', body: 'uri sound body', android: { sound: { kind: 'uri', name: uri }, htmlFormatTitle: true, htmlFormatContent: true } },
      ),
    );
  }

  /** Rows 31 to 34: the two pictures as files, base64 texts or bytes. */
  private async _showBigPicture(as: 'file' | 'base64' | 'bytes' | 'hidden'): Promise<void> {
    // The small picture serves as the large icon, the tall one below as the big picture.
    const a = `${Settings.placeholderImageBase}/48x48`;
    const b = `${Settings.placeholderImageBase}/400x800`;
    let largeIcon: AndroidIcon;
    let picture: AndroidIcon;
    if (as === 'base64') {
      // The pictures are fetched one after the other, icon first, in each of the three branches.
      // If either fails, the row ends without showing anything and without using an id.
      largeIcon = { kind: 'base64', data: await this._base64encodedImage(a) };
      picture = { kind: 'base64', data: await this._base64encodedImage(b) };
    } else if (as === 'bytes') {
      // Same two addresses as in the other branches; only the form in which the data reaches the
      // plugin changes.
      largeIcon = { kind: 'bytes', data: await this._getByteArrayFromUrl(a) };
      picture = { kind: 'bytes', data: await this._getByteArrayFromUrl(b) };
    } else {
      // Serves both "file" and "hidden". The two file names differ so that the second download
      // does not overwrite the first.
      largeIcon = { kind: 'filePath', data: await this._downloadAndSaveFile(a, 'largeIcon') };
      picture = { kind: 'filePath', data: await this._downloadAndSaveFile(b, 'bigPicture') };
    }
    const texts = { contentTitle: 'overridden <b>big</b> content title', summaryText: 'summary <i>text</i>', htmlFormat: true };
    // For "hidden" the icon belongs to the notification itself and the style hides it on
    // expanding; otherwise the icon is part of the style alone. The const assertions keep `kind` a
    // literal, which the style union needs.
    const android =
      as === 'hidden'
        ? { largeIcon, style: { kind: 'bigPicture', picture, hideExpandedLargeIcon: true, ...texts } as const }
        : { style: { kind: 'bigPicture', picture, largeIcon, ...texts } as const };
    // The id is taken only now, after the downloads, so rows pressed in the meantime get the lower
    // ids.
    await this._show(nextId(), ofChannel(BIG_TEXT_CHANNEL, { title: 'big text title', body: 'silent body', android }));
  }

  /** Row 38: the conversation, shown on the counter's value and again 10 s later on the next id. */
  async _showMessagingNotification(): Promise<void> {
    const services = this._services;
    // Becomes the image address of the "Lunch?" message. textOf makes sure a text is passed on
    // whatever the channel answers.
    const food = textOf(await services.channels().invoke(NOTIFICATION_EXAMPLE_CHANNEL, 'drawableToUri', { name: 'food' }));
    const largeIcon = await this._downloadAndSaveFile(`${Settings.placeholderImageBase}/48x48`, 'largeIcon');
    // The four people each use a different kind of icon: file path, base64, content address and
    // drawable. Their keys differ as well, which keeps them apart as persons.
    const lunchBot: Person = { name: 'Lunch bot', key: 'bot', bot: true, icon: { kind: 'filePath', data: largeIcon } };
    const chefIcon = await this._base64encodedImage(`${Settings.placeholderPhotoBase}/48/48`);
    const chef: Person = { name: 'Master Chef', key: '3', uri: SAMPLE_PHONE, icon: { kind: 'base64', data: chefIcon } };
    const coworker: Person = { name: 'Coworker', key: '2', uri: SAMPLE_PHONE, icon: { kind: 'contentUri', data: 'icons/coworker.png' } };
    const me: Person = { name: 'Me', key: '1', uri: SAMPLE_PHONE, icon: { kind: 'drawable', data: 'me' } };
    // Read after the downloads and only once, so the spacing of the messages is exact: 0, 5, 10,
    // 10 and 11 minutes from here.
    const now = services.now();
    const messages: Message[] = [
      { text: 'Hi', timestamp: now, person: undefined },
      { text: "What's up?", timestamp: now + 300_000, person: coworker },
      { text: 'Lunch?', timestamp: now + 600_000, person: undefined, dataMimeType: 'image/png', dataUri: food },
      { text: 'What kind of food would you prefer?', timestamp: now + 600_000, person: lunchBot },
      { text: 'You do not have time eat! Keep working!', timestamp: now + 660_000, person: chef },
    ];
    // Both showings are built by this function, so channel, title and style agree and only the
    // message list changes.
    const sample = (list: readonly Message[]) =>
      ofChannel(
        { id: 'message channel id', name: 'message channel name', description: 'message channel description' },
        {
          title: 'message title',
          body: 'message body',
          android: {
            category: 'msg',
            style: { kind: 'messaging', person: me, conversationTitle: 'Team lunch', groupConversation: true, htmlFormat: true, messages: list },
          },
        },
      );
    // Reads the counter without moving it. A row pressed during the wait gets the same id and
    // replaces this showing; with 7 in the counter and no such row, the second showing lands on 7
    // again.
    await this._show(notificationIds.value, sample(messages));
    // Nothing blocks other rows during the wait, and leaving the page does not end it; the second
    // showing goes to the tray either way.
    await services.after(10_000);
    // Uses a fresh reading of the clock, so the reply is stamped about ten seconds later than the
    // last message and stays at the end.
    messages.push({ text: "I'm so sorry!!! But I really like thai food ...", timestamp: services.now() + 660_000, person: undefined });
    await this._show(nextId(), sample(messages));
  }

  async _showGroupedNotifications(): Promise<void> {
    const channel = { id: 'grouped channel id', name: 'grouped channel name', description: 'grouped channel description' };
    // The shared key is what joins the three notifications into one group; the summary below has
    // to use the same one.
    const group = 'com.android.example.WORK_EMAIL';
    // Awaited one by one, so the ids ascend in this order, for example 0, 1 and 2, with the
    // summary last. Pressing row 18 afterwards removes the summary first.
    await this._show(nextId(), { channel, title: 'Alex Faarborg', body: 'You will not believe...', importance: IMPORTANCE_MAX, priority: PRIORITY_HIGH, android: { groupKey: group } });
    await this._show(nextId(), {
      channel,
      title: 'Jeff Chang',
      body: 'Please join us to celebrate the...',
      importance: IMPORTANCE_MAX,
      priority: PRIORITY_HIGH,
      android: { groupKey: group },
    });
    // Marked as the group's summary: Android shows it in place of the single entries where they
    // are collapsed.
    await this._show(
      nextId(),
      ofChannel(channel, {
        title: 'Attention',
        body: 'Two messages',
        android: {
          groupKey: group,
          setAsGroupSummary: true,
          style: { kind: 'inbox', lines: ['Alex Faarborg  Check this out', 'Jeff Chang    Launch Party'], contentTitle: '2 messages', summaryText: 'janedoe@example.com' },
        },
      }),
    );
  }

  /** Row 44: the counter moves first and its new value is the id; six updates a second apart. */
  async _showProgressNotification(): Promise<void> {
    notificationIds.value += 1;
    // With 3 in the counter the id is 4, and 4 also remains the counter's value. The next row that
    // calls nextId therefore gets 4 and replaces the progress notification.
    const id = notificationIds.value;
    const maxProgress = 5;
    // Both ends are included, so steps 0 to 5 make six showings, and the last one has progress
    // equal to maxProgress.
    for (let step = 0; step <= maxProgress; step++) {
      // The wait comes before each showing: nothing is visible in the first second, step 0 appears
      // after one second and step 5 after six.
      await this._services.after(1000);
      // The same id each time replaces the previous showing, and onlyAlertOnce keeps the updates
      // from sounding again.
      await this._show(id, {
        channel: { id: 'progress channel', name: 'progress channel', description: 'progress channel description' },
        title: 'progress notification title',
        body: 'progress notification body',
        payload: 'item x',
        android: { channelShowBadge: false, color: 0xff9875fb, onlyAlertOnce: true, showProgress: true, maxProgress, progress: step },
      });
    }
  }

  async _showFullScreenNotification(): Promise<void> {
    const ok = await this._ui.confirm('Turn off your screen', 'to see the full-screen intent in 5 seconds, press OK and TURN OFF your screen');
    // Refusing leaves everything as it was: no id is taken and nothing is scheduled.
    if (!ok) return;
    // The five seconds start with the answer, not with the opening of the question, which leaves
    // time to turn the screen off.
    const at = new Date(this._services.now() + 5000);
    // The scheduled texts are reused. Because `android` comes after the spread, it would replace
    // such an entry in SCHEDULED rather than be merged with it.
    await this._plugin.zonedSchedule(requestOf(nextId(), plain({ ...SCHEDULED, android: { fullScreenIntent: true } })), {
      at,
      scheduleMode: 'exactAllowWhileIdle',
    });
  }

  async _createNotificationChannelGroup(): Promise<void> {
    // Fetched once, so the group and its two channels are certain to go to the same adapter.
    const plugin = this._plugin;
    // Has to come first and be awaited: Android refuses a channel that names a group which does
    // not exist yet.
    await plugin.createNotificationChannelGroup({ id: 'your channel group id', name: 'your channel group name', description: 'your channel group description' });
    await plugin.createNotificationChannel(groupedChannel('grouped channel id 1', 'grouped channel name 1', 'grouped channel description 1', 'your channel group id'));
    await plugin.createNotificationChannel(groupedChannel('grouped channel id 2', 'grouped channel name 2', 'grouped channel description 2', 'your channel group id'));
    // Reached only when the group and both channels were created; a failure at any of the three
    // steps rejects the row without a dialog.
    await this._textDialog('Channel group with name your channel group name created');
  }
}

/** A channel the bench creates: default importance, sound, vibration and badge, no lights. */
function groupedChannel(id: string, name: string, description: string, groupId?: string) {
  // An omitted groupId stays undefined and the channel stands alone, as with row 55. The two
  // channels of row 53 name their group here, and that link is why they disappear together with
  // it.
  return {
    id,
    name,
    description,
    groupId,
    importance: 3,
    playSound: true,
    enableVibration: true,
    showBadge: true,
    enableLights: false,
    audioAttributesUsage: 5,
  };
}
