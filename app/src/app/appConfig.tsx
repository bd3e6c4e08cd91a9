import { useQuery } from '@apollo/client/react';
import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { GetAppConfigDocument, type GetAppConfigQuery } from '@/gql/graphql';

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
