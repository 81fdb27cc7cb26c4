/*
 * Checks that purging one account clears its traces from the whole database while another account
 * keeps its own. One user first fills many features with data, and a search through every column
 * of every backend table shows where that data sits before and after the purge. A second test
 * compares column names with the purge's own lists, so that a new table cannot slip past them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { requestJson } from '../../test/support/json-request.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import type { RunningBackend } from '../server.ts';
import { LOCAL_BUCKET } from '../storage/storage-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { DEFAULT_ACCOUNT_SETTINGS } from './account-settings.ts';
import { backendTables, columnsOf, KEEPS_PURGED_UID, OWNER_COLUMNS } from './account-purge.ts';

let backend: RunningBackend;
let leaving: TestUser;
let staying: TestUser;
let inviter: TestUser;

// One backend serves both tests, and the first purges a user in it. The second reads only table
// and column names, so it does not depend on that.
beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  ({
    backend,
    users: [leaving, staying, inviter],
  } = await startBackendWithUsers(3));
});
afterAll(() => backend.close());

const call = (user: TestUser | null, method: string, path: string, body?: unknown) =>
  requestJson(`${backend.url}${path}`, method, { user, body });

/**
 * Builds the multipart body by hand: a JSON part with the content type, then the file bytes. The
 * CRLFs and the closing boundary with two trailing dashes are part of the format.
 */
