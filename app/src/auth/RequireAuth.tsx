import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useRef } from 'react';

import { useAuthToken } from './AuthTokenProvider';
import { SignInSheet, type SignInSheetHandle } from './SignInSheet';
import { useMe } from './useMe';

/** Called by the control; the argument goes to the protected action unchanged. */
export type AuthGate<A = void> = (arg: A) => void;

export type RequireAuthProps<A = void> = {
  children: ReactNode | ((gate: AuthGate<A>) => ReactNode);
  onAuthRequired: (arg: A) => void;
  /**
   * Called as the sign-in sheet opens. A control inside another sheet closes that sheet here: the
   * sign-in sheet is drawn from this gate, which must live outside the sheet it serves (with the sheet's
   * content it would go away as that sheet closes, taking the sign-in sheet with it).
   */
  onSignInRequired?: () => void;
};

/**
 * Lets a protected action through for a signed-in user with a name; a signed-out user gets the
 * sign-in sheet and a user without a name the account screen.
 */
export function RequireAuth<A = void>({ children, onAuthRequired, onSignInRequired }: RequireAuthProps<A>) {
  const { token } = useAuthToken();
  const { me, loading } = useMe({ cached: true });
  const navigation = useNavigation();
  const sheet = useRef<SignInSheetHandle>(null);

  const gate = useCallback<AuthGate<A>>(
    (arg) => {
      if (!token) {
        onSignInRequired?.();
        sheet.current?.open();
        return;
      }
      if (me?.name || loading) {
        onAuthRequired(arg);
        return;
      }
      navigation.navigate('Account');
    },
    [token, me?.name, loading, onAuthRequired, onSignInRequired, navigation],
  );

  return (
    <>
      {typeof children === 'function' ? children(gate) : children}
      <SignInSheet ref={sheet} />
    </>
  );
}
