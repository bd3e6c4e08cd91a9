import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * The application state ("active", "background", "inactive"), from the moment of the call; the
 * listener, when given, hears each change until the caller goes away.
 */
export function useAppState(listener?: (state: AppStateStatus) => void): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(() => AppState.currentState);
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      setState(next);
      latest.current?.(next);
    });
    return () => subscription.remove();
  }, []);
  return state;
}
