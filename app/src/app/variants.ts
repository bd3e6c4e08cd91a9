/*
 * Maps the build's slug to its backend `App` value and bundled images, and holds the storage keys
 * and notification type names the app shares. Both lookups accept any string and answer an unknown
 * slug with undefined or an empty record instead of throwing.
 */
import type { ImageSourcePropType } from 'react-native';

import { App } from '@/api/enums';

import { BUILD_SETTINGS } from './settings';

export const AppSlug = {
  Velmora: 'velmora',
  Brastel: 'brastel',
  Ostrivo: 'ostrivo',
  Dunmarel: 'dunmarel',
} as const;
export type AppSlug = (typeof AppSlug)[keyof typeof AppSlug];

/**
 * The `Record` type makes a slug added to AppSlug without an entry here a compile error.
 */
const VARIANT_TABLE: Record<AppSlug, App> = {
  velmora: App.Velmora,
  brastel: App.Brastel,
  ostrivo: App.Ostrivo,
  dunmarel: App.Dunmarel,
};

/**
 * Testing for an own property keeps inherited names such as 'toString' from being found.
 */
export function variantForSlug(slug: string): App | undefined {
  return Object.prototype.hasOwnProperty.call(VARIANT_TABLE, slug) ? VARIANT_TABLE[slug as AppSlug] : undefined;
}

export type VariantImages = { logo?: ImageSourcePropType; placeholder?: ImageSourcePropType };

/**
 * Partial, unlike the table above: a variant may lack a logo or the whole entry. The paths are
 * literals because the bundler resolves `require` at build time.
 */
export const IMAGES: Partial<Record<AppSlug, VariantImages>> = {
  brastel: {
    logo: require('../../assets/brastel/logo.png'),
    placeholder: require('../../assets/brastel/placeholder.png'),
  },
  velmora: {
    logo: require('../../assets/velmora/logo.png'),
    placeholder: require('../../assets/velmora/placeholder.png'),
  },
  ostrivo: {
    placeholder: require('../../assets/ostrivo/placeholder.png'),
  },
};

export function imagesForSlug(slug: string): VariantImages {
  return Object.prototype.hasOwnProperty.call(IMAGES, slug) ? (IMAGES[slug as AppSlug] ?? {}) : {};
}

/** Images of this build's variant; empty for a slug without images. */
export const VARIANT_IMAGES = imagesForSlug(BUILD_SETTINGS.slug);

/**
 * The values are the keys on the device; renaming one leaves what was saved under the old key
 * unread.
 */
export const STORAGE_KEYS = {
  USER_TOKEN: 'userToken',
  HAS_ASKED_FOR_NOTIFICATIONS: 'hasAskedForNotifications',
  ENABLE_NOTIFICATIONS_LAST_DISMISSED: 'enableNotificationsLastDismissed',
  /** The system's notification permission (a `PermissionStatus`) as last told to the backend. */
  NOTIFICATIONS_REPORTED_PERMISSION: 'notificationsReportedPermission',
} as const;

export const NotificationType = {
  COMMUNITY_MESSAGE: 'communityMessage',
  FORUM_TOPIC: 'forumTopic',
  TOPIC_COMMENT: 'topicComment',
  MATCH: 'match',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];
