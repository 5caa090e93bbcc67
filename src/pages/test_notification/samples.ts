/**
 * The notification test bench's fixed samples: channels, settings, texts and the requests of the
 * rows that show something. Pure data builders; the bench's controller sends them.
 */
import type {
  AndroidNotificationDetails,
  NotificationChannel,
  NotificationRequest,
} from '../../platform/local_notifications';

/** Android importance and priority values. */
export const IMPORTANCE_MAX = 5;
export const IMPORTANCE_DEFAULT = 3;
export const PRIORITY_HIGH = 1;
export const PRIORITY_DEFAULT = 0;

export interface Channel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export const PLAIN_CHANNEL: Channel = { id: 'your channel id', name: 'your channel name', description: 'your channel description' };

export interface Sample {
  readonly title?: string;
  readonly body?: string;
  readonly payload?: string;
  readonly channel: Channel;
  /** Default: max importance and high priority with the ticker (the plain settings). */
  readonly importance?: number;
  readonly priority?: number;
  readonly ticker?: string;
  readonly autoCancel?: boolean;
  readonly showWhen?: boolean;
  readonly android?: AndroidNotificationDetails;
}

function importanceWord(importance: number): NotificationChannel['importance'] {
  if (importance >= 4) return 'high';
  return importance === 3 ? 'default' : 'low';
}

/** The request of a sample under `id`. */
export function requestOf(id: number, sample: Sample): NotificationRequest {
  const importance = sample.importance ?? IMPORTANCE_MAX;
  const priority = sample.priority ?? PRIORITY_HIGH;
  const android = sample.android ?? {};
  const channel: NotificationChannel = {
    id: sample.channel.id,
    name: sample.channel.name,
    description: sample.channel.description,
    importance: importanceWord(importance),
    sound: android.playSound ?? true,
    vibration: android.enableVibration ?? true,
    badge: android.channelShowBadge ?? true,
  };
  return {
    id,
    title: sample.title,
    body: sample.body,
    payload: sample.payload,
    channel,
    priority: priority >= 1 ? 'high' : priority === 0 ? 'default' : 'low',
    autoCancel: sample.autoCancel ?? true,
    showWhen: sample.showWhen ?? true,
    android: { importance, androidPriority: priority, ...(sample.ticker === undefined ? {} : { ticker: sample.ticker }), ...android },
  };
}

/** The plain settings: max importance, high priority, the ticker "ticker". */
export function plain(sample: Omit<Sample, 'channel'> & { channel?: Channel }): Sample {
  return { ticker: 'ticker', ...sample, channel: sample.channel ?? PLAIN_CHANNEL };
}

/** Default importance and priority on a channel of its own. */
export function ofChannel(channel: Channel, sample: Omit<Sample, 'channel'>): Sample {
  return { importance: IMPORTANCE_DEFAULT, priority: PRIORITY_DEFAULT, ...sample, channel };
}

export const BIG_TEXT_CHANNEL: Channel = { id: 'big text channel id', name: 'big text channel name', description: 'big text channel description' };
export const SILENT_CHANNEL: Channel = { id: 'silent channel id', name: 'silent channel name', description: 'silent channel description' };

export const BIG_TEXT =
  'Lorem <i>ipsum dolor sit</i> amet, consectetur <b>adipiscing elit</b>, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat cupidatat non proident, sunt in culpa qui officia deserunt mollit anim id est laborum.';

/** The texts of the scheduled rows, the full-screen one included. */
export const SCHEDULED = { title: 'scheduled title', body: 'scheduled body' } as const;

/** The icon of every action button. */
export const LAUNCHER_ICON = { kind: 'drawable', data: '@mipmap/ic_launcher' } as const;

/** The example channel's sample phone number. */
export const SAMPLE_PHONE = 'tel:1234567890';
