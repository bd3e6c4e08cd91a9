import { useEffect, useRef } from 'react';

import { PermissionStatus } from '@/api/enums';

import { usePermissions } from './PermissionsProvider';
import { useEnableNotificationsState } from './useEnableNotificationsState';

/**
 * The home screen's rule for the notification prompt: at every new permission record (each check,
 * so each return to the foreground) and every change of `shouldShow`, `open` runs when the prompt may
 * show and the permission is still undecided.
 */
export function useEnableNotificationsPrompt(open: () => void): void {
  const { permissions } = usePermissions();
  const { shouldShow } = useEnableNotificationsState();
  const latestOpen = useRef(open);
  latestOpen.current = open;
  useEffect(() => {
    if (shouldShow && permissions.notifications === PermissionStatus.NotDetermined) latestOpen.current();
  }, [permissions, shouldShow]);
}
