// Browsers get no push notifications: while a page is open it receives the same payloads live from
// the backend's event stream for this installation, and the app shows them as in-app banners. Nothing
// arrives while no page is open, and no system tray tap ever starts or reaches the app.
import { BUILD_SETTINGS } from '@/app/settings';
import { variantForSlug } from '@/app/variants';

import { getInstallationId } from './installationId';
import type { NotificationContent, NotificationData, PermissionState, Subscription } from './notificationTypes';

export type { NotificationContent, NotificationData, PermissionState, Subscription } from './notificationTypes';

export async function getLastNotificationResponseData(): Promise<NotificationData | undefined> {
  return undefined;
}

export function addNotificationTapListener(_listener: (data: NotificationData) => void): Subscription {
  return { remove: () => undefined };
}

/** A stream refused (too many from this address) or broken for good is tried again after this. */
const RETRY_AFTER_CLOSE_MS = 60_000;

const listeners = new Set<(notification: NotificationContent) => void>();
let source: EventSource | undefined;
let connecting = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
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

function disconnect() {
  source?.close();
  source = undefined;
  clearTimeout(retryTimer);
  retryTimer = undefined;
}

async function connect() {
  if (source || connecting || listeners.size === 0 || typeof EventSource === 'undefined') return;
  connecting = true;
  try {
    const deviceId = await getInstallationId();
    if (source || listeners.size === 0) return;
    const stream = new EventSource(pushStreamUrl(BUILD_SETTINGS.apiEndpoint, deviceId, variantForSlug(BUILD_SETTINGS.slug) ?? ''));
    source = stream;
    stream.onmessage = (event: MessageEvent<string>) => {
      const notification = parse(event.data);
      if (notification) for (const listener of [...listeners]) listener(notification);
    };
    // Another page of this installation took the stream over: stop, instead of taking it back at once.
    stream.addEventListener('replaced', () => {
      if (source === stream) disconnect();
    });
    stream.onerror = () => {
      // A dropped connection is retried by the browser; a refused one is closed for good and retried here.
      if (stream.readyState !== EventSource.CLOSED || source !== stream) return;
      source = undefined;
      retryTimer = setTimeout(() => void connect(), RETRY_AFTER_CLOSE_MS);
    };
  } catch (error) {
    console.warn('Opening the live notification stream failed:', error);
  } finally {
    connecting = false;
  }
}

// The page the user comes back to takes the stream back from another page of the same installation.
function watchVisibility() {
  if (visibilityWatched || typeof document === 'undefined') return;
  visibilityWatched = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void connect();
  });
}

/** Calls `listener` with each notification received while a page of the app is open. */
export function addForegroundNotificationListener(listener: (notification: NotificationContent) => void): Subscription {
  listeners.add(listener);
  watchVisibility();
  void connect();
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
