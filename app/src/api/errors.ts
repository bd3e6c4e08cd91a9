import { CombinedGraphQLErrors } from '@apollo/client/errors';

/** The backend's answer that what was asked for does not exist (a player outside the squad). */
export function isNotFound(error: unknown): boolean {
  return CombinedGraphQLErrors.is(error) && error.errors.some((entry) => entry.extensions?.code === 'NOT_FOUND');
}
