import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createLocalJWKSet, createRemoteJWKSet, type JSONWebKeySet, jwtVerify, type JWTVerifyGetKey } from 'jose';

import type { OidcProvider } from '../settings.js';

export interface VerifiedIdentity {
  sub: string;
  /** The provider's address for the account, when it vouches for it. */
  email: string | null;
}

export class IdTokenError extends Error {}

const keySets = new Map<string, JWTVerifyGetKey>();

function keySet(source: string): JWTVerifyGetKey {
  let keys = keySets.get(source);
  if (!keys) {
    if (/^https?:\/\//i.test(source)) {
      keys = createRemoteJWKSet(new URL(source));
    } else {
      const file = source.startsWith('file:') ? fileURLToPath(source) : source;
      keys = createLocalJWKSet(JSON.parse(fs.readFileSync(file, 'utf8')) as JSONWebKeySet);
    }
    keySets.set(source, keys);
  }
  return keys;
}

/** Drops cached key sets, so a rotated key file is read again. */
export function forgetKeySets(): void {
  keySets.clear();
}

/**
 * Verifies an OpenID Connect ID token: signature against the provider's keys, issuer,
 * audience (our client ids), expiry, and that it names the account the client claims.
 */
export async function verifyIdToken(
  provider: OidcProvider,
  idToken: string,
  expectedSub: string,
  now: number,
): Promise<VerifiedIdentity> {
  if (!provider.jwks || provider.audiences.length === 0) {
    throw new IdTokenError('This sign-in method is not configured on the server');
  }
  let payload;
  try {
    ({ payload } = await jwtVerify(idToken, keySet(provider.jwks), {
      issuer: provider.issuers,
      audience: provider.audiences,
      currentDate: new Date(now),
      // A token issued "in the future" beyond this small skew is refused (jose checks `iat` only with a maximum age).
      clockTolerance: 60,
      maxTokenAge: '1 day',
      requiredClaims: ['sub', 'exp', 'iat'],
    }));
  } catch (error) {
    throw new IdTokenError(`ID token refused: ${(error as Error).message}`);
  }
  if (payload.sub !== expectedSub) throw new IdTokenError('ID token names another account');
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  const email = typeof payload.email === 'string' && verified ? payload.email : null;
  return { sub: payload.sub, email };
}
