// Test fixtures of the device pieces: the record, and a backend that keeps it as the real one does.
import { AppState, type AppStateStatus } from 'react-native';

import { type Call, type Handler, scriptedBackend } from '@/auth/testing';

export type Preferences = { communityMessage: boolean; forumTopic: boolean; topicComment: boolean; match: boolean };
export type Settings = { enabled: boolean; permission: string; preferences?: Preferences };

/** A device record as the backend answers it. */
export function deviceRecord(settings: Partial<Settings> = {}, fields: Record<string, unknown> = {}) {
  return {
    __typename: 'Device',
    id: 'device-1',
    isDevice: true,
    brand: null,
    manufacturer: null,
    modelName: null,
    modelId: null,
    designName: null,
    productName: null,
    osName: null,
    osVersion: null,
    osBuildId: null,
    uniqueId: 'u-1',
    pushToken: null,
    notificationSettings: {
      __typename: 'NotificationSettings',
      enabled: settings.enabled ?? false,
      permission: settings.permission ?? 'NOT_DETERMINED',
      preferences: { __typename: 'NotificationPreferences', communityMessage: true, forumTopic: true, topicComment: true, match: false, ...settings.preferences },
    },
    ...fields,
  };
}

/** A backend that keeps `enabled` as the real one does: on with GRANTED, off with DENIED. */
export function deviceBackend(initial: Partial<Settings> = {}, overrides: Record<string, Handler> = {}) {
  let settings: Settings = { enabled: false, permission: 'NOT_DETERMINED', ...initial };
  return scriptedBackend({
    getDevice: () => ({ data: { getDevice: deviceRecord(settings) } }),
    updateDevice: (call: Call) => {
      const input = (call.variables.input as { notificationSettings?: { permission?: string; preferences?: Preferences } }).notificationSettings;
      const permission = input?.permission;
      if (permission) settings = { ...settings, permission, enabled: permission === 'GRANTED' ? true : permission === 'DENIED' ? false : settings.enabled };
      if (input?.preferences) settings = { ...settings, preferences: input.preferences };
      return { data: { updateDevice: deviceRecord(settings) } };
    },
    ...overrides,
  });
}


/** Stands in for the platform's application-state events: `change` tells every listener, the live stream's included. */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, listener: (state: AppStateStatus) => void) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as never);
  return { change: (state: AppStateStatus) => listeners.forEach((listener) => listener(state)) };
}
