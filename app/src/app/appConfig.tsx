import { useApolloClient, useQuery } from '@apollo/client/react';
import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';

import { GetAppConfigDocument, type GetAppConfigQuery } from '@/gql/graphql';

import { usePrerendered } from './prerender';

export type AppConfig = NonNullable<GetAppConfigQuery['getAppConfig']>;

export type AppConfigState = {
  config?: AppConfig;
  loading: boolean;
  error?: Error;
  /** Sends the configuration request again (the loader's retry after a failure). */
  refetch: () => void;
};

// Exported so component tests can provide a fixed configuration without a request.
export const AppConfigContext = createContext<AppConfigState | null>(null);

export function AppConfigProvider({ children }: { children: ReactNode }) {
  const { data, loading, error, refetch } = useQuery(GetAppConfigDocument);
  // A page drawn by the server starts on the configuration it was drawn with, which may be seconds
  // old: the current one is asked for once the page is taken over (a newly published version opens
  // the update screen then, as at any start).
  const client = useApolloClient();
  const prerendered = usePrerendered() !== null;
  useEffect(() => {
    if (prerendered) client.query({ query: GetAppConfigDocument, fetchPolicy: 'network-only' }).catch(() => undefined);
  }, [client, prerendered]);
  const value = useMemo<AppConfigState>(
    () => ({
      config: error ? undefined : (data?.getAppConfig ?? undefined),
      loading,
      error,
      refetch: () => {
        refetch().catch(() => undefined);
      },
    }),
    [data, loading, error, refetch],
  );
  return <AppConfigContext.Provider value={value}>{children}</AppConfigContext.Provider>;
}

export function useAppConfig(): AppConfigState {
  const value = useContext(AppConfigContext);
  if (!value) throw new Error('useAppConfig must be used within an AppConfigProvider');
  return value;
}
