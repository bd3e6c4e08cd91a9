/*
 * Exercises sign-in through GraphQL: one-time codes by e-mail, Google and Apple ID tokens, and the
 * lifetime of the tokens handed out. The shared server takes its time from a variable the tests
 * push forward and its provider keys from a file in a temporary folder, so nothing waits or
 * fetches keys from a provider. A typical test asks for a code, reads it from the server's mailbox
 * and sends it in a second login. Clock and database are shared, so tests mostly keep apart by
 * address. Those that need other settings start a server of their own and close it in a finally
 * block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { startTestServer, type TestServer } from './helpers.js';
import { codeOf, member, ok } from './socialFixtures.js';

/**
 * One operation serves both steps and all sign-in methods: the input's method and otp decide what
 * happens.
 */
const LOGIN = 'mutation($input: LoginV2Input!) { loginV2(input: $input) { id email token name avatar requireOTP } }';
/**
 * The two client ids are the audiences the server accepts; an ID token made for any other audience
 * is refused.
 */
const GOOGLE_CLIENT = 'test-google-client';
const APPLE_CLIENT = 'org.example.club';

interface Auth {
  id: string | null;
  email: string | null;
  token: string | null;
  name: string | null;
  requireOTP: boolean;
}

/**
 * Months count from zero, so this is 1 June 2026, 12:00 UTC. The tests only ever move it forward.
 */
let clock = Date.UTC(2026, 5, 1, 12);
let server: TestServer;
let keyDir: string;
/**
 * The public half of signingKey is published in the key file; that of strangerKey is not, so its
 * signatures cannot be verified.
 */
let signingKey: CryptoKey;
let strangerKey: CryptoKey;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid must equal the one idToken puts in its header, since that is how a verifier finds the
  // key in the set. Only the public key is exported to the file.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jwks-'));
  const jwksFile = path.join(keyDir, 'jwks.json');
  fs.writeFileSync(jwksFile, JSON.stringify({ keys: [jwk] }));
  // `now` is a function, so the server sees each later change of the clock. Google's keys are
  // given as a file URL and Apple's as a plain path, which covers both forms of the setting.
  server = await startTestServer({
    seedDemo: false,
    now: () => clock,
    oidc: {
      google: { issuers: ['https://accounts.google.com'], audiences: [GOOGLE_CLIENT], jwks: pathToFileURL(jwksFile).href },
      apple: { issuers: ['https://appleid.apple.com'], audiences: [APPLE_CLIENT], jwks: jwksFile },
    },
  });
});
// The server is closed before the folder with its key file goes.
afterAll(async () => {
  await server.close();
  fs.rmSync(keyDir, { recursive: true, force: true });
});
beforeEach(() => {
  // Each test starts well past the previous one's windows.
  clock += 24 * 60 * 60 * 1000;
});

const login = (input: Record<string, unknown>, headers: Record<string, string> = {}) => server.gql<{ loginV2: Auth }>(LOGIN, { input }, headers);
/**
 * An empty otp asks for a code; a filled one tries it.
 */
const requestCode = (email: string) => login({ method: 'EMAIL', email, otp: '' });
const mails = (email: string) => server.services.mailbox!.list(email);
/**
 * The mailbox lists the newest mail first. With no mail this gives '', and a login with an empty
 * otp asks for a code instead of trying one.
 */
