/*
 * Turns a single control into a sign-out button that asks for confirmation first. A press goes
 * through `useHaptics` to a dialog, whose destructive choice awaits `signOut`, shows a toast and
 * then tells the parent. Nothing is drawn while `useMe` gives no record, and the icon variant just
 * supplies a ready-made control.
 */
import { cloneElement, type ReactElement, useCallback } from 'react';
import { IconButton } from 'react-native-paper';

import { showDialog } from '@/platform/dialog';
import { useHaptics } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { useAppTheme } from '@/ui/theme';
import { useToast } from '@/ui/toast';

import { useAuth } from './AuthProvider';
import { useMe } from './useMe';

type PressableControl = ReactElement<{ onPress?: () => void; disabled?: boolean; loading?: boolean }>;

export type LogoutButtonProps = {
  /** Exactly one control; its press action becomes the confirmed sign-out. */
  children: PressableControl;
  /** Runs after a successful sign-out. */
  onPress?: () => void;
};

export function LogoutButton({ children, onPress }: LogoutButtonProps) {
  const { me } = useMe();
  const { signOut, isLoading } = useAuth();
  const intl = useIntl();
  const toast = useToast();

  const confirmSignOut = useCallback(() => {
    const t = (id: string) => intl.formatMessage({ id });
    showDialog(t('alert.confirmation'), t('alert.auth.logoutConfirmationMessage'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('alert.auth.logout'),
        style: 'destructive',
        onPress: () => {
          // The async work runs detached with its own catch: if `signOut` rejects, the toast and
          // the parent's `onPress` are skipped and the error goes to the console.
          void (async () => {
            await signOut();
            toast.info(t('toast.auth.disconnected'));
            onPress?.();
          })().catch((error: unknown) => console.error(error));
        },
      },
    ]);
  }, [intl, onPress, signOut, toast]);
  const press = useHaptics(confirmSignOut);

  if (!me) return null;
  // The clone replaces the child's own `onPress`, `disabled` and `loading`; its other props, such
  // as `testID` or `icon`, stay as written.
  return cloneElement(children, { onPress: press, disabled: isLoading, loading: isLoading });
}

export function LogoutIconButton() {
  const theme = useAppTheme();
  const intl = useIntl();
  return (
    <LogoutButton>
      <IconButton
        testID="logout-icon-button"
        accessibilityLabel={intl.formatMessage({ id: 'a11y.signOut' })}
        icon="logout"
        size={24}
        iconColor={theme.colors.surface}
      />
    </LogoutButton>
  );
}
