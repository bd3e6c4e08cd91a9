import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';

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
  /** The action goes on by itself once the sign-in it asked for has ended (for actions that need no name). */
  resumeAfterSignIn?: boolean;
  /** False for actions open to an account without a user name. */
  nameRequired?: boolean;
};

const RESUME_WITHIN_MS = 10 * 60 * 1000;

/**
 * Lets a protected action through for a signed-in user with a name; a signed-out user gets the
 * sign-in sheet and a user without a name the account screen.
 */
export function RequireAuth<A = void>({ children, onAuthRequired, onSignInRequired, resumeAfterSignIn = false, nameRequired = true }: RequireAuthProps<A>) {
  const { token } = useAuthToken();
  const { me, loading } = useMe({ cached: true });
  const navigation = useNavigation();
  const sheet = useRef<SignInSheetHandle>(null);
  // The action waiting for a sign-in to end; one given up long ago (the sheet closed) does not come back later.
  const pending = useRef<{ arg: A; at: number } | null>(null);

  useEffect(() => {
    if (!token || !pending.current) return;
    const { arg, at } = pending.current;
    pending.current = null;
    if (Date.now() - at < RESUME_WITHIN_MS) onAuthRequired(arg);
  }, [token, onAuthRequired]);

  const gate = useCallback<AuthGate<A>>(
    (arg) => {
      if (!token) {
        if (resumeAfterSignIn) pending.current = { arg, at: Date.now() };
        onSignInRequired?.();
        sheet.current?.open();
        return;
      }
      if (!nameRequired || me?.name || loading) {
        onAuthRequired(arg);
        return;
      }
      navigation.navigate('Account');
    },
    [token, me?.name, loading, onAuthRequired, onSignInRequired, navigation, resumeAfterSignIn, nameRequired],
  );

  return (
    <>
      {typeof children === 'function' ? children(gate) : children}
      <SignInSheet ref={sheet} />
    </>
  );
}
