// Browsers deliver no push notifications to the web build: nothing started it, and no tap ever arrives.
export type NotificationData = Record<string, unknown>;

export type Subscription = { remove: () => void };

export async function getLastNotificationResponseData(): Promise<NotificationData | undefined> {
  return undefined;
}

export function addNotificationTapListener(_listener: (data: NotificationData) => void): Subscription {
  return { remove: () => undefined };
}
