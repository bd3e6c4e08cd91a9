import type { Request } from 'playwright-core';

import { baseUrl } from './browser';

/**
 * The GraphQL operation a page's request carries, as the JSON text a POST's body holds: a
 * signed-out reader's queries go as GET, with the operation in the address.
 */
export function operationText(request: Request): string {
  if (request.method() !== 'GET') return request.postData() ?? '';
  const params = new URL(request.url()).searchParams;
  if (!params.has('query')) return '';
  const variables = params.get('variables');
  return JSON.stringify({ operationName: params.get('operationName') ?? undefined, variables: variables ? (JSON.parse(variables) as unknown) : undefined, query: params.get('query') });
}

/** Sends one GraphQL request to the test server as the app would. */
export async function graphql<T>(query: string, variables: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const response = await fetch(`${baseUrl()}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', app: 'Velmora', locale: 'fr', device: 'e2e-probe', authorization: '', ...headers },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: T; errors?: { message: string; extensions?: { code?: string } }[] };
}

/** Converts "#RRGGBB" to the rgb() text that computed styles report. */
export function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
