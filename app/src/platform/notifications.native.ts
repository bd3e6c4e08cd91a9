import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';

import type { NotificationContent, NotificationData, PermissionState, Subscription } from './notificationTypes';

export type { NotificationContent, NotificationData, PermissionState, Subscription } from './notificationTypes';

const dataOf = (content: { data?: unknown } | undefined): NotificationData =>
  (content?.data && typeof content.data === 'object' ? (content.data as NotificationData) : {}) ?? {};

/** Data of the notification whose tap started the app, if there was one. */
export async function getLastNotificationResponseData(): Promise<NotificationData | undefined> {
  const response = Notifications.getLastNotificationResponse();
  return (response?.notification?.request?.content?.data as NotificationData | undefined) ?? undefined;
}

/** Calls `listener` with the data of each notification the user taps while the app runs. */
export function addNotificationTapListener(listener: (data: NotificationData) => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener((response) => {
    listener(dataOf(response?.notification?.request?.content));
  });
}

/** Calls `listener` with each notification received while the app is in the foreground. */
export function addForegroundNotificationListener(listener: (notification: NotificationContent) => void): Subscription {
  return Notifications.addNotificationReceivedListener((notification) => {
    const content = notification?.request?.content;
    listener({ body: content?.body ?? null, data: dataOf(content) });
  });
}

/** The system shows nothing for a notification received in the foreground: the app draws its own banner. */
export function presentNoForegroundAlerts(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false }),
  });
}

export async function getNotificationPermission(): Promise<PermissionState> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function requestNotificationPermission(): Promise<PermissionState> {
  return (await Notifications.requestPermissionsAsync()).status;
}

/** Opens the system's settings page of the app. */
export async function openNotificationSettings(): Promise<boolean> {
  await Linking.openSettings();
  return true;
}

/** The channel every notification of the app uses (Android; elsewhere a no-op of the service). */
export async function setUpNotificationChannel(lightColor: string): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor,
  });
}

/** This installation's push token for the app's project, or null when the service gives none. */
/** Phones receive notifications through the platform's push service, which gives each a token. */
export const HAS_PUSH_SERVICE = true;

export async function getPushToken(projectId: string | undefined): Promise<string | null> {
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token?.data || null;
}

export async function resetBadgeCount(): Promise<void> {
  await Notifications.setBadgeCountAsync(0);
}
