import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleCredential, GoogleAccount } from './signInTypes';

export type { AppleCredential, GoogleAccount } from './signInTypes';

/** Whether this platform can sign in through Google or Apple. */
export const SOCIAL_SIGN_IN_AVAILABLE = true;

export function configureGoogleSignin(clientId: string | undefined): void {
  GoogleSignin.configure({ webClientId: clientId });
}

/** Fails when Google Play services are missing or out of date. */
export async function ensureGooglePlayServices(): Promise<void> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

/** A cancelled sign-in gives an account without identifier. */
export async function signInWithGoogleAccount(): Promise<GoogleAccount> {
  const response = await GoogleSignin.signIn();
  if (response.type !== 'success') return { id: null, email: null, idToken: null };
  const { user, idToken } = response.data;
  return { id: user.id ?? null, email: user.email ?? null, idToken: idToken ?? null };
}

export async function signInWithAppleCredential(): Promise<AppleCredential> {
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
    ],
  });
  return { user: credential.user, email: credential.email, identityToken: credential.identityToken };
}
