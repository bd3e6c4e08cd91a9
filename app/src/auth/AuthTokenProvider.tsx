/*
 * Keeps the sign-in token in React state, in step with the protected store. A read at mount fills
 * the state, and setToken changes it afterwards. Until that read ends the token is null, which
 * looks the same as being signed out.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { STORAGE_KEYS } from '@/app/variants';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

type AuthTokenState = {
  token: string | null;
  /** Writes the protected store first, then the state, so the next request already carries the new header. */
  setToken: (token: string | null) => Promise<void>;
};

const AuthTokenContext = createContext<AuthTokenState | null>(null);

export function AuthTokenProvider({ children }: { children: ReactNode }) {
  const [token, setTokenState] = useState<string | null>(null);

  useEffect(() => {
    // Turned false on unmount, so a read that ends later leaves the state alone.
    let alive = true;
    getSecureItem(STORAGE_KEYS.USER_TOKEN).then(
      (stored) => alive && setTokenState(stored),
      (error: unknown) => console.error('Failed to read the stored token:', error),
    );
    return () => {
      alive = false;
    };
  }, []);

  // Null and the empty string both delete the stored entry. When the store fails, the promise
  // rejects before the state changes, so the old token stays in it.
  const setToken = useCallback(async (next: string | null) => {
    if (next) await setSecureItem(STORAGE_KEYS.USER_TOKEN, next);
    else await deleteSecureItem(STORAGE_KEYS.USER_TOKEN);
    setTokenState(next);
  }, []);

  const value = useMemo(() => ({ token, setToken }), [token, setToken]);
  return <AuthTokenContext.Provider value={value}>{children}</AuthTokenContext.Provider>;
}

export function useAuthToken(): AuthTokenState {
  const value = useContext(AuthTokenContext);
  if (!value) throw new Error('useAuthToken must be used within an AuthTokenProvider');
  return value;
}
