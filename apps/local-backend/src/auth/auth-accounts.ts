import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../database.ts';
import { AttemptLimiter } from '../http/attempt-limiter.ts';
import { HttpError } from '../http/router.ts';
import { retryAfterSeconds, type ClientRateLimits, type LimitedKind } from '../http/rate-limits.ts';
import { DevOutbox, type OutboxKind } from './dev-outbox.ts';
import { readIdToken, signIdToken } from './id-token.ts';
import { hashPassword, verifyPassword } from './password-hash.ts';

/** Seconds an ID token stays valid; clients refresh it with their refresh token. */
export const ID_TOKEN_LIFETIME_S = 3600;
const CUSTOM_TOKEN_LIFETIME_S = 3600;
/** A sign-in session ends this long after it began, however often it was refreshed. */
export const SESSION_MAX_AGE_MS = 30 * 24 * 3600_000;
const PHONE_CODE_LIFETIME_MS = 5 * 60_000;
const ACTION_CODE_LIFETIME_MS = 60 * 60_000;
const MAX_CODE_ATTEMPTS = 5;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;
const MINUTE_MS = 60_000;
const UNUSUAL_ACTIVITY = 'We have blocked all requests from this device due to unusual activity. Try again later.';

export interface UserRecord {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerIds: readonly string[];
}

export interface SignInAnswer {
  readonly user: UserRecord;
  readonly isNewUser: boolean;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  email_verified: number;
  phone_number: string | null;
  display_name: string | null;
  photo_url: string | null;
  providers: string;
  disabled: number;
  created_at: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{6,14}$/;

/** Whether the text is a phone number in international form ("+" and 7 to 15 digits). */
export function isPhoneNumber(raw: unknown): raw is string {
  return typeof raw === 'string' && PHONE.test(raw);
}

function fail(code: string, message: string, status = 400): never {
  throw new HttpError(status, code, message);
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A refresh token names its provider before the dot, so a refreshed ID token tells how the session began. */
function newRefreshToken(provider: string): string {
  return `${provider}.${randomBytes(32).toString('base64url')}`;
}

/** The key of wrong passwords for one address from one client. */
function signInKey(email: string, client: string): string {
  return `${email}\n${client}`;
}

function toRecord(row: UserRow): UserRecord {
  const providers: unknown = JSON.parse(row.providers);
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    phoneNumber: row.phone_number,
    emailVerified: row.email_verified === 1,
    providerIds: Array.isArray(providers) ? providers.filter((p): p is string => typeof p === 'string') : [],
  };
}

export function normaliseEmail(raw: unknown): string {
  if (typeof raw !== 'string' || !EMAIL.test(raw.trim())) fail('invalid-email', 'The email address is badly formatted.');
  return raw.trim().toLowerCase();
}

function checkPassword(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length === 0) fail('missing-password', 'A password is required.');
  if (raw.length < MIN_PASSWORD_LENGTH) fail('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  if (raw.length > MAX_PASSWORD_LENGTH) fail('weak-password', `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`);
  return raw;
}

/** The accounts of one backend: users, their passwords and tokens, and the codes sent to them. */
export class AuthAccounts {
  readonly outbox: DevOutbox;
  // Wrong passwords for one address from one client; an attempt is counted before its password is
  // checked. The owner signing in from elsewhere is not locked out by someone else's guesses.
  readonly #signIns = new AttemptLimiter(5, 15 * MINUTE_MS);
  // Mails and texts to one recipient.
  readonly #sendsTo = new AttemptLimiter(5, 15 * MINUTE_MS);
  readonly #sessionsEnded = new Set<(uid: string) => void>();
  readonly #sessionEnded = new Set<(uid: string, sessionId: string) => void>();
  readonly #emailVerified = new Set<(uid: string) => void>();

