/*
 * Creates signed-in users through the API, without a browser, and sends GraphQL requests on their
 * behalf. `signedInUser` asks for a code, polls the mailbox for it, trades it for a token and sets
 * a name; `as` then puts that token in the authorization header.
 */
import { graphql } from './api';
import { baseUrl } from './browser';

export type SignedInUser = { name: string; email: string; token: string };

/** A new user signed in through the API (the e-mail code read from the development mailbox) and named. */
export async function signedInUser(label: string): Promise<SignedInUser> {
  // At clock 1712345678901 with random 42, the id is "4567890142", and label "Fan" gives the name
  // "Fan0142".
  const id = `${Date.now() % 1e8}${Math.floor(Math.random() * 1000)}`;
  const email = `${label.toLowerCase()}-${id}@example.test`;
  const name = `${label}${id.slice(-4)}`;
  const login = 'mutation($input: LoginV2Input!) { loginV2(input: $input) { token requireOTP } }';
  // Without `otp` this mutation requests the code; sent again below with it, it returns the token.
  await graphql(login, { input: { method: 'EMAIL', email } });
  let code: string | null = null;
  // Up to 50 tries, 200 ms apart: about ten seconds plus request time.
  for (let attempt = 0; attempt < 50 && !code; attempt++) {
    const mails = (await (await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code: string | null }[];
    code = mails[0]?.code ?? null;
    if (!code) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!code) throw new Error(`No sign-in code was mailed to ${email}`);
  const signedIn = await graphql<{ loginV2: { token: string } }>(login, { input: { method: 'EMAIL', email, otp: code } });
  const token = signedIn.data!.loginV2.token;
  const named = await graphql('mutation($input: UpdateUserInput!) { updateUser(input: $input) { id } }', { input: { name } }, { authorization: `Bearer ${token}` });
  if (named.errors) throw new Error(`Naming ${name} failed: ${JSON.stringify(named.errors)}`);
  return { name, email, token };
}

/** Sends one GraphQL request as `user`; a refusal fails the caller. */
export async function as<T>(user: SignedInUser, query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const answer = await graphql<T>(query, variables, { authorization: `Bearer ${user.token}` });
  if (answer.errors || !answer.data) throw new Error(`${query} failed: ${JSON.stringify(answer.errors)}`);
  return answer.data;
}
