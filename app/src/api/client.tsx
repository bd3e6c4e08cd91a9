import { ApolloClient, ApolloLink, HttpLink } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { type ReactNode, useState } from 'react';

import { BUILD_SETTINGS } from '@/app/settings';
import { STORAGE_KEYS, variantForSlug } from '@/app/variants';
import { getSecureItem } from '@/platform/secureStore';
import { findBestAvailableLanguage } from '@/ui/localisation/language';

import { createCache } from './cache';
import { createPublicGetLink } from './clientGet';
import { getDeviceId } from './deviceId';
import { createErrorHook, createHeaderLink, createRequestActivity, type HeaderSources, type RequestActivity } from './links';
import { createNetworkStatusLink, createOfflineWriteGuard, NetworkStatus, registerNetworkStatus } from './networkStatus';
import { createTokenRefusedLink } from './session';

export type ApiClientOptions = Partial<HeaderSources> & {
  uri?: string;
  fetch?: typeof fetch;
  /** Follows the client's requests (see `whenRequestsSettled`). */
  activity?: RequestActivity;
};

export function createApiClient(options: ApiClientOptions = {}): ApolloClient {
  // The interface language is fixed for the run: asking the platform again for every request built
  // new Intl objects each time.
  let language: string | undefined;
  const sources: HeaderSources = {
    getLocale: options.getLocale ?? (() => (language ??= findBestAvailableLanguage())),
    getDeviceId: options.getDeviceId ?? getDeviceId,
    getToken: options.getToken ?? (() => getSecureItem(STORAGE_KEYS.USER_TOKEN)),
    // A build without a variant sends the empty text; the server refuses such requests with a clear error.
    app: options.app ?? variantForSlug(BUILD_SETTINGS.slug) ?? '',
  };
  const uri = options.uri ?? BUILD_SETTINGS.apiEndpoint;
  const status = new NetworkStatus();
  const client = new ApolloClient({
    link: ApolloLink.from([
      // First: a write refused offline is neither retried nor sent.
      createOfflineWriteGuard(status, sources.getLocale),
      // Then: a request sent again after a failure is still one request on its way.
      ...(options.activity ? [options.activity.link] : []),
      createErrorHook(),
      createHeaderLink(sources),
      createTokenRefusedLink(),
      createNetworkStatusLink(status),
      createPublicGetLink(uri),
      new HttpLink({ uri, fetch: options.fetch }),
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
const appActivity = createRequestActivity();

/** The one client of the run, built on first use at start. */
export function getApiClient(): ApolloClient {
  appClient ??= createApiClient({ activity: appActivity });
  return appClient;
}

/** Resolves once none of the app client's queries and mutations is on its way. */
export function whenRequestsSettled(): Promise<void> {
  return appActivity.whenIdle();
}

export function ApiClientProvider({ children, client }: { children: ReactNode; client?: ApolloClient }) {
  const [value] = useState(() => client ?? getApiClient());
  return <ApolloProvider client={value}>{children}</ApolloProvider>;
}
