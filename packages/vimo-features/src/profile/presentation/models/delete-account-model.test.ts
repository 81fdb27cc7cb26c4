/*
 * Runs the account deletion against a scripted host and compares the ordered transcript of what
 * the host was asked to do. Each case sets only the answers that differ from a successful deletion
 * by a password account. Since dialogs, the delete call, messages and the log-out share one
 * transcript, a missing, extra or misplaced step fails the case.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure, ServerFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { DeleteAccountModel, type DeleteAccountHost } from './delete-account-model.ts';

/**
 * The two users differ only in their provider, which decides whether a password is asked for.
 */
const EMAIL_USER = new AuthUser({ uid: 'u1', email: 'a@b.test', providerIds: ['password'] });
const GOOGLE_USER = new AuthUser({ uid: 'u1', email: 'a@b.test', providerIds: ['google.com'] });

interface Script {
  /**
   * The answers to successive readings of the current user; the last one repeats.
   */
  users?: (AuthUser | null)[];
  confirm?: boolean;
  /**
   * Left out, the dialog answers "secret"; null is a dismissed dialog.
   */
  password?: string | null;
  outcome?: () => Promise<Result<void>>;
}

/** Runs one deletion and answers the ordered transcript of what the page did. */
async function run(script: Script): Promise<string[]> {
  const transcript: string[] = [];
  // Copied because the host shifts entries off the list, which would otherwise change the script.
  const users = [...(script.users ?? [EMAIL_USER, EMAIL_USER])];
  // Declared before the host because the two need each other: the password callback reads the
  // model, which is assigned before the deletion starts.
  let model: DeleteAccountModel | null = null;
  const host: DeleteAccountHost = {
    // With [EMAIL_USER, null] the first reading gives the user and each later one null, which
    // plays a sign-out between two readings.
    currentUser: () => (users.length > 1 ? users.shift()! : users[0]!) ?? null,
    confirm: async () => {
      transcript.push('confirm');
      return script.confirm ?? true;
    },
    askPassword: async () => {
      // Recording the flag here proves that the model is already marked as deleting while the
      // dialog is open.
      transcript.push(`password dialog, deleting=${String(model?.state.deleting)}`);
      // Compared with undefined because `??` would also replace the null of a dismissed dialog.
      return script.password === undefined ? 'secret' : script.password;
    },
    deleteAccountAndData: (password) => {
      transcript.push(`delete(${String(password)})`);
      return script.outcome?.() ?? Promise.resolve(success(undefined));
    },
    logOut: async () => void transcript.push('log out'),
    isShown: () => true,
    message: (text) => void transcript.push(`message: ${text}`),
    // Without texts the model uses its own wording, which is what the expected messages hold.
    texts: () => null,
  };
  model = new DeleteAccountModel(host);
  await model.deleteNow();
  // Checked for each script, so the flag must be down again after cancelled, refused and throwing
  // deletions too.
  expect(model.state.deleting).toBe(false);
  return transcript;
}

describe('the account deletion', () => {
  it.each<[string, Script, string[]]>([
    ['nobody signed in', { users: [null] }, ['message: Not signed in.']],
    ['cancel in the first dialog', { confirm: false }, ['confirm']],
    ['an empty password', { password: '' }, ['confirm', 'password dialog, deleting=true']],
    ['a dismissed password dialog', { password: null }, ['confirm', 'password dialog, deleting=true']],
    [
      'a sign-out while the password was asked',
      { users: [EMAIL_USER, null] },
      ['confirm', 'password dialog, deleting=true', 'message: For security, please sign in again and try again.'],
    ],
    [
      'an identity-provider account (no password asked)',
      { users: [GOOGLE_USER, GOOGLE_USER] },
      ['confirm', 'delete(null)', 'message: Account scheduled for deletion. You have 30 days to recover it.', 'log out'],
    ],
    [
      'an account already scheduled',
      { outcome: () => Promise.resolve(failure(new AuthFailure('gone', 'ACCOUNT_DELETED', 'accountDeleted'))) },
      ['confirm', 'password dialog, deleting=true', 'delete(secret)', 'message: This account has been deleted.'],
    ],
    [
      'an account the backend does not know',
      { outcome: () => Promise.resolve(failure(new AuthFailure('none', 'USER_NOT_FOUND', 'userNotFound'))) },
      ['confirm', 'password dialog, deleting=true', 'delete(secret)', 'message: The account does not exist and cannot be deleted.'],
    ],
    [
      'another refusal',
      { outcome: () => Promise.resolve(failure(new ServerFailure('Internal error', 'SERVER_ERROR', 500))) },
      ['confirm', 'password dialog, deleting=true', 'delete(secret)', 'message: Failed to delete account: Internal error'],
    ],
    [
      'a call that throws',
      { outcome: () => Promise.reject(new Error('boom')) },
      ['confirm', 'password dialog, deleting=true', 'delete(secret)', 'message: Failed to delete account.'],
    ],
    [
      'a deletion that succeeds',
      {},
      [
        'confirm',
        'password dialog, deleting=true',
        'delete(secret)',
        'message: Account scheduled for deletion. You have 30 days to recover it.',
        'log out',
      ],
    ],
  ])('%s', async (_, script, expected) => {
    // The order matters: the success message comes before the log-out, and no failing case logs
    // out.
    expect(await run(script)).toEqual(expected);
  });
});
