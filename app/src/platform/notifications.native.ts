import * as Notifications from 'expo-notifications';

/** The data a push notification carries (kind, message, topic, url...). */
export type NotificationData = Record<string, unknown>;

export type Subscription = { remove: () => void };

/** Data of the notification whose tap started the app, if there was one. */
export async function getLastNotificationResponseData(): Promise<NotificationData | undefined> {
  const response = Notifications.getLastNotificationResponse();
  return (response?.notification?.request?.content?.data as NotificationData | undefined) ?? undefined;
}

/** Calls `listener` with the data of each notification the user taps while the app runs. */
export function addNotificationTapListener(listener: (data: NotificationData) => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener((response) => {
    listener((response?.notification?.request?.content?.data as NotificationData | undefined) ?? {});
  });
}
