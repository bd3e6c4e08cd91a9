import { useApolloClient } from '@apollo/client/react';
import { useCallback } from 'react';

import { LogErrorDocument, type LogErrorInput } from '@/gql/graphql';

import { BUILD_SETTINGS } from './settings';

type Client = ReturnType<typeof useApolloClient>;

/** The report of a failure; the user agent and the version are left out when the platform has none. */
export function errorReport(error: unknown, userAgent = globalThis.navigator?.userAgent, appVersion = BUILD_SETTINGS.version): LogErrorInput {
  const failure = error instanceof Error ? error : new Error(String(error));
  const report: LogErrorInput = { message: failure.message, stack: failure.stack ?? '' };
  if (userAgent) report.userAgent = userAgent;
  if (appVersion) report.appVersion = appVersion;
  return report;
}

/** Sends the report; a failure stays in the console and never reaches the caller. */
export async function logClientError(client: Client, error: unknown): Promise<void> {
  try {
    await client.mutate({ mutation: LogErrorDocument, variables: { input: errorReport(error) } });
  } catch (failure) {
    console.error('Failed to log error:', failure);
  }
}

export function useErrorLogger(): (error: unknown) => Promise<void> {
  const client = useApolloClient();
  return useCallback((error: unknown) => logClientError(client, error), [client]);
}
