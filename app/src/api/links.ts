import { ApolloLink } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import type { GraphQLFormattedError } from 'graphql';
import { Observable, type Subscription } from 'rxjs';

type Headers = Record<string, string>;

export type HeaderSources = {
  getLocale: () => string;
  getDeviceId: () => Promise<string>;
  getToken: () => Promise<string | null>;
  /** The `app` value: the build's variant, or the empty text for a build without one. */
  app: string;
};

/** Computes the four headers anew for every attempt, so a sign-in or sign-out is seen by the next request. */
export async function buildHeaders(sources: HeaderSources, own: Headers = {}): Promise<Headers> {
  const [device, token] = await Promise.all([sources.getDeviceId(), sources.getToken()]);
  const computed: Headers = {
    locale: sources.getLocale(),
    device,
    app: sources.app,
    authorization: token ? `Bearer ${token}` : '',
  };
  const names = new Set(Object.keys(computed));
  const kept = Object.fromEntries(Object.entries(own).filter(([name]) => !names.has(name.toLowerCase())));
  return { ...kept, ...computed };
}

export function createHeaderLink(sources: HeaderSources): ApolloLink {
  return new SetContextLink(async (context) => ({
    headers: await buildHeaders(sources, (context.headers ?? {}) as Headers),
  }));
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function logGraphQLErrors(errors: readonly GraphQLFormattedError[]) {
  for (const error of errors) {
    const code = error.extensions?.code ?? '';
    console.info(
      `[GraphQL error]: Message: ${error.message}, Location: ${JSON.stringify(error.locations)}, Path: ${JSON.stringify(error.path)}, Code: ${String(code)}`,
    );
  }
}

function errorsInFailedBody(error: unknown): readonly GraphQLFormattedError[] {
  const body = (error as { bodyText?: unknown } | null)?.bodyText;
  if (typeof body !== 'string') return [];
  try {
    const parsed = JSON.parse(body) as { errors?: unknown };
    return Array.isArray(parsed.errors) ? (parsed.errors as GraphQLFormattedError[]) : [];
  } catch {
    return [];
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Logs failures and sends every failed operation once more; the caller sees the second outcome.
 * Both attempts carry one Idempotency-Key, so a mutation whose first answer was lost after the
 * server applied it is not applied twice.
 */
export function createErrorHook(): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const headers = (operation.getContext().headers ?? {}) as Headers;
    operation.setContext({ headers: { ...headers, [IDEMPOTENCY_HEADER]: randomKey() } });

    return new Observable((observer) => {
      let retry: Subscription | undefined;
      let retrying = false;
      const sendAgain = () => {
        retrying = true;
        retry = forward(operation).subscribe(observer);
      };
      const first = forward(operation).subscribe({
        next: (result) => {
          if (retrying) return;
          if (result.errors?.length) {
            logGraphQLErrors(result.errors);
            sendAgain();
          } else {
            observer.next(result);
          }
        },
        error: (error: unknown) => {
          if (retrying) return;
          logGraphQLErrors(errorsInFailedBody(error));
          console.error(`[Network error]: ${describe(error)}`);
          sendAgain();
        },
        complete: () => {
          if (!retrying) observer.complete();
        },
      });
      return () => {
        first.unsubscribe();
        retry?.unsubscribe();
      };
    });
  });
}

export type RequestActivity = {
  link: ApolloLink;
  /** Resolves once no query or mutation is on its way (at once when none is). */
  whenIdle(): Promise<void>;
};

/**
 * Follows the requests on their way, for work that should wait until the network is quiet (fetching
 * code ahead of need). Subscriptions stay open for good and are not counted.
 */
export function createRequestActivity(): RequestActivity {
  let inFlight = 0;
  let waiting: (() => void)[] = [];
  const link = new ApolloLink((operation, forward) => {
    const lasting = operation.query.definitions.some((definition) => definition.kind === 'OperationDefinition' && definition.operation === 'subscription');
    if (lasting) return forward(operation);
    return new Observable((observer) => {
      inFlight++;
      let counted = true;
      const finish = () => {
        if (!counted) return;
        counted = false;
        inFlight--;
        if (inFlight > 0) return;
        const resolved = waiting;
        waiting = [];
        for (const resolve of resolved) resolve();
      };
      const subscription = forward(operation).subscribe({
        next: (result) => observer.next(result),
        error: (error: unknown) => {
          finish();
          observer.error(error);
        },
        complete: () => {
          finish();
          observer.complete();
        },
      });
      return () => {
        subscription.unsubscribe();
        finish();
      };
    });
  });
  return {
    link,
    whenIdle: () => (inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
  };
}
