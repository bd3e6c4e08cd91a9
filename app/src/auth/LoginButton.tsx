import { Button } from 'react-native-paper';

import { useIntl } from '@/ui/localisation';
import { useAppTheme } from '@/ui/theme';

import { RequireAuth } from './RequireAuth';

/** The drawer's sign-in button: the gate does the work, the action itself has nothing to do. */
export function LoginButton() {
  const intl = useIntl();
  const theme = useAppTheme();
  return (
    <RequireAuth onAuthRequired={() => console.log('connexion')}>
      {(gate) => (
        <Button testID="login-button" mode="text" icon="login" textColor={theme.colors.white} onPress={() => gate()}>
          {intl.formatMessage({ id: 'auth.login' })}
        </Button>
      )}
    </RequireAuth>
  );
}
