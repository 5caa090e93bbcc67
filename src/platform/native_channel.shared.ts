/** The names of the app's own native channels, shared by both sides. A leaf: it imports nothing. */

export const PRIVACY_CHANNEL = 'com.vantry.quoddle.app/privacy';
export const NOTIFICATION_CHANNEL = 'com.vantry.quoddle.app/notification';
