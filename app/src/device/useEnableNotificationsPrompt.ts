import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { PermissionStatus } from '@/api/enums';

import { usePermissions } from './PermissionsProvider';
import { useEnableNotificationsState } from './useEnableNotificationsState';

/**
 * The home screen's rule for the notification prompt: at every new permission record (each check,
 * so each return to the foreground) and every change of `shouldShow`, `open` runs when the prompt may
 * show and the permission is still undecided. Only while the home screen itself is shown: an address
 * such as /settings opened first keeps the home screen under it, and the prompt waits until the user
 * comes to the home screen.
 */
export function useEnableNotificationsPrompt(open: () => void): void {
  const { permissions } = usePermissions();
  const { shouldShow } = useEnableNotificationsState();
  const focused = useIsFocused();
  const latestOpen = useRef(open);
  latestOpen.current = open;
  useEffect(() => {
    if (focused && shouldShow && permissions.notifications === PermissionStatus.NotDetermined) latestOpen.current();
  }, [permissions, shouldShow, focused]);
}
