/** The data a push notification carries (kind, message, topic, url...). */
export type NotificationData = Record<string, unknown>;

/** A notification as the app handles it: the text shown and its data record. */
export type NotificationContent = { body: string | null; data: NotificationData };

export type Subscription = { remove: () => void };

/** The system's notification permission: "granted", "denied", "undetermined", or a value of a newer system. */
export type PermissionState = string;