  constructor(
    private readonly db: Db,
    readonly signingKey: Buffer,
    private readonly now: () => number,
    private readonly baseUrl: () => string,
    /** The limits per client address and overall, shared with the backend's other sign-in routes. */
    readonly limits: ClientRateLimits,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        password_hash TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        phone_number TEXT UNIQUE,
        display_name TEXT,
        photo_url TEXT,
        providers TEXT NOT NULL DEFAULT '[]',
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      DROP TABLE IF EXISTS auth_refresh_tokens;
      CREATE TABLE IF NOT EXISTS auth_sessions (
        session_id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        started_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions(uid);
      CREATE TABLE IF NOT EXISTS auth_tokens_valid_after (
        uid TEXT PRIMARY KEY,
        valid_after INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS auth_spent_custom_tokens (
        jti TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS auth_codes (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        target TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
    `);
    this.outbox = new DevOutbox(db);
  }

  #row(where: 'uid' | 'email' | 'phone_number', value: string): UserRow | undefined {
    return this.db.prepare(`SELECT * FROM auth_users WHERE ${where} = ?`).get(value) as UserRow | undefined;
  }

  #insertUser(fields: { email?: string; passwordHash?: string; phoneNumber?: string; providers: string[]; uid?: string }): UserRow {
    const uid = fields.uid ?? randomBytes(21).toString('base64url');
    this.db
      .prepare('INSERT INTO auth_users (uid, email, password_hash, phone_number, providers, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(
        uid,
        fields.email ?? null,
        fields.passwordHash ?? null,
        fields.phoneNumber ?? null,
        JSON.stringify(fields.providers),
        this.now(),
      );
    return this.#row('uid', uid)!;
  }

  /** `signedInAtMs` is when the session began, so a refreshed token tells the same sign-in time. */
  #idToken(row: UserRow, provider: string, sessionId: string, signedInAtMs: number): string {
    return signIdToken(
      this.signingKey,
      {
        uid: row.uid,
        email: row.email,
        email_verified: row.email_verified === 1,
        sign_in_provider: provider,
        auth_time: Math.floor(signedInAtMs / 1000),
        sid: sessionId,
      },
      this.now(),
      ID_TOKEN_LIFETIME_S,
    );
  }

  #signedIn(row: UserRow, provider: string, isNewUser: boolean): SignInAnswer {
    if (row.disabled === 1) fail('user-disabled', 'The user account has been disabled by an administrator.');
    const refreshToken = newRefreshToken(provider);
    const sessionId = randomBytes(16).toString('base64url');
    this.db
      .prepare('INSERT INTO auth_sessions (session_id, token_hash, uid, started_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, sha256(refreshToken), row.uid, this.now());
    const idToken = this.#idToken(row, provider, sessionId, this.now());
    return { user: toRecord(row), isNewUser, idToken, refreshToken, expiresIn: ID_TOKEN_LIFETIME_S };
  }

  /** Tokens of `uid` issued at or before this time (epoch ms) no longer count; 0 when none were revoked. */
  tokensValidAfter(uid: string): number {
    const found = this.db.prepare('SELECT valid_after FROM auth_tokens_valid_after WHERE uid = ?').get(uid) as
      { valid_after: number } | undefined;
    return found?.valid_after ?? 0;
  }

  /** Runs with the uid whenever every session of an account ends (a reset, a sign-out everywhere, a purge). */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.#sessionsEnded.add(listener);
    return () => this.#sessionsEnded.delete(listener);
  }

  /** Runs with the uid and session id whenever one sign-in session ends by a sign-out. */
  onSessionEnded(listener: (uid: string, sessionId: string) => void): () => void {
    this.#sessionEnded.add(listener);
    return () => this.#sessionEnded.delete(listener);
  }

  /** Ends every session of the account: its refresh tokens go and the ID tokens issued so far are refused. */
  endAllSessions(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
      this.db
        .prepare(
          'INSERT INTO auth_tokens_valid_after (uid, valid_after) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET valid_after = excluded.valid_after',
        )
        .run(uid, this.now());
    })();
    for (const listener of this.#sessionsEnded) listener(uid);
  }

  /** Whether the sign-in session of `uid` is still going: not signed out, revoked or past its age. */
  sessionActive(uid: string, sessionId: string | null): boolean {
    if (sessionId === null) return false;
    const found = this.db.prepare('SELECT started_at FROM auth_sessions WHERE session_id = ? AND uid = ?').get(sessionId, uid) as
      { started_at: number } | undefined;
    return found !== undefined && found.started_at + SESSION_MAX_AGE_MS > this.now();
  }

  /**
   * Whether `uid` is an account of this backend whose session `sessionId` was ended (signed out,
   * revoked), so the ID tokens issued for it no longer count; a session past its age keeps its
   * last token for that token's life. Another backend's users are none of its business.
   */
  sessionEnded(uid: string, sessionId: string): boolean {
    if (this.#row('uid', uid) === undefined) return false;
    return this.db.prepare('SELECT 1 FROM auth_sessions WHERE session_id = ? AND uid = ?').get(sessionId, uid) === undefined;
  }

  /** Counts a request of `client` before any account is looked up; refused with a "Retry-After" once past the limits. */
  #limitClient(kind: LimitedKind, client: string): void {
    const waitMs = this.limits.take(kind, client);
    if (waitMs > 0)
      throw new HttpError(400, 'too-many-requests', UNUSUAL_ACTIVITY, {}, { 'retry-after': String(retryAfterSeconds(waitMs)) });
  }

  /** Counts a request that sends a mail or a text: per requesting client, then per recipient. */
  #limitSend(kind: OutboxKind, recipient: string, client: string): void {
    this.#limitClient(kind, client);
    const key = `${kind}:${recipient}`;
    if (!this.#sendsTo.take(key, this.now())) {
      const retryAfter = String(retryAfterSeconds(this.#sendsTo.waitMs(key, this.now())));
      throw new HttpError(400, 'too-many-requests', UNUSUAL_ACTIVITY, {}, { 'retry-after': retryAfter });
    }
  }

  /** `client` names where the request came from (its address), for the per-client limits. */
  async signUp(rawEmail: unknown, rawPassword: unknown, client: string): Promise<SignInAnswer> {
    this.#limitClient('sign-up', client);
    const email = normaliseEmail(rawEmail);
    const password = checkPassword(rawPassword);
    if (this.#row('email', email)) fail('email-already-in-use', 'The email address is already in use by another account.');
    const passwordHash = await hashPassword(password);
    // Checked again after the slow hash: a second sign-up may have taken the address meanwhile.
    if (this.#row('email', email)) fail('email-already-in-use', 'The email address is already in use by another account.');
    return this.#signedIn(this.#insertUser({ email, passwordHash, providers: ['password'] }), 'password', true);
  }

  /** Every attempt of `client` counts against its limit until it succeeds: unknown addresses and wrong passwords alike. */
  async signIn(rawEmail: unknown, rawPassword: unknown, client: string): Promise<SignInAnswer> {
    const email = normaliseEmail(rawEmail);
    if (typeof rawPassword !== 'string' || rawPassword.length === 0) fail('missing-password', 'A password is required.');
    if (rawPassword.length > MAX_PASSWORD_LENGTH) fail('wrong-password', 'The password is invalid.');
    this.#limitClient('sign-in', client);
    const key = signInKey(email, client);
    const row = this.#row('email', email);
    if (!row) fail('user-not-found', 'There is no user record corresponding to this identifier.');
    // Taken before the slow check, so guesses sent together are all counted.
    if (!this.#signIns.take(key, this.now())) {
      throw new HttpError(
        400,
        'too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts.',
        {},
        { 'retry-after': String(retryAfterSeconds(this.#signIns.waitMs(key, this.now()))) },
      );
    }
    if (!row.password_hash || !(await verifyPassword(rawPassword, row.password_hash))) {
      fail('wrong-password', 'The password is invalid.');
    }
    this.#signIns.clear(key);
    this.limits.giveBack('sign-in', client);
    return this.#signedIn(row, 'password', false);
  }

  /**
   * A fresh ID token and a new refresh token for a refresh token that has not been revoked; the
   * given one is spent. A session ends `SESSION_MAX_AGE_MS` after its sign-in.
   */
  refresh(rawToken: unknown): { idToken: string; refreshToken: string; expiresIn: number; user: UserRecord } {
    const expired = "The user's credential is no longer valid. The user must sign in again.";
    if (typeof rawToken !== 'string' || rawToken === '') fail('user-token-expired', 'The refresh token is missing.', 401);
    const found = this.db.prepare('SELECT session_id, uid, started_at FROM auth_sessions WHERE token_hash = ?').get(sha256(rawToken)) as
      { session_id: string; uid: string; started_at: number } | undefined;
    const row = found && this.#row('uid', found.uid);
    if (!row) fail('user-token-expired', expired, 401);
    if (found.started_at + SESSION_MAX_AGE_MS <= this.now()) {
      this.db.prepare('DELETE FROM auth_sessions WHERE session_id = ?').run(found.session_id);
      fail('user-token-expired', expired, 401);
    }
    if (row.disabled === 1) fail('user-disabled', 'The user account has been disabled by an administrator.');
    const provider = rawToken.slice(0, rawToken.indexOf('.'));
    const refreshToken = newRefreshToken(provider);
    this.db.prepare('UPDATE auth_sessions SET token_hash = ? WHERE session_id = ?').run(sha256(refreshToken), found.session_id);
    return {
      idToken: this.#idToken(row, provider, found.session_id, found.started_at),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_S,
      user: toRecord(row),
    };
  }

  /** Ends the session of the refresh token: the refresh token and the ID tokens issued for the session stop counting. */
  signOut(rawToken: unknown): void {
    if (typeof rawToken !== 'string') return;
    const found = this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ? RETURNING session_id, uid').get(sha256(rawToken)) as
      { session_id: string; uid: string } | undefined;
    if (found) for (const listener of this.#sessionEnded) listener(found.uid, found.session_id);
  }

  user(uid: string): UserRecord {
    const row = this.#row('uid', uid);
    if (!row) fail('user-not-found', 'There is no user record corresponding to this identifier.', 404);
    return toRecord(row);
  }

  #newActionCode(kind: 'verify-email' | 'password-reset', uid: string): string {
    const code = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO auth_codes (id, kind, target, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(code), kind, uid, '', this.now() + ACTION_CODE_LIFETIME_MS);
    return code;
  }

  #takeActionCode(rawCode: unknown, kind: 'verify-email' | 'password-reset'): string {
    if (typeof rawCode !== 'string' || rawCode === '') fail('invalid-action-code', 'The action code is invalid.');
    const id = sha256(rawCode);
    const found = this.db.prepare('SELECT target, expires_at FROM auth_codes WHERE id = ? AND kind = ?').get(id, kind) as
      { target: string; expires_at: number } | undefined;
    if (!found)
      fail(
        'invalid-action-code',
        'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
      );
    this.db.prepare('DELETE FROM auth_codes WHERE id = ?').run(id);
    if (found.expires_at <= this.now()) fail('expired-action-code', 'The action code has expired.');
    return found.target;
  }

  /** Whether a mailed code would still work, without spending it: "valid", or the code it would be refused with. */
  actionCodeState(rawCode: string, kind: 'verify-email' | 'password-reset'): 'valid' | 'invalid-action-code' | 'expired-action-code' {
    const found = this.db.prepare('SELECT expires_at FROM auth_codes WHERE id = ? AND kind = ?').get(sha256(rawCode), kind) as
      { expires_at: number } | undefined;
    if (!found) return 'invalid-action-code';
    return found.expires_at <= this.now() ? 'expired-action-code' : 'valid';
  }

  #link(mode: string, code: string): string {
    return `${this.baseUrl()}/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
  }

  sendPasswordResetEmail(rawEmail: unknown, client: string): void {
    const email = normaliseEmail(rawEmail);
    this.#limitSend('password-reset', email, client);
    const row = this.#row('email', email);
    if (!row) fail('user-not-found', 'There is no user record corresponding to this identifier.');
    const code = this.#newActionCode('password-reset', row.uid);
    this.outbox.write('password-reset', email, code, this.#link('resetPassword', code), this.now());
  }

  /** Sets a new password and ends every session of the account. */
  async resetPassword(rawCode: unknown, rawPassword: unknown): Promise<void> {
    const password = checkPassword(rawPassword);
    const uid = this.#takeActionCode(rawCode, 'password-reset');
    const passwordHash = await hashPassword(password);
    const row = this.#row('uid', uid);
    if (!row) fail('user-not-found', 'There is no user record corresponding to this identifier.');
    const providers = new Set(toRecord(row).providerIds).add('password');
    this.db
      .prepare('UPDATE auth_users SET password_hash = ?, providers = ? WHERE uid = ?')
      .run(passwordHash, JSON.stringify([...providers]), uid);
    // every other reset link of the account is spent with this one
    this.db.prepare("DELETE FROM auth_codes WHERE kind = 'password-reset' AND target = ?").run(uid);
    this.endAllSessions(uid);
    const email = row.email;
    if (email !== null) this.#signIns.clearWhere((key) => key.startsWith(signInKey(email, '')));
  }

  sendEmailVerification(uid: string, client: string): void {
    const row = this.#row('uid', uid);
    if (!row) fail('user-not-found', 'There is no user record corresponding to this identifier.');
    if (!row.email) fail('invalid-email', 'The user has no email address.');
    this.#limitSend('verify-email', row.email, client);
    const code = this.#newActionCode('verify-email', uid);
    this.outbox.write('verify-email', row.email, code, this.#link('verifyEmail', code), this.now());
  }

  applyEmailVerification(rawCode: unknown): void {
    const uid = this.#takeActionCode(rawCode, 'verify-email');
    const changed = this.db.prepare('UPDATE auth_users SET email_verified = 1 WHERE uid = ? AND email_verified = 0').run(uid).changes;
    if (changed > 0) for (const listener of this.#emailVerified) listener(uid);
  }

  /** Runs with the uid when an account's e-mail address is confirmed. */
  onEmailVerified(listener: (uid: string) => void): () => void {
    this.#emailVerified.add(listener);
    return () => this.#emailVerified.delete(listener);
  }

  /** When the account was made (epoch ms), and whether it has proved an address or a number; null for no such account. */
  standing(uid: string): { createdAt: number; verified: boolean } | null {
    const row = this.#row('uid', uid);
    return row ? { createdAt: row.created_at, verified: row.email_verified === 1 || row.phone_number !== null } : null;
  }

  sendPhoneCode(rawPhone: unknown, client: string): string {
    if (!isPhoneNumber(rawPhone)) fail('invalid-phone-number', 'The format of the phone number provided is incorrect.');
    this.#limitSend('phone-code', rawPhone, client);
    const verificationId = randomBytes(24).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare('INSERT INTO auth_codes (id, kind, target, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(verificationId), 'phone', rawPhone, sha256(`${verificationId}:${code}`), this.now() + PHONE_CODE_LIFETIME_MS);
    this.outbox.write('phone-code', rawPhone, code, null, this.now());
    return verificationId;
  }

  signInWithPhone(rawId: unknown, rawCode: unknown): SignInAnswer {
    if (typeof rawId !== 'string' || rawId === '') fail('invalid-verification-id', 'The verification ID is invalid.');
    if (typeof rawCode !== 'string' || rawCode === '') fail('missing-verification-code', 'The verification code is missing.');
    const id = sha256(rawId);
    const found = this.db.prepare("SELECT * FROM auth_codes WHERE id = ? AND kind = 'phone'").get(id) as
      { target: string; code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!found) fail('invalid-verification-id', 'The verification ID is invalid.');
    if (found.expires_at <= this.now()) {
      this.db.prepare('DELETE FROM auth_codes WHERE id = ?').run(id);
      fail('code-expired', 'The SMS code has expired. Please re-send the verification code to try again.');
    }
    if (found.code_hash !== sha256(`${rawId}:${rawCode}`)) {
      if (found.attempts + 1 >= MAX_CODE_ATTEMPTS) this.db.prepare('DELETE FROM auth_codes WHERE id = ?').run(id);
      else this.db.prepare('UPDATE auth_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
      fail('invalid-verification-code', 'The SMS verification code used to create the phone auth credential is invalid.');
    }
    this.db.prepare('DELETE FROM auth_codes WHERE id = ?').run(id);
    const { row, isNew } = this.#phoneRow(found.target);
    return this.#signedIn(row, 'phone', isNew);
  }

  /** The account of a verified phone number, made when the number has none. */
  #phoneRow(phoneNumber: string): { row: UserRow; isNew: boolean } {
    const existing = this.#row('phone_number', phoneNumber);
    if (!existing) return { row: this.#insertUser({ phoneNumber, providers: ['phone'] }), isNew: true };
    const providers = new Set(toRecord(existing).providerIds).add('phone');
    this.db.prepare('UPDATE auth_users SET providers = ? WHERE uid = ?').run(JSON.stringify([...providers]), existing.uid);
    return { row: this.#row('uid', existing.uid)!, isNew: false };
  }

  /** The uid a sign-in with a verified phone number reaches: the same account whichever route checked the code. */
  accountOfPhoneNumber(phoneNumber: string): string {
    return this.#phoneRow(phoneNumber).row.uid;
  }

  /** Removes the account with its sessions, pending codes and the mails and texts sent to it. */
  deleteUser(uid: string): void {
    const row = this.#row('uid', uid);
    if (!row) return;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_codes WHERE target = ? OR target = ?').run(uid, row.phone_number ?? '');
      for (const recipient of [row.email, row.phone_number]) if (recipient !== null) this.outbox.forget(recipient);
      this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
    })();
    this.endAllSessions(uid);
  }

  /** A token other parts of the backend hand out for `signInWithCustomToken`. */
  issueCustomToken(uid: string): string {
    return signIdToken(
      this.signingKey,
      { uid, email: null, email_verified: false, sign_in_provider: 'custom', auth_time: Math.floor(this.now() / 1000) },
      this.now(),
      CUSTOM_TOKEN_LIFETIME_S,
      'custom',
    );
  }

  /** Exchanges a custom token for a session; each token is taken once. */
  signInWithCustomToken(rawToken: unknown): SignInAnswer {
    const claims = typeof rawToken === 'string' ? readIdToken(rawToken, [this.signingKey], this.now(), 'custom') : null;
    if (!claims || claims.jti === '') fail('invalid-custom-token', 'The custom token format is incorrect or it has expired.');
    this.db.prepare('DELETE FROM auth_spent_custom_tokens WHERE expires_at <= ?').run(this.now());
    const spent = this.db
      .prepare('INSERT OR IGNORE INTO auth_spent_custom_tokens (jti, expires_at) VALUES (?, ?)')
      .run(claims.jti, claims.exp * 1000);
    if (spent.changes === 0) fail('invalid-custom-token', 'The custom token has already been used.');
    const row = this.#row('uid', claims.uid);
    if (row) return this.#signedIn(row, 'custom', false);
    return this.#signedIn(this.#insertUser({ uid: claims.uid, providers: [] }), 'custom', true);
  }
}
