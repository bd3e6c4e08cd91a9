/*
 * Ties expected refusals to a closed list of codes, carried by one error class that is thrown
 * directly or through a helper.
 */
import { GraphQLError } from 'graphql';

export type ErrorCode =
  | 'BAD_REQUEST'
  | 'BAD_USER_INPUT'
  | 'INVALID_OTP'
  | 'OTP_EXPIRED'
  | 'LOGIN_SOCIAL_ACCOUNT_ASSOCIATED'
  | 'UNAUTHENTICATED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'TOO_MANY_REQUESTS'
  | 'IDEMPOTENCY_KEY_REUSED'
  | 'ANSWER_TOO_LARGE'
  | 'STORAGE_UNAVAILABLE';

/** An expected failure: its message and code reach the client as they are. */
export class AppError extends GraphQLError {
  constructor(
    readonly code: ErrorCode,
    message: string,
    extensions: Record<string, string | number> = {},
  ) {
    // `code` is spread last, so a `code` key inside `extensions` cannot override the typed one.
    super(message, { extensions: { ...extensions, code } });
  }
}

/**
 * Omitted `extensions` are passed on as undefined, so the constructor's `{}` default applies.
 */
export const fail = (code: ErrorCode, message: string, extensions?: Record<string, string | number>): never => {
  throw new AppError(code, message, extensions);
};
