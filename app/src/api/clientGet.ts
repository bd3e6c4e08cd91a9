import { ApolloLink } from '@apollo/client';
import { rewriteURIForGET } from '@apollo/client/link/http';
import { filterOperationVariables } from '@apollo/client/link/utils';
import { print } from '@apollo/client/utilities';

import { IDEMPOTENCY_HEADER } from './links';

/**
 * Longer addresses are sent with POST: proxies and CDNs refuse addresses past 8 KB or so (some
 * less), and the first screen's reads take under 2 KB.
 */
export const MAX_GET_URL_LENGTH = 4096;

type Headers = Record<string, string>;

/**
 * Sends the queries of a signed-out reader with GET, so a CDN in front of the servers (and the
 * browser's own cache, through the server's ETag) can answer them for every other reader. Mutations,
 * subscriptions and signed-in reads stay POST: their answers belong to one user. Runs after the
 * header link, since the token decides.
 */
export function createPublicGetLink(uri: string, maxUrlLength = MAX_GET_URL_LENGTH): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const context = operation.getContext();
    const headers = (context.headers ?? {}) as Headers;
    const signedIn = Object.entries(headers).some(([name, value]) => name.toLowerCase() === 'authorization' && value.trim() !== '');
    if (signedIn || operation.operationType !== 'query') return forward(operation);
    const { newURI } = rewriteURIForGET(uri, { query: print(operation.query), operationName: operation.operationName, variables: filterOperationVariables(operation.variables, operation.query) });
    if (!newURI || newURI.length > maxUrlLength) return forward(operation);
    // An empty authorization would still make many CDNs pass the request by; a query needs no idempotency key.
    const kept = Object.fromEntries(Object.entries(headers).filter(([name]) => !['authorization', IDEMPOTENCY_HEADER.toLowerCase()].includes(name.toLowerCase())));
    const fetchOptions = (context.fetchOptions ?? {}) as Record<string, unknown>;
    operation.setContext({ headers: kept, fetchOptions: { ...fetchOptions, method: 'GET' } });
    return forward(operation);
  });
}