function upload(user: TestUser, path: string): Promise<Response> {
  const boundary = 'b0undary';
  const body = `--${boundary}\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\nJPEG ${path}\r\n--${boundary}--`;
  return fetch(`${backend.url}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': `multipart/related; boundary=${boundary}` },
    body,
  });
}

/** The tables, and their columns, that hold the text anywhere in a row. */
function holdersOf(text: string): string[] {
  const found: string[] = [];
  for (const table of backendTables(backend.db)) {
    for (const column of columnsOf(backend.db, table)) {
      // Names of tables and columns cannot be bound as parameters, so they are quoted into the
      // SQL, while the text is bound. The cast lets instr search columns that are not text, and a
      // NULL value never counts as a hit.
      const hits = backend.db.prepare(`SELECT count(*) AS n FROM "${table}" WHERE instr(CAST("${column}" AS TEXT), ?) > 0`).get(text) as {
        n: number;
      };
      if (hits.n > 0) found.push(`${table}.${column}`);
    }
  }
  return found;
}

/** What the user leaves in the backend by using it: files, chats, logs, orders, points and a referral each way. */
async function useTheApp(
  user: TestUser,
  friend: TestUser,
  invitedBy: TestUser,
): Promise<{ pictureUrl: string; avatarUrl: string; code: string }> {
  // Uploads a file and returns its download URL with the token in the query, so it can later be
  // fetched without signing in.
  const stored = async (path: string): Promise<string> => {
    const meta = (await (await upload(user, path)).json()) as { downloadTokens: string };
    return `${backend.url}/v0/b/${LOCAL_BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${meta.downloadTokens}`;
  };
  const pictureUrl = await stored(`image_ocr/${user.uid}/p1.jpg`);
  const avatarUrl = await stored(`users/${user.uid}/avatar.jpg`);
  await stored(`memo/${user.uid}/m1/audio/chunk_0.wav`);
  documentStoreFor(backend.db).set('users', user.uid, { displayName: 'Leaving', email: user.email });
  realtimeTreeFor(backend.db).set(`face-to-face/${user.uid}/s1/realtime`, { partial: 'my street is 1 Market St' });
  // Flushes the tree so that its leaves are in the database for the table search, which does not
  // look at memory.
  realtimeTreeFor(backend.db).flush();
  const conversation = (await call(user, 'POST', '/chat/conversations', {})).body.conversation as { id: string };
  // The same street text goes into the live transcript, the chat and the shipping address, so one
  // search later covers all three.
  await call(user, 'POST', `/chat/conversations/${conversation.id}/messages`, { content: 'my street is 1 Market St' });
  await call(user, 'POST', '/api/client-logs', { logs: [{ tag: 'APP_x', message: 'hello' }] });
  await call(user, 'POST', '/api/feedback', { category: 'bug', description: 'The sound stops', contact: user.email, region: 'global' });
  await call(user, 'POST', '/api/xp/daily-login', { timeZone: 'Asia/Tokyo' });
  await call(user, 'POST', '/api/payment/checkout', {
    userId: user.uid,
    email: user.email,
    productId: 'earbuds_r5',
    successUrl: 'vimovoice://payment/success?productId=earbuds_r5',
    cancelUrl: 'vimovoice://payment/cancel',
    shippingAddress: {
      fullName: 'Leaving User',
      phone: '+15550100',
      addressLine1: '1 Market St',
      city: 'SF',
      province: 'CA',
      postalCode: '94105',
      country: 'US',
    },
  });
  const code = (await call(user, 'GET', '/api/referral/code')).body.referralCode as string;
  const inviterCode = (await call(invitedBy, 'GET', '/api/referral/code')).body.referralCode as string;
  // The friend uses this user's code and the user uses the inviter's, so the uid lands in both
  // referrer_uid and referee_uid.
  await call(friend, 'POST', '/api/referral/apply', { referralCode: code });
  await call(user, 'POST', '/api/referral/apply', { referralCode: inviterCode });
  return { pictureUrl, avatarUrl, code };
}

describe('the purge of a deleted account', () => {
  it('leaves no row, file or code of the account in any table, and keeps the other account whole', async () => {
    const left = await useTheApp(leaving, staying, inviter);
    const stayingAvatar = (await (await upload(staying, `users/${staying.uid}/avatar.jpg`)).json()) as { downloadTokens: string };
    // Proves that the data is there before the purge; without this, the empty results afterwards
    // could just mean that nothing had been stored. Further places are allowed.
    expect(holdersOf(leaving.uid)).toEqual(
      expect.arrayContaining(
        [
          'documents.id',
          'storage_objects.path',
          'realtime_leaves.path',
          'chat_conversations.uid',
          'client_logs.uid',
          'feedback.uid',
          'xp_time_zones.uid',
        ].concat([
          'checkout_sessions.uid',
          'referral_codes.referrer_uid',
          'referrals.referrer_uid',
          'referrals.referee_uid',
          'referral_discounts.uid',
        ]),
      ),
    );
    // Shows that the link works now, so that the 404 after the purge means the file has gone.
    expect((await fetch(left.pictureUrl)).status).toBe(200);

    const asked = await call(leaving, 'DELETE', '/api/user/account', { confirmation: DEFAULT_ACCOUNT_SETTINGS.deletionPhrase });
    expect(asked.status).toBe(200);
    // Moving on by the full grace reaches the purge time set a moment earlier, and the clock route
    // runs the purge before it answers.
    await call(null, 'POST', '/account/test/clock', { advanceMs: DEFAULT_ACCOUNT_SETTINGS.deletionGraceMs });

    // An exact match: the uid may remain only in the uid column of the tables meant to keep it.
    // The order counts too, so that list must follow the order in which the tables are searched.
    expect(holdersOf(leaving.uid)).toEqual(KEEPS_PURGED_UID.map((table) => `${table}.uid`));
    // The referral code and the street are searched for separately, since a row could hold them
    // without naming the uid.
    expect(holdersOf(left.code)).toEqual([]);
    expect(holdersOf('1 Market St')).toEqual([]);
    expect(realtimeTreeFor(backend.db).get(`face-to-face/${leaving.uid}`)).toBeNull();
    expect([(await fetch(left.pictureUrl)).status, (await fetch(left.avatarUrl)).status]).toEqual([404, 404]);
    expect((await call(null, 'GET', `/api/referral/validate/${left.code}`)).body).toEqual({ isValid: false });

    const avatar = `${backend.url}/v0/b/${LOCAL_BUCKET}/o/${encodeURIComponent(`users/${staying.uid}/avatar.jpg`)}?alt=media&token=${stayingAvatar.downloadTokens}`;
    expect((await fetch(avatar)).status).toBe(200);
    // The other account took part in a referral with the purged one, yet its own sign-in and
    // discount rows must remain.
    expect(holdersOf(staying.uid)).toEqual(expect.arrayContaining(['auth_users.uid', 'referral_discounts.uid']));
  });

  // Looks at column names, not at rows, so it also covers tables that the first test leaves empty.
  // It notices a column only if its name contains uid or user, in any case.
  it('knows how every table names its account: a new column that names one is purged or kept on purpose', () => {
    const named = backendTables(backend.db).flatMap((table) =>
      columnsOf(backend.db, table)
        .filter((column) => /uid|user/i.test(column))
        .map((column) => `${table}.${column}`),
    );
    const unknown = named.filter((name) => {
      const [table = '', column = ''] = name.split('.');
      // A column passes if the purge knows its name as an owner column or if its whole table is
      // listed as keeping the uid.
      return !OWNER_COLUMNS.includes(column) && !KEEPS_PURGED_UID.includes(table);
    });
    // Comparing the list itself, not its length, makes a failure print the table and column to
    // decide on.
    expect(unknown).toEqual([]);
  });
});
