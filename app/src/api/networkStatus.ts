import { type ApolloClient, ApolloLink, CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client';
import { Observable } from 'rxjs';

import { messages } from '@/ui/localisation/messages';

/** Whether the app reaches its backend, and how old the data it shows may be. */
export type NetworkSnapshot = {
  offline: boolean;
  /** The platform itself says there is no network (not merely a request that failed). */
  noNetwork: boolean;
  /** When the data shown was last received from the backend (ms), or null when not known. */
  dataFrom: number | null;
  /** The cache holds what an earlier run kept on the device, not this run's answers. */
  fromDisk: boolean;
};

/** The client's view of the network: fed by its requests' outcomes and by the platform. */
export class NetworkStatus {
  private state: NetworkSnapshot = { offline: false, noNetwork: false, dataFrom: null, fromDisk: false };
  private readonly listeners = new Set<(state: NetworkSnapshot) => void>();

  get snapshot(): NetworkSnapshot {
    return this.state;
  }

  subscribe(listener: (state: NetworkSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * An answer came from the backend. One that was on its way when the platform said the network went
   * does not bring it back: the platform says so itself.
   */
  answered(at: number): void {
    if (this.state.noNetwork) this.set({ ...this.state, dataFrom: at, fromDisk: false });
    else this.set({ offline: false, noNetwork: false, dataFrom: at, fromDisk: false });
  }

  /** A request could not reach the backend. */
  lost(): void {
    if (!this.state.offline) this.set({ ...this.state, offline: true });
  }

  /** The platform says the network went, or came back. */
  platformNetwork(available: boolean): void {
    if (available) this.set({ ...this.state, noNetwork: false });
    else this.set({ ...this.state, offline: true, noNetwork: true });
  }

  /** The run starts without network, on the data an earlier run kept (saved at `savedAt`). */
  startedOffline(savedAt: number | null, fromDisk: boolean): void {
    this.set({ offline: true, noNetwork: true, dataFrom: savedAt, fromDisk });
  }

  private set(next: NetworkSnapshot): void {
    const previous = this.state;
    this.state = next;
    // Online, every answer moves `dataFrom`, which nobody shows then: only changes that show are told.
    const shown =
      next.offline !== previous.offline || next.noNetwork !== previous.noNetwork || next.fromDisk !== previous.fromDisk || (next.offline && next.dataFrom !== previous.dataFrom);
    if (shown) for (const listener of [...this.listeners]) listener(next);
  }
}

const statuses = new WeakMap<ApolloClient, NetworkStatus>();

export function registerNetworkStatus(client: ApolloClient, status: NetworkStatus): void {
  statuses.set(client, status);
}

/** The status of a client built by createApiClient; a client without one (tests) gets one that stays online. */
export function networkStatusOf(client: ApolloClient): NetworkStatus {
  let status = statuses.get(client);
  if (!status) {
    status = new NetworkStatus();
    statuses.set(client, status);
  }
  return status;
}

/** A failure of the connection itself, not an answer of the backend (which proves it is reachable). */
export function isNetworkFailure(error: unknown): boolean {
  return !(ServerError.is(error) || ServerParseError.is(error) || CombinedGraphQLErrors.is(error)) && error instanceof Error && error.name !== 'AbortError';
}

/** Follows each request's outcome: an answer means online, a connection failure offline. */
export function createNetworkStatusLink(status: NetworkStatus, now: () => number = Date.now): ApolloLink {
  return new ApolloLink(
    (operation, forward) =>
      new Observable((observer) =>
        forward(operation).subscribe({
          next: (result) => {
            status.answered(now());
            observer.next(result);
          },
          error: (error: unknown) => {
            if (isNetworkFailure(error)) status.lost();
            else status.answered(now());
            observer.error(error);
          },
          complete: () => observer.complete(),
        }),
      ),
  );
}

/** The refusal of a write made without network: nothing is sent, nor kept to be sent later. */
export class OfflineWriteError extends Error {
  readonly code = 'OFFLINE';
}

const isMutation = (operation: ApolloLink.Operation) =>
  operation.query.definitions.some((definition) => definition.kind === 'OperationDefinition' && definition.operation === 'mutation');

/**
 * Refuses writes at once while the device has no network, with a message in the interface language:
 * the forms keep what was typed, and nothing waits in a queue to be sent behind the user's back. A
 * write after a request that merely failed is still tried (its own failure is shown the same way).
 */
export function createOfflineWriteGuard(status: NetworkStatus, getLocale: () => string): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (!status.snapshot.noNetwork || !isMutation(operation)) return forward(operation);
    const catalogue = getLocale() === 'en' ? messages.en : messages.fr;
    return new Observable((observer) => observer.error(new OfflineWriteError(catalogue.offline.writeRefused)));
  });
}
