/** An operation as the client sends it. */
export type SentOperation = { operationName: string; query: string; variables?: Record<string, unknown> };

/**
 * The operation a request of the client carries, for tests that stand in for the backend's fetch:
 * a POST's JSON body, or a GET's address (a signed-out reader's queries).
 */
export function sentOperation(uri: string, init: RequestInit): SentOperation {
  if ((init.method ?? 'GET') !== 'GET') return JSON.parse(String(init.body)) as SentOperation;
  const params = new URL(uri).searchParams;
  const variables = params.get('variables');
  return {
    operationName: params.get('operationName') ?? '',
    query: params.get('query') ?? '',
    variables: variables ? (JSON.parse(variables) as Record<string, unknown>) : undefined,
  };
}
