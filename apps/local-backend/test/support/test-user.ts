/*
 * Makes accounts for tests by calling a running backend over HTTP. Signing up yields a TestUser
 * whose idToken later requests send as their bearer token. Confirming the address takes that same
 * user through three calls in order: ask for the mail, read its code from the outbox, then apply
 * the code.
 */
import { randomBytes } from 'node:crypto';

export interface TestUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

/** Signs up a fresh account on a running local backend and returns its credentials and tokens. */
export async function createTestUser(baseUrl: string, opts: { email?: string; password?: string } = {}): Promise<TestUser> {
  // Six random bytes give twelve hex digits, so users signed up in parallel on one backend get
  // different addresses.
  const email = opts.email ?? `user-${randomBytes(6).toString('hex')}@example.test`;
  const password = opts.password ?? `pw-${randomBytes(8).toString('hex')}`;
  const response = await fetch(`${baseUrl}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as {
    user?: { uid: string; email: string };
    idToken?: string;
    refreshToken?: string;
    error?: { code: string };
  };
  // A successful status is not enough: an answer lacking the user or either token also throws, so
  // the fields below are known to be present.
  if (!response.ok || !body.user || !body.idToken || !body.refreshToken) {
    throw new Error(`Sign-up of a test user failed: ${response.status} ${body.error?.code ?? ''}`);
  }
  // The uid and address are the backend's own; the password is the one sent, kept so that a test
  // can sign in again.
  return { uid: body.user.uid, email: body.user.email, password, idToken: body.idToken, refreshToken: body.refreshToken };
}

/** Confirms the user's e-mail address as its owner would: the verification mail's code, from the test outbox. */
export async function verifyEmail(baseUrl: string, user: TestUser): Promise<void> {
  const post = (path: string, body: unknown, token?: string): Promise<Response> =>
    fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  await post('/auth/sendEmailVerification', {}, user.idToken);
  const outbox = await fetch(`${baseUrl}/auth/test/outbox?recipient=${encodeURIComponent(user.email)}`);
  const { messages } = (await outbox.json()) as { messages: { kind: string; code: string }[] };
  // Other kinds of mail to this address are skipped, and of several verification mails the last in
  // the list counts.
  const code = messages.filter((message) => message.kind === 'verify-email').at(-1)?.code;
  const applied = await post('/auth/applyActionCode', { oobCode: code });
  if (!applied.ok) throw new Error(`Verifying the test user's address failed: ${applied.status}`);
}
