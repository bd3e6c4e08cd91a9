// Browsers get no push notifications: while a page is open it receives the same payloads live from
// the backend's event stream for this installation, and the app shows them as in-app banners. Nothing
// arrives while no page is open, and no system tray tap ever starts or reaches the app.
import { BUILD_SETTINGS } from '@/app/settings';
import { variantForSlug } from '@/app/variants';

import { getInstallationId } from './installationId';
import { keepStreamOpen,type KeptStream } from './keptStream';
import type { NotificationContent, NotificationData, PermissionState, Subscription } from './notificationTypes';

export type { NotificationContent, NotificationData, PermissionState, Subscription } from './notificationTypes';

export async function getLastNotificationResponseData(): Promise<NotificationData | undefined> {
  return undefined;
}

export function addNotificationTapListener(_listener: (data: NotificationData) => void): Subscription {
  return { remove: () => undefined };
}

const listeners = new Set<(notification: NotificationContent) => void>();
let stream: KeptStream | undefined;
let visibilityWatched = false;

/** The stream's address beside the API's: ".../graphql" becomes ".../push/stream". */
export function pushStreamUrl(apiEndpoint: string, deviceId: string, app: string): string {
  const url = new URL('push/stream', apiEndpoint);
  url.search = new URLSearchParams({ device: deviceId, app }).toString();
  return url.href;
}

function parse(text: string): NotificationContent | undefined {
  try {
    const payload = JSON.parse(text) as { body?: unknown; data?: unknown };
    if (!payload || typeof payload.data !== 'object' || payload.data === null) return undefined;
    return { body: typeof payload.body === 'string' ? payload.body : null, data: payload.data as NotificationData };
  } catch {
    return undefined;
  }
}

// Each page of the installation holds its own stream (the backend keeps a few per installation), and
// opens it again by itself, with backoff, whenever it ends: dropped, refused or replaced.
function connect() {
  if (stream || listeners.size === 0) return;
  stream = keepStreamOpen({
    url: async () => pushStreamUrl(BUILD_SETTINGS.apiEndpoint, await getInstallationId(), variantForSlug(BUILD_SETTINGS.slug) ?? ''),
    onEvent: ({ data }) => {
      const notification = parse(data);
      if (notification) for (const listener of [...listeners]) listener(notification);
    },
  });
}

function disconnect() {
  stream?.stop();
  stream = undefined;
}

// A page shown again does not wait out its backoff.
function watchVisibility() {
  if (visibilityWatched || typeof document === 'undefined') return;
  visibilityWatched = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') stream?.retryNow();
  });
}

/** Calls `listener` with each notification received while a page of the app is open. */
export function addForegroundNotificationListener(listener: (notification: NotificationContent) => void): Subscription {
  listeners.add(listener);
  watchVisibility();
  connect();
  return {
    remove: () => {
      listeners.delete(listener);
      if (listeners.size === 0) disconnect();
    },
  };
}

export function presentNoForegroundAlerts(): void {}

// The browser's Notification permission stands for the phone's: "default" is still undecided.
// A browser without notifications counts as refused, so the app never asks in vain.
function browserPermission(value: string | undefined): PermissionState {
  if (value === undefined) return 'denied';
  return value === 'default' ? 'undetermined' : value;
}

export async function getNotificationPermission(): Promise<PermissionState> {
  return browserPermission(typeof Notification === 'undefined' ? undefined : Notification.permission);
}

export async function requestNotificationPermission(): Promise<PermissionState> {
  if (typeof Notification === 'undefined') return 'denied';
  return browserPermission(await Notification.requestPermission());
}

/** A page cannot open the browser's site settings: the caller explains where to find them. */
export async function openNotificationSettings(): Promise<boolean> {
  return false;
}

export async function setUpNotificationChannel(_lightColor: string): Promise<void> {}

/** A page has no push service: its notifications come over its own event stream, and it has no token. */
export const HAS_PUSH_SERVICE = false;

/** No push token exists for a page. */
export async function getPushToken(_projectId: string | undefined): Promise<string | null> {
  return null;
}

export async function resetBadgeCount(): Promise<void> {}