const latestCode = (email: string) => mails(email)[0]?.code ?? '';
/**
 * Adds one and wraps round, so the result has six digits and differs from the code: 000041 gives
 * 000042, and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const getMe = (token: string) => server.gql<{ getMe: { id: string; email: string } | null }>('{ getMe { id email name } }', {}, { authorization: `Bearer ${token}` });

describe('e-mail sign-in with a one-time code', () => {
  test('step 1 mails a 6-digit code and answers the same for a new and a known address; step 2 signs in', async () => {
    const first = ok(await requestCode('New.User@Example.org ')).loginV2;
    // The whole object is compared: id, name and avatar must be null, so the answer says nothing
    // about an account.
    expect(first).toEqual({ id: null, email: 'new.user@example.org', token: null, name: null, avatar: null, requireOTP: true });
    expect(latestCode('new.user@example.org')).toMatch(/^\d{6}$/);
    // Asking for a code makes no user row; the account appears only once the code has been
    // confirmed.
    expect(await server.services.storage.db.selectFrom('users').select('id').where('email', '=', 'new.user@example.org').executeTakeFirst()).toBeUndefined();

    const signedIn = ok(await login({ method: 'EMAIL', email: 'new.user@example.org', otp: latestCode('new.user@example.org') })).loginV2;
    expect(signedIn).toMatchObject({ email: 'new.user@example.org', name: '', requireOTP: false });
    expect(signedIn.token).toMatch(/^[\w-]{43}$/);
    expect(ok(await getMe(signedIn.token!)).getMe).toMatchObject({ id: signedIn.id, email: 'new.user@example.org' });

    clock += 60_000;
    const known = ok(await requestCode('new.user@example.org')).loginV2;
    // The address now has an account with an id and a name, yet step 1 must answer exactly as it
    // did before, or anyone could find out who is registered.
    expect(known).toEqual(first);
    // Only a digest is stored, never the token itself.
    const stored = await server.services.storage.db.selectFrom('tokens').select('hash').execute();
    expect(stored.map((t) => t.hash)).not.toContain(signedIn.token);
  });

  // Covers missing parts, control characters, invisible characters, inner spaces, an empty domain
  // label and broken punycode. The long address has 250 + 12 = 262 characters.
  test.each(['', 'not-an-address', 'a@b', 'x'.repeat(250) + '@example.org', 'x@example.org\0', 'x\u0007@example.org', '\u001b[2Jx@example.org', 'x\u200b@example.org', 'x@exa\u200dmple.org', 'a b@example.org', 'x@example..org', 'x@xn--zz.de'])(
    'address %j is BAD_USER_INPUT, with no code mailed',
    async (email) => {
      expect(codeOf(await requestCode(email))).toBe('BAD_USER_INPUT');
      expect(mails(email)).toEqual([]);
    },
  );

  test('addresses are trimmed, composed (NFC) and lower-cased before lookup: one account per address', async () => {
    // The e followed by the combining accent U+0301 must become the single character U+00E9. The
    // sign-in below types that character in upper case and still finds the code.
    const composed = ok(await requestCode(' Jose\u0301.Martin@Exemple.FR ')).loginV2;
    expect(composed.email).toBe('jos\u00e9.martin@exemple.fr');
    const signedIn = ok(await login({ method: 'EMAIL', email: 'JOS\u00c9.martin@exemple.fr', otp: latestCode('jos\u00e9.martin@exemple.fr') })).loginV2;
    expect(signedIn.email).toBe('jos\u00e9.martin@exemple.fr');
  });

  test('an internationalised domain is one account whether typed in Unicode or in its ASCII form', async () => {
    // The ASCII form xn--bcher-kva stands for bücher. The Unicode form is the one answered and the
    // one the mailbox is read by, so both spellings lead to the same account.
    const first = ok(await requestCode('fan@xn--bcher-kva.de')).loginV2;
    expect(first.email).toBe('fan@bücher.de');
    const signedIn = ok(await login({ method: 'EMAIL', email: 'FAN@BÜCHER.de', otp: latestCode('fan@bücher.de') })).loginV2;
    clock += 31_000;
    ok(await requestCode('fan@bücher.de'));
    const again = ok(await login({ method: 'EMAIL', email: 'fan@xn--bcher-kva.de', otp: latestCode('fan@bücher.de') })).loginV2;
    expect(again.id).toBe(signedIn.id);
  });

  // `code` is a function because the real code is known only once it has been mailed. The second
  // row turns 123456 into 12345a: the right length, but not all digits.
  test.each([
    { name: 'a wrong code', code: (c: string) => wrongCode(c), wait: 0 },
    { name: 'a code of the wrong shape', code: (c: string) => `${c.slice(0, 5)}a`, wait: 0 },
  ])('$name is INVALID_OTP with a message to show', async ({ code, wait }) => {
    const email = `otp-${Math.random()}@example.org`;
    await requestCode(email);
    clock += wait;
    const result = await login({ method: 'EMAIL', email, otp: code(latestCode(email)) });
    expect(codeOf(result)).toBe('INVALID_OTP');
    expect(result.errors![0].message).toBe('Code invalide ou expiré.');
  });

  test.each([
    { locale: 'fr', message: 'Ce code n’est plus valable. Demande un nouveau code.' },
    { locale: 'en', message: 'This code is no longer valid. Ask for a new code.' },
  ])('an expired code is OTP_EXPIRED, telling to ask for a new one ($locale)', async ({ locale, message }) => {
    const email = `expired-${Math.random()}@example.org`;
    await requestCode(email);
    // One millisecond past the ten minutes a code lives. The code sent is the right one, so only
    // its age can be the reason for the refusal.
    clock += 10 * 60 * 1000 + 1;
    const result = await login({ method: 'EMAIL', email, otp: latestCode(email) }, { locale });
    expect(codeOf(result)).toBe('OTP_EXPIRED');
    expect(result.errors![0].message).toBe(message);
  });

  test('a code works once', async () => {
    const email = 'once@example.org';
    await requestCode(email);
    const code = latestCode(email);
    ok(await login({ method: 'EMAIL', email, otp: code }));
    // A spent code answers like an expired one, not like a wrong one, because the remedy is the
    // same: ask for another.
    expect(codeOf(await login({ method: 'EMAIL', email, otp: code }))).toBe('OTP_EXPIRED');
  });

  test('after 5 wrong tries the code is void, even typed right; aliased tries count', async () => {
    const email = 'guesser@example.org';
    await requestCode(email);
    const code = latestCode(email);
    const aliases = [1, 2, 3, 4, 5].map((i) => `a${i}: loginV2(input: { method: EMAIL, email: "${email}", otp: "${wrongCode(code)}" }) { requireOTP }`).join(' ');
    // Mutation fields run one after another and the first failure ends the request: one try spent.
    expect(codeOf(await server.gql(`mutation { ${aliases} }`))).toBe('INVALID_OTP');
    // The aliased request spent one try and these three make four, so the next wrong one is the
    // fifth.
    for (let i = 0; i < 3; i++) await login({ method: 'EMAIL', email, otp: wrongCode(code) });
    // The fifth wrong try already says that this code is spent and a new one is needed.
    expect(codeOf(await login({ method: 'EMAIL', email, otp: wrongCode(code) }))).toBe('OTP_EXPIRED');
    expect(codeOf(await login({ method: 'EMAIL', email, otp: code }))).toBe('OTP_EXPIRED');

    // A fresh code (after the resend interval) works again.
    clock += 31_000;
    await requestCode(email);
    // Voiding one code costs this client five failures, half of the ten it has before it must
    // wait, so it can sign in at once.
    ok(await login({ method: 'EMAIL', email, otp: latestCode(email) }));
  });

  test('wrong codes slow their client down, doubling its wait; no code is mailed to a client that must wait', async () => {
    const email = 'persistent@example.org';
    // Two codes voided by wrong tries: ten failures, the ones a client has before it must wait.
    for (let round = 0; round < 2; round++) {
      // Each round moves past the resend interval, so that a new code with five tries of its own
      // is mailed.
      clock += 31_000;
      ok(await requestCode(email));
      for (let i = 0; i < 5; i++) await login({ method: 'EMAIL', email, otp: wrongCode(latestCode(email)) });
    }
    // The next try, even right, waits a minute; so does a request for a new code, and no mail goes out.
    const locked = await login({ method: 'EMAIL', email, otp: latestCode(email) }, { locale: 'en' });
    expect(locked.errors?.[0]).toMatchObject({ message: 'Too many wrong codes. Try again in 1 minute.', extensions: { code: 'INVALID_OTP', reason: 'OTP_LOCKED', retryAfter: 60 } });
    // 31 of the 60 seconds pass, which leaves the 29 expected in retryAfter below.
    clock += 31_000;
    const mailed = mails(email).length;
    const asked = await requestCode(email);
    // The reason is the same as for a refused guess, but the code differs: BAD_USER_INPUT when
    // asking for a mail, INVALID_OTP when trying a code.
    expect(asked.errors?.[0]).toMatchObject({ extensions: { code: 'BAD_USER_INPUT', reason: 'OTP_LOCKED', retryAfter: 29 } });
    expect(mails(email)).toHaveLength(mailed);
    // Past the wait one more wrong try doubles it.
    clock += 30_000;
    // 31 + 30 = 61 seconds have passed, just over the first wait, so a code can be mailed again.
    ok(await requestCode(email));
    expect(codeOf(await login({ method: 'EMAIL', email, otp: wrongCode(latestCode(email)) }))).toBe('INVALID_OTP');
    // The wait is now 120 seconds; after 61 of them 59 are left.
    clock += 61_000;
    expect((await login({ method: 'EMAIL', email, otp: latestCode(email) })).errors?.[0]?.extensions).toMatchObject({ reason: 'OTP_LOCKED', retryAfter: 59 });
    // 121 seconds after the wrong try the wait is over and the code, mailed at the same moment, is
    // well within its ten minutes. The right code refused during the wait was not used up by that
    // try.
    clock += 60_000;
    ok(await login({ method: 'EMAIL', email, otp: latestCode(email) }));
  });

  test('a stranger’s requests and guesses never lock the owner out; past 100 wrong codes in 30 days the address is locked for everyone', async () => {
    // With this publicUrl the tests can play several clients, each with its own x-forwarded-for
    // address and device.
    const proxied = await startTestServer({ seedDemo: false, now: () => clock, publicUrl: 'https://club.example' });
    try {
      const send = (email: string, otp: string, client: string, device: string) =>
        proxied.gql<{ loginV2: Auth }>(LOGIN, { input: { method: 'EMAIL', email, otp } }, { 'x-forwarded-for': client, device });
      // Gives the newest code mailed to the address, whoever asked for it.
      const code = (email: string) => proxied.services.mailbox!.list(email)[0]?.code ?? '';
      const email = 'owner@example.org';
      // The owner asks for a code; a stranger, from 3 addresses, asks again and again and mistypes.
      ok(await send(email, '', '203.0.113.1', 'owner-phone'));
      // Read before the stranger starts, because later mails to this address go on top of the
      // list.
      const owners = code(email);
      // Five steps of 31 seconds add up to 155, so the owner's code has not expired when it is
      // used after the loop. The stranger takes a new device each round while its three addresses
      // repeat.
      for (let round = 0; round < 5; round++) {
        clock += 31_000;
        const address = `198.51.100.${round % 3}`;
        await send(email, '', address, `stranger-${round}`);
        for (let i = 0; i < 5; i++) await send(email, wrongCode(code(email)), address, `stranger-${round}`);
      }
      // Neither voided the owner's code, nor used up the owner's codes of the hour.
      expect(ok(await send(email, owners, '203.0.113.1', 'owner-phone')).loginV2.token).toBeTruthy();
      clock += 31_000;
      ok(await send(email, '', '203.0.113.1', 'owner-phone'));
      expect(ok(await send(email, code(email), '203.0.113.1', 'owner-phone')).loginV2.token).toBeTruthy();
      // A code works only for the installation that asked for it.
      clock += 31_000;
      ok(await send(email, '', '203.0.113.1', 'owner-phone'));
      // The code is right and fresh; it is refused because another device at another address sends
      // it, and the answer is the one for a code that no longer counts.
      expect(codeOf(await send(email, code(email), '198.51.100.9', 'stranger-phone'))).toBe('OTP_EXPIRED');

      const target = 'target@example.org';
      // 20 clients with five wrong codes each make 100. No client reaches the ten failures that
      // would make it wait by itself, so the count per address is what is tested.
      for (let client = 0; client < 20; client++) {
        // Spread over 30 days: the lock counts them all.
        clock += 36 * 60 * 60_000;
        // The first guesses are 19 × 36 hours, or 28.5 days, old when the last are made, so all
        // still fall within the 30 days.
        await send(target, '', `192.0.2.${client}`, `guesser-${client}`);
        for (let i = 0; i < 5; i++) await send(target, wrongCode(code(target)), `192.0.2.${client}`, `guesser-${client}`);
      }
      // This client has never guessed wrong, so the refusal comes from the address being locked
      // and not from the client's own record.
      const everyone = await send(target, '', '203.0.113.1', 'target-phone');
      expect(everyone.errors?.[0]?.extensions).toMatchObject({ code: 'BAD_USER_INPUT', reason: 'OTP_LOCKED' });
      expect(everyone.errors?.[0]?.message).toMatch(/^Trop de codes erronés\. Réessaie dans \d+ (heures|jours)\.$/);
      // After 30 more days every failure has left the window and the address opens again.
      clock += 30 * 24 * 60 * 60 * 1000;
      ok(await send(target, '', '203.0.113.1', 'target-phone'));
    } finally {
      await proxied.close();
    }
  });

  test('code mails are capped per address and requester, and per client, with when to try again, whether or not the address has an account', async () => {
    const proxied = await startTestServer({ seedDemo: false, now: () => clock, publicUrl: 'https://club.example' });
    try {
      // The client address is fixed while the e-mail address varies, so the cap per client is
      // reached and not the one per address.
      const ask = (email: string, device: string, locale = 'fr') =>
        proxied.gql<{ loginV2: Auth }>(LOGIN, { input: { method: 'EMAIL', email, otp: '' } }, { 'x-forwarded-for': '198.51.100.50', device, locale });
      await member(proxied, 'Known').then((known) => known.email);
      // One client, 20 addresses in a row: the 21st mails nothing.
      for (let i = 0; i < 20; i++) ok(await ask(`bomb-${i}@example.org`, 'bomber'));
      const refused = await ask('bomb-20@example.org', 'bomber', 'en');
      expect(refused.errors?.[0]).toMatchObject({ message: expect.stringMatching(/^Too many codes requested\. Try again in \d+ minutes?\.$/), extensions: { code: 'BAD_USER_INPUT', reason: 'OTP_MAIL_LIMIT' } });
      // The clock has not moved since the first request, so more than 3000 seconds, or 50 minutes,
      // of the wait must be left.
      expect(Number(refused.errors?.[0]?.extensions?.retryAfter)).toBeGreaterThan(3000);
      expect(proxied.services.mailbox!.list('bomb-20@example.org')).toEqual([]);
    } finally {
      await proxied.close();
    }
  });

  test('the per-client cap on code mails is a setting, and 0 turns it off', async () => {
    const open = await startTestServer({ seedDemo: false, now: () => clock, codeMailsPerClient: 0 });
    try {
      // 25 requests go beyond the 20 at which the server in the test above starts to refuse.
      for (let i = 0; i < 25; i++) {
        ok(await open.gql<{ loginV2: Auth }>(LOGIN, { input: { method: 'EMAIL', email: `many-${i}@example.org`, otp: '' } }, { device: 'tester' }));
      }
      expect(open.services.mailbox!.list('many-24@example.org')).toHaveLength(1);
    } finally {
      await open.close();
    }
  });

  test('resend: within 30 s the mailed code stays valid and no new mail goes out; at most 5 codes an hour', async () => {
    const email = 'impatient@example.org';
    await requestCode(email);
    const code = latestCode(email);
    // Inside the 30 seconds the request is answered as a success though no mail goes out, so a
    // client cannot take it for a new code.
    clock += 10_000;
    ok(await requestCode(email));
    expect(mails(email)).toHaveLength(1);
    for (let i = 0; i < 4; i++) {
      clock += 31_000;
      ok(await requestCode(email));
    }
    // The first mail and the four from the loop make five; the early repeat added none.
    expect(mails(email)).toHaveLength(5);
    // The first code was replaced by newer ones.
    expect(codeOf(await login({ method: 'EMAIL', email, otp: code }))).toBe('INVALID_OTP');
    // The resend interval is over, so it is the hourly cap that refuses this sixth code. Unlike
    // the early repeat, it answers with an error.
    clock += 31_000;
    const capped = await requestCode(email);
    expect(codeOf(capped)).toBe('BAD_USER_INPUT');
    expect(mails(email)).toHaveLength(5);
  });

  test('a replay with the same Idempotency-Key signs in again instead of failing on the spent code, and keeps no token at rest', async () => {
    const email = 'flaky-network@example.org';
    await requestCode(email);
    // The code is read once, so that the replay carries exactly the same input as the first call.
    const input = { method: 'EMAIL', email, otp: latestCode(email) };
    const headers = { 'idempotency-key': 'login-1' };
    const first = ok(await login(input, headers)).loginV2;
    const replay = ok(await login(input, headers)).loginV2;
    expect(replay).toMatchObject({ id: first.id, requireOTP: false });
    // The replay's token must work by itself, since the first token cannot be read back from the
    // stored outcome.
    expect(ok(await getMe(replay.token!)).getMe?.id).toBe(first.id);
    const stored = await server.services.storage.db.selectFrom('idempotency').select('outcome').where('key', '=', 'login-1').execute();
    expect(stored.some((row) => row.outcome.includes(first.token!))).toBe(false);
    // That was the lost answer; a spent code mints no further token.
    const again = await login(input, headers);
    // The key and input are the same a third time, but the one replay allowed has been used.
    expect(again.errors?.[0]).toMatchObject({ message: 'Ce code a déjà servi : demande un nouveau code.', extensions: { code: 'OTP_EXPIRED', reason: 'OTP_EXPIRED' } });
  });

  test('a sign-in replayed later than two minutes after its answer mints no token', async () => {
    const email = 'late-replay@example.org';
    await requestCode(email);
    const input = { method: 'EMAIL', email, otp: latestCode(email) };
    const headers = { 'idempotency-key': 'login-late' };
    ok(await login(input, headers));
    // One millisecond past the two minutes. The code would still be within its ten-minute life, so
    // its age does not explain the refusal.
    clock += 2 * 60_000 + 1;
    const late = await login(input, headers);
    expect(codeOf(late)).toBe('OTP_EXPIRED');
    // Accepts both shapes of a failed mutation: no data at all, or data with a null field.
    expect(late.data?.loginV2 ?? null).toBeNull();
  });

  test('a replayed code request mails nothing more', async () => {
    const email = 'replayed-request@example.org';
    const headers = { 'idempotency-key': 'ask-1' };
    for (let i = 0; i < 3; i++) ok(await login({ method: 'EMAIL', email, otp: '' }, headers));
    expect(mails(email)).toHaveLength(1);
  });

  test('the older login operation signs in with a code from loginV2', async () => {
    const email = 'legacy@example.org';
    await requestCode(email);
    // This operation's input has no method field; it is given just the address and the code.
    const result = ok(await server.gql<{ login: Auth }>('mutation($input: LoginInput!) { login(input: $input) { id email token name } }', { input: { email, otp: latestCode(email) } }));
    expect(result.login.token).toBeTruthy();
  });
});

describe('Google and Apple sign-in', () => {
  // Makes an ID token that the server accepts unless a test changes something. Times are in
  // seconds and follow the test clock, not the real one; a numeric expiresIn is a point in time,
  // not a duration. Claims are spread after email_verified, so a test can override it. The kid
  // stays the same for every key, so a token signed by strangerKey still points at the published
  // key and fails on its signature.
  const idToken = async (claims: JWTPayload, options: { key?: CryptoKey; expiresIn?: number | string; issuer?: string; audience?: string; issuedAt?: number } = {}) =>
    new SignJWT({ email_verified: true, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuer(options.issuer ?? 'https://accounts.google.com')
      .setAudience(options.audience ?? GOOGLE_CLIENT)
      .setIssuedAt(options.issuedAt ?? Math.floor(clock / 1000) - 60)
      .setExpirationTime(typeof options.expiresIn === 'number' ? options.expiresIn : Math.floor(clock / 1000) + 3600)
      .sign(options.key ?? signingKey);

  test('a good ID token signs in, makes the account once, and signs in the same account again', async () => {
    const token = await idToken({ sub: 'g-100', email: 'gina@example.org' });
    const first = ok(await login({ method: 'GOOGLE', email: 'gina@example.org', googleId: 'g-100', idToken: token })).loginV2;
    expect(first).toMatchObject({ email: 'gina@example.org', requireOTP: false, name: '' });
    expect(first.token).toBeTruthy();
    // A newly signed token with the same sub must lead to the existing account.
    const again = ok(await login({ method: 'GOOGLE', email: 'gina@example.org', googleId: 'g-100', idToken: await idToken({ sub: 'g-100', email: 'gina@example.org' }) })).loginV2;
    expect(again.id).toBe(first.id);
  });

  // `make` is a function because the table is built before beforeAll has created the keys. Each of
  // the signed tokens departs from a good one in one respect, such as a sub that differs from the
  // googleId sent.
  test.each([
    { name: 'wrong audience', make: () => idToken({ sub: 'g-200', email: 'x@example.org' }, { audience: 'someone-else' }) },
    { name: 'wrong issuer', make: () => idToken({ sub: 'g-200', email: 'x@example.org' }, { issuer: 'https://evil.example' }) },
    { name: 'expired', make: () => idToken({ sub: 'g-200', email: 'x@example.org' }, { expiresIn: Math.floor(clock / 1000) - 120 }) },
    { name: 'another account’s sub', make: () => idToken({ sub: 'g-other', email: 'x@example.org' }) },
    { name: 'signed by another key', make: () => idToken({ sub: 'g-200', email: 'x@example.org' }, { key: strangerKey }) },
    { name: 'issued an hour in the future', make: () => idToken({ sub: 'g-200', email: 'x@example.org' }, { issuedAt: Math.floor(clock / 1000) + 3600, expiresIn: Math.floor(clock / 1000) + 7200 }) },
    { name: 'no token at all', make: async () => undefined },
    { name: 'not a JWT', make: async () => 'garbage' },
  ])('$name: refused, nothing made', async ({ make }) => {
    const result = await login({ method: 'GOOGLE', email: 'x@example.org', googleId: 'g-200', idToken: await make() });
    expect(codeOf(result)).toBe('UNAUTHENTICATED');
    expect(result.data).toBeNull();
    // Looked up by Google id, to show that a refused token leaves no account behind.
    expect(await server.services.storage.db.selectFrom('users').select('id').where('google_id', '=', 'g-200').executeTakeFirst()).toBeUndefined();
  });

  test('a token issued a few seconds ahead of our clock is accepted (small skew)', async () => {
    // 30 seconds ahead passes, while the table above has a token 3600 seconds ahead refused.
    const token = await idToken({ sub: 'g-skew', email: 'skew@example.org' }, { issuedAt: Math.floor(clock / 1000) + 30 });
    expect(ok(await login({ method: 'GOOGLE', email: 'skew@example.org', googleId: 'g-skew', idToken: token })).loginV2.token).toBeTruthy();
  });

  test('Apple: the verified address of the token counts, not the one the client sends', async () => {
    const token = await idToken({ sub: 'a-1', email: 'relay@privaterelay.example' }, { issuer: 'https://appleid.apple.com', audience: APPLE_CLIENT });
    // The client sends an empty address, so the one in the answer can only come from the token.
    const result = ok(await login({ method: 'APPLE', email: '', appleId: 'a-1', idToken: token })).loginV2;
    expect(result.email).toBe('relay@privaterelay.example');
  });

  test('an address whose account is bound to another sign-in: LOGIN_SOCIAL_ACCOUNT_ASSOCIATED, both ways', async () => {
    const appleToken = await idToken({ sub: 'a-2', email: 'bound@example.org' }, { issuer: 'https://appleid.apple.com', audience: APPLE_CLIENT });
    // The first sign-in makes the account and binds its address to Apple; the two attempts that
    // follow run into that binding.
    ok(await login({ method: 'APPLE', email: 'bound@example.org', appleId: 'a-2', idToken: appleToken }));
    const viaGoogle = await login({ method: 'GOOGLE', email: 'bound@example.org', googleId: 'g-300', idToken: await idToken({ sub: 'g-300', email: 'bound@example.org' }) });
    expect(codeOf(viaGoogle)).toBe('LOGIN_SOCIAL_ACCOUNT_ASSOCIATED');

    await requestCode('bound@example.org');
    // The code is the right one, so the refusal comes from the binding. The message names Apple,
    // so the user knows which sign-in to use.
    const viaEmail = await login({ method: 'EMAIL', email: 'bound@example.org', otp: latestCode('bound@example.org') });
    expect(codeOf(viaEmail)).toBe('LOGIN_SOCIAL_ACCOUNT_ASSOCIATED');
    expect(viaEmail.errors![0].message).toMatch(/Apple/);
  });

  test('an e-mail account is joined by Google only on an address Google has verified', async () => {
    const email = 'joiner@example.org';
    await requestCode(email);
    const byEmail = ok(await login({ method: 'EMAIL', email, otp: latestCode(email) })).loginV2;
    // Signature, audience and sub are good here, so the answer is BAD_USER_INPUT and not the
    // UNAUTHENTICATED of a bad token. Joining on an unverified address would let someone take over
    // an account by claiming its e-mail.
    const unverified = await login({ method: 'GOOGLE', email, googleId: 'g-400', idToken: await idToken({ sub: 'g-400', email, email_verified: false }) });
    expect(codeOf(unverified)).toBe('BAD_USER_INPUT');
    const verified = ok(await login({ method: 'GOOGLE', email, googleId: 'g-400', idToken: await idToken({ sub: 'g-400', email }) })).loginV2;
    // The same id as before: Google was added to the e-mail account and no second one was made.
    expect(verified.id).toBe(byEmail.id);
  });
});

describe('tokens', () => {
  test('deleting the account revokes its tokens: getMe answers null and writes UNAUTHENTICATED', async () => {
    const email = 'leaving@example.org';
    await requestCode(email);
    const { token } = ok(await login({ method: 'EMAIL', email, otp: latestCode(email) })).loginV2;
    const headers = { authorization: `Bearer ${token}` };
    ok(await server.gql('mutation { updateUser(input: { name: "Leaver" }) { id } }', {}, headers));
    expect(ok(await server.gql('mutation { deleteAccount }', {}, headers))).toEqual({ deleteAccount: true });
    // A revoked token reads as signed out, without an error, while a mutation that needs an
    // account is refused.
    expect(ok(await getMe(token!)).getMe).toBeNull();
    expect(codeOf(await server.gql('mutation { sendCommunityMessage(input: { message: "still here?" }) { id } }', {}, headers))).toBe('UNAUTHENTICATED');
  });

  test.each(['', 'Bearer', 'Bearer unknown-token', 'Basic abc'])('authorization %j: getMe is null, not an error', async (authorization) => {
    const result = await server.gql('{ getMe { id } }', {}, { authorization });
    // The comparison is exact, so an errors entry in the answer would fail it.
    expect(result).toEqual({ status: 200, data: { getMe: null } });
  });
});

describe('token lifetime', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Goes through both steps, asking for a code and sending it back, and returns only the token.
  const signIn = async (email: string) => {
    ok(await requestCode(email));
    return ok(await login({ method: 'EMAIL', email, otp: latestCode(email) })).loginV2.token ?? '';
  };
  const me = (token: string) => server.gql<{ getMe: { email: string } | null }>('{ getMe { email } }', {}, { authorization: `Bearer ${token}` });

  test('signOut revokes the token it is sent with, and only that one; without a token it is a no-op', async () => {
    const email = 'leaving@example.org';
    const phone = await signIn(email);
    // The first code is spent, so this needs a newly mailed one although the clock has not moved.
    // Both tokens belong to one account and live side by side.
    const tablet = await signIn(email);
    expect(ok(await server.gql('mutation { signOut }', {}, { authorization: `Bearer ${phone}` }))).toEqual({ signOut: true });
    expect(ok(await me(phone)).getMe).toBeNull();
    expect(codeOf(await server.gql('mutation { updateUser(input: { name: "Nope" }) { id } }', {}, { authorization: `Bearer ${phone}` }))).toBe('UNAUTHENTICATED');
    // The other device must stay signed in: signOut ends one token, not all those of the account.
    expect(ok(await me(tablet)).getMe?.email).toBe(email);
    // Twice, or signed out already: still true.
    expect(ok(await server.gql('mutation { signOut }', {}, { authorization: `Bearer ${phone}` }))).toEqual({ signOut: true });
    expect(ok(await server.gql('mutation { signOut }'))).toEqual({ signOut: true });
  });

  test('a token unused for 180 days stops working; each use keeps it alive', async () => {
    const idle = await signIn('idle@example.org');
    const used = await signIn('used@example.org');
    // Seven steps of 30 days make 210. The idle token passes its 180 days, while the other is
    // never unused for more than 30, because the getMe check is itself a use.
    for (let month = 0; month < 7; month++) {
      clock += 30 * DAY;
      expect(ok(await me(used)).getMe?.email).toBe('used@example.org');
    }
    expect(ok(await me(idle)).getMe).toBeNull();
    // 179 days after its last use the token still works, and this check starts the count again.
    // The 181 days that follow are therefore counted from here and go past the limit.
    clock += 179 * DAY;
    expect(ok(await me(used)).getMe).not.toBeNull();
    clock += 181 * DAY;
    expect(ok(await me(used)).getMe).toBeNull();
  });
});
