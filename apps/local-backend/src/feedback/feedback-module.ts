/*
 * Takes feedback from signed-in users and stores each post as one JSON row, with a test route that
 * reads a user's rows back. A post goes through identity, validation, the hourly limit and the
 * insert in that order, so an invalid post uses up none of the user's allowance and a limited one
 * leaves no row.
 */
import { FEEDBACK_CATEGORIES, FEEDBACK_DESCRIPTION_LIMIT as DESCRIPTION_LIMIT } from '@vimo/domain/models/feedback.ts';
import type { BackendModule } from '../backend-module.ts';
import { requireUser } from '../auth/identity.ts';
import { AttemptLimiter } from '../http/attempt-limiter.ts';
import { bodyFields, invalidArgument, kind } from '../http/body-fields.ts';
import { HttpError, sendJson } from '../http/router.ts';

/** What one user may send in an hour. */
const FEEDBACK_PER_HOUR = 10;
const FIELD_LIMIT = 200;
const TEXT_FIELDS = ['contact', 'deviceModel', 'osVersion', 'appVersion', 'region'] as const;

interface FeedbackRecord {
  readonly category: string;
  readonly description: string;
  readonly contact: string;
  readonly deviceModel: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly region: string;
}

/**
 * Copies only the named fields, so anything else in the body is dropped and never reaches the
 * stored entry.
 */
function recordOf(body: unknown): FeedbackRecord {
  const fields = bodyFields(body);
  const category = fields.get('category', kind.oneOf(FEEDBACK_CATEGORIES), 'Unknown category');
  // The trim comes before the length check, so surrounding spaces do not count towards the limit
  // and a text of spaces alone is refused as empty.
  const description = fields.get('description', kind.text(), `description is 1 to ${DESCRIPTION_LIMIT} characters`, '').trim();
  if (description === '' || description.length > DESCRIPTION_LIMIT)
    throw invalidArgument(`description is 1 to ${DESCRIPTION_LIMIT} characters`);
  const rest = {} as Record<(typeof TEXT_FIELDS)[number], string>;
  for (const name of TEXT_FIELDS) {
    // These fields may be left out and are then stored as empty text. The length is checked before
    // the trim here: 199 letters with two spaces around them are refused.
    rest[name] = fields.get(name, kind.text({ max: FIELD_LIMIT }), `${name} is text of at most ${FIELD_LIMIT} characters`, '').trim();
  }
  return { category, description, ...rest };
}

/** Keeps the feedback signed-in users send from the app, a few an hour per user. */
export const feedbackModule: BackendModule = ({ db, router, options, clock }) => {
  db.exec(`CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    received_at INTEGER NOT NULL,
    entry TEXT NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO feedback (uid, received_at, entry) VALUES (?, ?, ?)');
  const sent = new AttemptLimiter(FEEDBACK_PER_HOUR, 3_600_000);

  router.post('/api/feedback', async (ctx) => {
    const uid = requireUser(ctx);
    const record = recordOf(await ctx.body());
    const now = clock.now();
    if (!sent.take(uid, now)) {
      // Rounds the wait up to whole seconds, and to at least 1, so a client is not told to retry
      // too early: 1500 ms gives "2".
      const retryAfter = String(Math.max(1, Math.ceil(sent.waitMs(uid, now) / 1000)));
      throw new HttpError(
        429,
        'too-many-requests',
        'Too much feedback from this account; try again later.',
        {},
        { 'retry-after': retryAfter },
      );
    }
    const { lastInsertRowid } = insert.run(uid, now, JSON.stringify(record));
    sendJson(ctx.res, 201, { id: String(lastInsertRowid) });
  });

  if (options.testControls) {
    router.get('/api/feedback/test/received', ({ res, url }) => {
      // The ids grow with each insert, so the entries come back in the order they were received.
      const rows = db.prepare('SELECT entry FROM feedback WHERE uid = ? ORDER BY id').all(url.searchParams.get('uid') ?? '') as {
        entry: string;
      }[];
      sendJson(res, 200, { feedback: rows.map((row) => JSON.parse(row.entry) as unknown) });
    });
  }
};
