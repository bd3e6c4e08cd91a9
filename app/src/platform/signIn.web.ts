import type { AppleCredential, GoogleAccount } from './signInTypes';

export type { AppleCredential, GoogleAccount } from './signInTypes';

// Browsers get neither Google's native sign-in nor Apple's: the e-mail sign-in is the way in.
const unavailable = (provider: string) =>
  new Error(`${provider} sign-in is not available in the web version; sign in with your e-mail address instead.`);

/** Whether this platform can sign in through Google or Apple; the browser cannot. */
export const SOCIAL_SIGN_IN_AVAILABLE = false;

export function configureGoogleSignin(_clientId: string | undefined): void {}

export async function ensureGooglePlayServices(): Promise<void> {
  throw unavailable('Google');
}

export async function signInWithGoogleAccount(): Promise<GoogleAccount> {
  throw unavailable('Google');
}

export async function signInWithAppleCredential(): Promise<AppleCredential> {
  throw unavailable('Apple');
}
