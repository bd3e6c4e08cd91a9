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
  | 'IDEMPOTENCY_KEY_REUSED';

/** An expected failure: its message and code reach the client as they are. */
export class AppError extends GraphQLError {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message, { extensions: { code } });
  }
}

export const fail = (code: ErrorCode, message: string): never => {
  throw new AppError(code, message);
};
