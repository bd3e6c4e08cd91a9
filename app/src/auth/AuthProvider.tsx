import { useApolloClient } from '@apollo/client/react';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';

import { resetCacheAfterSignOut } from '@/api/cache';
import { LoginMethod } from '@/api/enums';
import { purgeKeptCache } from '@/api/offline';
import { onTokenRefused } from '@/api/session';
import { BUILD_SETTINGS } from '@/app/settings';
import { STORAGE_KEYS } from '@/app/variants';
import { GetMeDocument, type GetMeQuery, LoginV2Document, type LoginV2Input, type LoginV2Mutation, SignOutDocument } from '@/gql/graphql';
import { getSecureItem } from '@/platform/secureStore';
import {
  configureGoogleSignin,
  ensureGooglePlayServices,
  signInWithAppleCredential,
  signInWithGoogleAccount,
} from '@/platform/signIn';
import { APPLE_CANCELED } from '@/platform/signInTypes';
import { useToast } from '@/ui/toast';

import { useAuthToken } from './AuthTokenProvider';

/** The answer of a sign-in: the `loginV2` record, with a token or asking for a code. */
export type SignInAnswer = LoginV2Mutation;

export type AuthState = {
  token: string | null;
  /** True while a sign-out runs. */
  isLoading: boolean;
  isEmailLoading: boolean;
  isGoogleLoading: boolean;
  isAppleLoading: boolean;
  signInWithEmail: (email: string, otp: string) => Promise<SignInAnswer>;
  signInWithGoogle: () => Promise<SignInAnswer>;
  signInWithApple: () => Promise<SignInAnswer>;
  /** Never fails towards its caller. */
  signOut: () => Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

export const NO_TOKEN_MESSAGE = 'Login failed: No token received';

/** Runs `work` with `setBusy` true, and false again however it ends. */
async function whileBusy<T>(setBusy: (busy: boolean) => void, work: () => Promise<T>): Promise<T> {
  setBusy(true);
  try {
    return await work();
  } finally {
    setBusy(false);
  }
}

function requireToken(answer: SignInAnswer): SignInAnswer {
  if (!answer.loginV2.token) throw new Error(NO_TOKEN_MESSAGE);
  return answer;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const client = useApolloClient();
  const { token, setToken } = useAuthToken();
  const intl = useIntl();
  const toast = useToast();
  const [isLoading, setLoading] = useState(false);
  const [isEmailLoading, setEmailLoading] = useState(false);
  const [isGoogleLoading, setGoogleLoading] = useState(false);
  const [isAppleLoading, setAppleLoading] = useState(false);

  // The toast's text and colours are read when the sign-in completes, not when it started.
  const latest = useRef({ intl, toast });
  latest.current = { intl, toast };

  useEffect(() => {
    try {
      configureGoogleSignin(BUILD_SETTINGS.googleClientId);
    } catch (error) {
      console.error('Error configuring Google Sign-In', error);
    }
  }, []);

  /** The steps every sign-in method shares once it has the provider's input. */
  const login = useCallback(
    async (input: LoginV2Input): Promise<SignInAnswer> => {
      const { data } = await client.mutate({ mutation: LoginV2Document, variables: { input } });
      if (!data) throw new Error('Login failed: empty answer');
      const record = data.loginV2;
      // Screens know the current user at once, before the token is even stored.
      client.writeQuery<GetMeQuery>({
        query: GetMeDocument,
        data: {
          getMe: {
            __typename: 'User',
            id: record.id as string,
            name: record.name ?? '',
            email: record.email ?? '',
            avatar: record.avatar ?? null,
          },
        },
      });
      // Still carries the previous token (none for a first sign-in); a failure here fails the sign-in.
      await client.query({ query: GetMeDocument, fetchPolicy: 'network-only' });

      if (record.token) {
        const received = record.token;
        // The caller gets the answer now; storing, the refetch with the new token and the toast follow.
        void (async () => {
          await setToken(received);
          await client.resetStore();
          const current = latest.current;
          current.toast.info(current.intl.formatMessage({ id: 'toast.auth.connected' }));
        })().catch((error: unknown) => console.error('Refreshing after sign-in failed', error));
      }
      return data;
    },
    [client, setToken],
  );

  const signInWithEmail = useCallback(
    (email: string, otp: string) =>
      whileBusy(setEmailLoading, async () => {
        try {
          return await login({ method: LoginMethod.Email, email, otp });
        } catch (error) {
          console.error('Email sign in failed', error);
          throw error;
        }
      }),
    [login],
  );

  const signInWithGoogle = useCallback(
    () =>
      whileBusy(setGoogleLoading, async () => {
        try {
          await ensureGooglePlayServices();
          const account = await signInWithGoogleAccount();
          if (!account.id) throw new Error('Google sign in failed');
          const answer = await login({
            method: LoginMethod.Google,
            email: account.email ?? '',
            googleId: account.id,
            // The server checks the provider's signed token; the identifier alone proves nothing.
            idToken: account.idToken,
          });
          return requireToken(answer);
        } catch (error) {
          console.error('Google sign in failed', error);
          throw error;
        }
      }),
    [login],
  );

  const signInWithApple = useCallback(
    () =>
      whileBusy(setAppleLoading, async () => {
        try {
          const credential = await signInWithAppleCredential();
          if (!credential.identityToken) throw new Error('Apple sign in failed: No identity token');
          const answer = await login({
            method: LoginMethod.Apple,
            email: credential.email ?? '',
            appleId: credential.user,
            idToken: credential.identityToken,
          });
          return requireToken(answer);
        } catch (error) {
          if ((error as { code?: unknown } | null)?.code === APPLE_CANCELED) console.log('Apple sign in canceled');
          console.error('Apple sign in failed', error);
          throw error;
        }
      }),
    [login],
  );

  // The token held now, and the last one the backend refused: a refusal is acted on once.
  const held = useRef(token);
  held.current = token;
  const refused = useRef<string | null>(null);

  const signOut = useCallback(
    () =>
      whileBusy(setLoading, async () => {
        try {
          // The backend forgets the token first, while requests still carry it. Unreachable, or a
          // backend older than this mutation: the sign-out on this device goes on all the same.
          if (held.current && held.current !== refused.current) {
            await client.mutate({ mutation: SignOutDocument }).catch((error: unknown) => console.info('The backend could not revoke the token', error));
          }
          await setToken(null);
          await resetCacheAfterSignOut(client, purgeKeptCache);
        } catch (error) {
          console.error('Sign out failed', error);
        }
      }),
    [client, setToken],
  );

  // A held token that the backend answers `getMe` with null for (its account was deleted on another
  // device, or the token revoked) is dropped: with it the user could neither sign out (there is no
  // current user to sign out) nor sign in again (the gate only sees a token without a name).
  useEffect(() => {
    if (!token) return;
    let current = true;
    client.query({ query: GetMeDocument, fetchPolicy: 'network-only' }).then(
      ({ data }) => {
        if (current && data?.getMe === null) {
          console.info('The stored sign-in is no longer valid: signing out');
          void signOut();
        }
      },
      // Unreachable or cut short by a cache reset: nothing is known about the token, it stays.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [token, client, signOut]);

  // A signed-in request answered UNAUTHENTICATED (revoked elsewhere, or expired): signed out, once
  // per token; the requests that follow carry no token, so they cannot bring this back.
  useEffect(
    () =>
      onTokenRefused(client, (token) => {
        if (token === refused.current) return;
        // Compared with the stored token, which requests carry even before the state has read it;
        // a refusal of a token replaced since (a new sign-in) changes nothing.
        void getSecureItem(STORAGE_KEYS.USER_TOKEN).then((stored) => {
          if (stored !== token || token === refused.current) return;
          refused.current = token;
          console.info('The backend refused the stored sign-in: signing out');
          void signOut();
        });
      }),
    [client, signOut],
  );

  const value = useMemo<AuthState>(
    () => ({
      token,
      isLoading,
      isEmailLoading,
      isGoogleLoading,
      isAppleLoading,
      signInWithEmail,
      signInWithGoogle,
      signInWithApple,
      signOut,
    }),
    [token, isLoading, isEmailLoading, isGoogleLoading, isAppleLoading, signInWithEmail, signInWithGoogle, signInWithApple, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
