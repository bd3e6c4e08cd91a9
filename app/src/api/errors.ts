import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';
import type { IntlShape } from 'react-intl';

/**
 * The text a failure dialog shows: the backend's own message for a refusal it explained, else the
 * catalogue's message in the interface language. A request that never reached the backend fails with
 * the browser's own words ("Failed to fetch", in English whatever the interface language).
 */
export function failureMessage(error: unknown, intl: Pick<IntlShape, 'formatMessage'>): string {
  if (CombinedGraphQLErrors.is(error)) return error.message;
  if (ServerError.is(error) || ServerParseError.is(error)) return intl.formatMessage({ id: 'serverError' });
  if (error instanceof TypeError) return intl.formatMessage({ id: 'networkError' });
  return error instanceof Error ? error.message : String(error);
}

/** The backend's answer that what was asked for does not exist (a player outside the squad). */
export function isNotFound(error: unknown): boolean {
  return CombinedGraphQLErrors.is(error) && error.errors.some((entry) => entry.extensions?.code === 'NOT_FOUND');
}
