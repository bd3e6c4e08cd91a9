/** What the Google sign-in service tells about the chosen account. */
export type GoogleAccount = { id: string | null; email: string | null; idToken: string | null };

/** The Apple credential; the e-mail address comes only with the first sign-in of that Apple account. */
export type AppleCredential = { user: string; email: string | null; identityToken: string | null };

/** Error code of a sign-in the user cancelled in the Apple sheet. */
export const APPLE_CANCELED = 'ERR_REQUEST_CANCELED';
