import { openSettings } from 'expo-linking';
// By name, so that the bundle keeps only the parts of the package the app calls.
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  AndroidImportance,
  getExpoPushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  setBadgeCountAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { NotificationContent, NotificationData, PermissionState, Subscription } from './notificationTypes';

export type { NotificationContent, NotificationData, PermissionState, Subscription } from './notificationTypes';

const dataOf = (content: { data?: unknown } | undefined): NotificationData =>
  (content?.data && typeof content.data === 'object' ? (content.data as NotificationData) : {}) ?? {};

/** Data of the notification whose tap started the app, if there was one. */
export async function getLastNotificationResponseData(): Promise<NotificationData | undefined> {
  const response = getLastNotificationResponse();
  return (response?.notification?.request?.content?.data as NotificationData | undefined) ?? undefined;
}

/** Calls `listener` with the data of each notification the user taps while the app runs. */
export function addNotificationTapListener(listener: (data: NotificationData) => void): Subscription {
  return addNotificationResponseReceivedListener((response) => {
    listener(dataOf(response?.notification?.request?.content));
  });
}

/** Calls `listener` with each notification received while the app is in the foreground. */
export function addForegroundNotificationListener(listener: (notification: NotificationContent) => void): Subscription {
  return addNotificationReceivedListener((notification) => {
    const content = notification?.request?.content;
    listener({ body: content?.body ?? null, data: dataOf(content) });
  });
}

/** The system shows nothing for a notification received in the foreground: the app draws its own banner. */
export function presentNoForegroundAlerts(): void {
  setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false }),
  });
}

export async function getNotificationPermission(): Promise<PermissionState> {
  return (await getPermissionsAsync()).status;
}

export async function requestNotificationPermission(): Promise<PermissionState> {
  return (await requestPermissionsAsync()).status;
}

/** Opens the system's settings page of the app. */
export async function openNotificationSettings(): Promise<boolean> {
  await openSettings();
  return true;
}

/** The channel every notification of the app uses (Android; elsewhere a no-op of the service). */
export async function setUpNotificationChannel(lightColor: string): Promise<void> {
  await setNotificationChannelAsync('default', {
    name: 'default',
    importance: AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor,
  });
}

/** This installation's push token for the app's project, or null when the service gives none. */
/** Phones receive notifications through the platform's push service, which gives each a token. */
export const HAS_PUSH_SERVICE = true;

export async function getPushToken(projectId: string | undefined): Promise<string | null> {
  const token = await getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token?.data || null;
}

export async function resetBadgeCount(): Promise<void> {
  await setBadgeCountAsync(0);
}
