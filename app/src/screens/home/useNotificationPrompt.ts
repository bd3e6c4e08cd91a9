import { useEffect } from 'react';

import { PermissionStatus } from '@/api/enums';

/**
 * Opens the notification prompt when it has not been put off lately and the permission was never asked;
 * checked again whenever either changes (the permission record is read anew at every return to the foreground).
 */
export function useNotificationPrompt(
  shouldShow: boolean,
  permissions: { notifications: PermissionStatus } | null | undefined,
  openPrompt: () => void,
) {
  useEffect(() => {
    if (shouldShow && permissions?.notifications === PermissionStatus.NotDetermined) openPrompt();
  }, [shouldShow, permissions, openPrompt]);
}
