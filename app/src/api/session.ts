import { type ApolloClient, ApolloLink } from '@apollo/client';
import { Observable } from 'rxjs';

type Listener = (token: string) => void;

const listeners = new WeakMap<ApolloClient, Set<Listener>>();

/**
 * Calls `listener` with the token of each request of `client` that the backend answered
 * UNAUTHENTICATED (revoked, expired, or the account gone); returns the unsubscribe. Requests sent
 * without a token are not reported: they were never signed in.
 */
export function onTokenRefused(client: ApolloClient, listener: Listener): () => void {
  let set = listeners.get(client);
  if (!set) {
    set = new Set();
    listeners.set(client, set);
  }
  set.add(listener);
  return () => void set.delete(listener);
}

/** Sits after the header link, where the request's token is known. */
export function createTokenRefusedLink(): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const headers = (operation.getContext().headers ?? {}) as Record<string, string>;
    const token = /^Bearer\s+(\S+)$/.exec(headers.authorization ?? '')?.[1];
    if (!token) return forward(operation);
    return new Observable((observer) => {
      const subscription = forward(operation).subscribe({
        next: (result) => {
          if (result.errors?.some((error) => error.extensions?.code === 'UNAUTHENTICATED')) {
            for (const listener of listeners.get(operation.client) ?? []) listener(token);
          }
          observer.next(result);
        },
        error: (error: unknown) => observer.error(error),
        complete: () => observer.complete(),
      });
      return () => subscription.unsubscribe();
    });
  });
}
