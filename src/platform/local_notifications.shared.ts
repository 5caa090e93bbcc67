/** The plugin's notification shapes, shared by the browser and Android sides. It imports only types. */
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import type { NotificationRequest, NotificationResponse } from './local_notifications';

/**
 * Converts between the app's notification shapes and the plugin's, in both directions: the payload
 * goes out inside `extra` and is read back from there when a tap arrives, so the two functions
 * must agree on that key.
 */
export function schemaOf(request: NotificationRequest, smallIcon: string | undefined): LocalNotificationSchema {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: request.channel.id,
    autoCancel: request.autoCancel,
    smallIcon,
    extra: { payload: request.payload },
  };
}

export function responseOf(action: ActionPerformed): NotificationResponse {
  const extra = action.notification.extra as { payload?: unknown } | undefined;
  // `extra` is untyped, so a payload that is not a string becomes undefined.
  const payload = typeof extra?.payload === 'string' ? extra.payload : undefined;
  // The action id `tap` means the notification itself; another id, such as `a1`, is passed on as
  // the action's.
  const onBody = action.actionId === 'tap';
  return {
    type: onBody ? 'selectedNotification' : 'selectedNotificationAction',
    id: action.notification.id,
    actionId: onBody ? undefined : action.actionId,
    input: action.inputValue,
    payload,
  };
}
