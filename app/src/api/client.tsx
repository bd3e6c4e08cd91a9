import { ApolloClient, ApolloLink, HttpLink } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { type ReactNode, useState } from 'react';

import { BUILD_SETTINGS } from '@/app/settings';
import { STORAGE_KEYS, variantForSlug } from '@/app/variants';
import { getSecureItem } from '@/platform/secureStore';
import { findBestAvailableLanguage } from '@/ui/localisation/language';

import { createCache } from './cache';
import { getDeviceId } from './deviceId';
import { createErrorHook, createHeaderLink, type HeaderSources } from './links';
import { createNetworkStatusLink, createOfflineWriteGuard, NetworkStatus, registerNetworkStatus } from './networkStatus';
import { createTokenRefusedLink } from './session';

export type ApiClientOptions = Partial<HeaderSources> & {
  uri?: string;
  fetch?: typeof fetch;
};

export function createApiClient(options: ApiClientOptions = {}): ApolloClient {
  const sources: HeaderSources = {
    getLocale: options.getLocale ?? findBestAvailableLanguage,
    getDeviceId: options.getDeviceId ?? getDeviceId,
    getToken: options.getToken ?? (() => getSecureItem(STORAGE_KEYS.USER_TOKEN)),
    // A build without a variant sends the empty text; the server refuses such requests with a clear error.
    app: options.app ?? variantForSlug(BUILD_SETTINGS.slug) ?? '',
  };
  const status = new NetworkStatus();
  const client = new ApolloClient({
    link: ApolloLink.from([
      // First: a write refused offline is neither retried nor sent.
      createOfflineWriteGuard(status, sources.getLocale),
      createErrorHook(),
      createHeaderLink(sources),
      createTokenRefusedLink(),
      createNetworkStatusLink(status),
      new HttpLink({ uri: options.uri ?? BUILD_SETTINGS.apiEndpoint, fetch: options.fetch }),
    ]),
    cache: createCache(),
    defaultOptions: {
      // A refetch, a further page or a cache reset keeps the held answer instead of turning loading on again.
      watchQuery: { notifyOnNetworkStatusChange: false },
    },
  });
  registerNetworkStatus(client, status);
  return client;
}

let appClient: ApolloClient | undefined;

/** The one client of the run, built on first use at start. */
export function getApiClient(): ApolloClient {
  appClient ??= createApiClient();
  return appClient;
}

export function ApiClientProvider({ children, client }: { children: ReactNode; client?: ApolloClient }) {
  const [value] = useState(() => client ?? getApiClient());
  return <ApolloProvider client={value}>{children}</ApolloProvider>;
}
