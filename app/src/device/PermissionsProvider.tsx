import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';

import { PermissionStatus } from '@/api/enums';
import { STORAGE_KEYS } from '@/app/variants';
import type { DeviceInput, NotificationSettingsFragment } from '@/gql/graphql';
import { showDialog } from '@/platform/dialog';
import { getItem, setItem } from '@/platform/keyValueStore';
import {
  getNotificationPermission,
  openNotificationSettings,
  type PermissionState,
  requestNotificationPermission,
} from '@/platform/notifications';

import { type DeviceRecord, useDevice } from './DeviceProvider';
import { useAppState } from './useAppState';

export type Permissions = { notifications?: PermissionStatus };

export type PermissionsState = {
  /** Empty until the first check has read the system permission. */
  permissions: Permissions;
  checkLoading: boolean;
  requestLoading: boolean;
  toggleLoading: boolean;
  /** The last failure of a check, request or toggle. */
  error?: Error;
  checkMultiple: () => Promise<{ notifications: PermissionStatus }>;
  checkNotifications: () => Promise<PermissionState>;
  requestNotifications: () => Promise<PermissionState>;
  toggleNotificationsEnabled: () => Promise<void>;
  update: (input: DeviceInput) => Promise<DeviceRecord>;
  notificationSettings?: NotificationSettingsFragment;
};

// Exported so component tests can provide a fixed permission state.
export const PermissionsContext = createContext<PermissionsState | null>(null);

/** The system's three states; anything else (a newer system's value) counts as undecided. */
export function mapPermission(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.Granted;
    case 'denied':
      return PermissionStatus.Denied;
    default:
      return PermissionStatus.NotDetermined;
  }
}

/**
 * Whether a check tells the backend the system's permission. The backend turns notifications on for a
 * reported GRANTED and off for DENIED, and the main switch reports DENIED while the system stays
 * granted: reporting "granted" at every return would undo the user's off. So a check reports only a
 * system state other than the one last reported (a change made in the system settings), or one the
 * backend has never heard (its record still undetermined: a first start, a record made anew).
 */
export function shouldReportPermission(system: PermissionStatus, lastReported: string | null, recorded: string | undefined): boolean {
  if (system !== lastReported) return true;
  return recorded === PermissionStatus.NotDetermined && system !== PermissionStatus.NotDetermined;
}

const rememberReported = (status: PermissionStatus) => setItem(STORAGE_KEYS.NOTIFICATIONS_REPORTED_PERMISSION, status);

const asError = (failure: unknown) => (failure instanceof Error ? failure : new Error('An unknown error occurred'));

export function PermissionsProvider({ children }: { children: ReactNode }) {
  const intl = useIntl();
  const { device, update } = useDevice();
  const [permissions, setPermissions] = useState<Permissions>({});
  const [checkLoading, setCheckLoading] = useState(false);
  const [requestLoading, setRequestLoading] = useState(false);
  const [toggleLoading, setToggleLoading] = useState(false);
  const [error, setError] = useState<Error>();
  // Read by the foreground listener, which must not start a second check while one runs.
  const checking = useRef(false);
  const enabled = device?.notificationSettings.enabled ?? false;
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  const recordedRef = useRef(device?.notificationSettings.permission);
  recordedRef.current = device?.notificationSettings.permission;

  // A new record at every check, even an unchanged one: the home screen's prompt rule runs again on it.
  const storePermission = useCallback((status: PermissionStatus) => setPermissions({ notifications: status }), []);

  const checkNotifications = useCallback(async () => {
    try {
      const state = await getNotificationPermission();
      storePermission(mapPermission(state));
      return state;
    } catch (failure) {
      console.error('Error checking notifications permission:', failure);
      throw failure;
    }
  }, [storePermission]);

  const checkMultiple = useCallback(async () => {
    checking.current = true;
    setCheckLoading(true);
    try {
      const notifications = mapPermission(await checkNotifications());
      const lastReported = await getItem(STORAGE_KEYS.NOTIFICATIONS_REPORTED_PERMISSION);
      if (shouldReportPermission(notifications, lastReported, recordedRef.current)) {
        await update({ notificationSettings: { permission: notifications } });
        await rememberReported(notifications);
      }
      storePermission(notifications);
      setError(undefined);
      return { notifications };
    } catch (failure) {
      setError(asError(failure));
      throw failure;
    } finally {
      checking.current = false;
      setCheckLoading(false);
    }
  }, [checkNotifications, storePermission, update]);

  const requestNotifications = useCallback(async () => {
    setRequestLoading(true);
    try {
      const answer = await requestNotificationPermission();
      const status = mapPermission(answer);
      storePermission(status);
      await update({ notificationSettings: { permission: status } });
      await rememberReported(status);
      setError(undefined);
      return answer;
    } catch (failure) {
      setError(asError(failure));
      throw failure;
    } finally {
      setRequestLoading(false);
    }
  }, [storePermission, update]);

  const toggleNotificationsEnabled = useCallback(async () => {
    setToggleLoading(true);
    try {
      const state = await getNotificationPermission();
      if (state === 'denied') {
        // A page cannot open the browser's settings: say where the switch is instead.
        if (!(await openNotificationSettings())) {
          showDialog(intl.formatMessage({ id: 'notifications.blocked.title' }), intl.formatMessage({ id: 'notifications.blocked.message' }));
        }
        return;
      }
      const switchingOn = !enabledRef.current;
      if (switchingOn && state !== 'granted' && (await requestNotificationPermission()) !== 'granted') {
        throw new Error('Notification permission not granted');
      }
      const status = switchingOn ? PermissionStatus.Granted : PermissionStatus.Denied;
      await update({ notificationSettings: { permission: status } });
      // What the system now says, kept apart from the user's choice just sent: switching off leaves it as it was.
      await rememberReported(switchingOn ? PermissionStatus.Granted : mapPermission(state));
      storePermission(status);
      setError(undefined);
    } catch (failure) {
      console.error('Error toggling notifications permission:', failure);
      setError(asError(failure));
    } finally {
      setToggleLoading(false);
    }
  }, [intl, storePermission, update]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The failure is kept in `error` by the check itself.
    checkMultiple().catch(() => undefined);
  }, [checkMultiple]);

  // The record may arrive after the first check: one that never heard a decided permission hears it then.
  const recorded = device?.notificationSettings.permission;
  const seen = permissions.notifications;
  useEffect(() => {
    if (recorded !== PermissionStatus.NotDetermined || !seen || seen === PermissionStatus.NotDetermined || checking.current) return;
    checkMultiple().catch(() => undefined);
  }, [recorded, seen, checkMultiple]);

  useAppState((state) => {
    if (state === 'active' && !checking.current) checkMultiple().catch(() => undefined);
  });

  const value = useMemo<PermissionsState>(
    () => ({
      permissions,
      checkLoading,
      requestLoading,
      toggleLoading,
      error,
      checkMultiple,
      checkNotifications,
      requestNotifications,
      toggleNotificationsEnabled,
      update,
      notificationSettings: device?.notificationSettings,
    }),
    [permissions, checkLoading, requestLoading, toggleLoading, error, checkMultiple, checkNotifications, requestNotifications, toggleNotificationsEnabled, update, device],
  );
  return <PermissionsContext.Provider value={value}>{children}</PermissionsContext.Provider>;
}

export function usePermissions(): PermissionsState {
  const value = useContext(PermissionsContext);
  if (!value) throw new Error('usePermissions must be used within a PermissionsProvider');
  return value;
}
