import { DAILY_LOGIN_SOURCE, LevelService, XP_AWARDS, type XpAwardSource } from '@vimo/domain/models/user/level-service.ts';
import { addLaterColumns, type Db } from '../database.ts';
import type { BackendClock } from '../backend-module.ts';
import { documentStoreFor, type DocumentStore } from '../documents/document-store.ts';
import { isFields, type StoredFields, type StoredValue } from '../documents/document-value.ts';
import { HttpError } from '../http/router.ts';
import { USER_RECORDS } from '../rules/user-record-rule.ts';
import { dayBefore, localDayOf, localTimeIn } from './zoned-time.ts';

/** The collection of a user's point awards, one record per award keyed by its time in milliseconds. */
export const transactionsOf = (uid: string): string => `${USER_RECORDS}/${uid}/xpTransactions`;

/** The translations served to one user that wait for their points: older ones beyond these are dropped. */
export const MAX_UNREWARDED_TRANSLATIONS = 100;

/** The zone of a user who never told theirs. */
const DEFAULT_ZONE = 'UTC';

export interface AwardOutcome {
  readonly totalXp: number;
  readonly currentLevel: number;
  readonly didLevelUp: boolean;
  readonly transactionId: string;
}

export interface DailyLoginOutcome {
  /** The points of this login; 0 when the user had logged in on this local day already. */
  readonly awarded: number;
  readonly streak: number;
}

const wrongType = (name: string): HttpError => new HttpError(500, 'internal', `The user record's "${name}" is not a number`);

/** A stored whole number: absent gives 0, a real number is cut toward zero, anything else is a fault. */
function wholeNumber(value: StoredValue | undefined, name: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw wrongType(name);
  return Math.trunc(value);
}

/**
 * Points and levels on the user records, computed and written here only (clients may not write
 * them). Each award reads and writes in one SQLite transaction with no wait between, so awards
 * for one user never lose one another's points. Times are the user's wall clock, in the zone the
 * user's app last named.
 */
export class XpAwards {
  readonly #levels = new LevelService();
  readonly #zoneOf;
  readonly #rememberZone;
  readonly #serve;
  readonly #dropOldServed;
  readonly #spendServed;

  constructor(
    private readonly db: Db,
    private readonly store: DocumentStore,
    private readonly now: () => number,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS xp_time_zones (uid TEXT PRIMARY KEY, zone TEXT NOT NULL)');
    // a zone the app names that differs from the one in effect, and the local day (in the zone in effect) it was named on
    addLaterColumns(db, 'xp_time_zones', { next_zone: 'TEXT', next_named_on: 'TEXT' });
    // one row per translation the backend served the user and that has not had its points yet
    db.exec(`CREATE TABLE IF NOT EXISTS xp_served_translations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS xp_served_translations_by_uid ON xp_served_translations (uid, id)');
    // points once went to any stored translation document, which the client writes itself
    db.exec('DROP TABLE IF EXISTS xp_translation_awards');
    this.#serve = db.prepare('INSERT INTO xp_served_translations (uid) VALUES (?)');
    this.#dropOldServed = db.prepare(
      `DELETE FROM xp_served_translations WHERE uid = @uid AND id <= (
         SELECT id FROM xp_served_translations WHERE uid = @uid ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
    );
    this.#spendServed = db.prepare(
      'DELETE FROM xp_served_translations WHERE id = (SELECT id FROM xp_served_translations WHERE uid = ? ORDER BY id LIMIT 1)',
    );
    this.#zoneOf = db.prepare('SELECT zone, next_zone, next_named_on FROM xp_time_zones WHERE uid = ?');
    this.#rememberZone = db.prepare(
      `INSERT INTO xp_time_zones (uid, zone, next_zone, next_named_on) VALUES (@uid, @zone, @nextZone, @nextNamedOn)
       ON CONFLICT (uid) DO UPDATE SET zone = excluded.zone, next_zone = excluded.next_zone, next_named_on = excluded.next_named_on`,
    );
  }

  /**
   * Remembers the zone the user's app names. The first one takes effect at once; a change takes
   * effect on the next local day of the zone in effect, so naming zones in turn moves no day.
   */
  rememberTimeZone(uid: string, zone: string): void {
    const current = this.timeZoneOf(uid);
    const known = this.#zoneOf.get(uid) !== undefined;
    const changed = known && zone !== current;
    const nextNamedOn = changed ? localTimeIn(this.now(), current).slice(0, 10) : null;
    this.#rememberZone.run({ uid, zone: known ? current : zone, nextZone: changed ? zone : null, nextNamedOn });
  }

  /** The zone in effect for the user's days: the one remembered, or the change named on an earlier local day. */
  timeZoneOf(uid: string): string {
    const row = this.#zoneOf.get(uid) as { zone: string; next_zone: string | null; next_named_on: string | null } | undefined;
    if (!row) return DEFAULT_ZONE;
    if (row.next_zone === null || row.next_named_on === null) return row.zone;
    return localTimeIn(this.now(), row.zone).slice(0, 10) > row.next_named_on ? row.next_zone : row.zone;
  }

  /** Records a translation the backend served the user, which one translation award may spend. */
  translationServed(uid: string): void {
    this.db.transaction(() => {
      this.#serve.run(uid);
      this.#dropOldServed.run({ uid, keep: MAX_UNREWARDED_TRANSLATIONS });
    })();
  }

  /**
   * The translation award: the source's points for one translation the backend served the user
   * that has earned none yet; refused when every served translation has had its points.
   */
  awardTranslation(uid: string): AwardOutcome {
    return this.db.transaction((): AwardOutcome => {
      this.#record(uid);
      if (this.#spendServed.run(uid).changes === 0) {
        throw new HttpError(409, 'no-translation', 'No served translation is waiting for its points');
      }
      return this.award(uid, 'translations');
    })();
  }

  hasRecord(uid: string): boolean {
    return this.store.get(USER_RECORDS, uid) !== null;
  }

  #record(uid: string): StoredFields {
    const record = this.store.get(USER_RECORDS, uid);
    if (!record) throw new HttpError(404, 'not-found', 'User not found');
    return record.data;
  }

  /** Adds the source's points to the total and its breakdown entry, sets the level of the new total and records the award. */
  award(uid: string, source: XpAwardSource, zone = this.timeZoneOf(uid)): AwardOutcome {
    return this.db.transaction((): AwardOutcome => {
      const data = this.#record(uid);
      const { amount, description } = XP_AWARDS[source];
      const oldTotal = wholeNumber(data.totalXp, 'totalXp');
      const breakdown: Record<string, number> = {};
      const stored = data.xpBreakdown;
      if (stored !== undefined && stored !== null && !isFields(stored)) throw wrongType('xpBreakdown');
      for (const [key, value] of Object.entries(stored ?? {})) breakdown[key] = wholeNumber(value, `xpBreakdown.${key}`);
      breakdown[source] = (breakdown[source] ?? 0) + amount;
      const totalXp = oldTotal + amount;
      // the stored level is not consulted: both levels come from the totals
      const currentLevel = this.#levels.calculateLevel(totalXp);
      const didLevelUp = currentLevel > this.#levels.calculateLevel(oldTotal);
      const nowMs = this.now();
      const at = localTimeIn(nowMs, zone);
      this.store.update(USER_RECORDS, uid, {
        totalXp,
        currentLevel,
        xpBreakdown: breakdown,
        updatedAt: at,
        ...(didLevelUp ? { lastLevelUpDate: at } : {}),
      });
      const transactionId = this.#freeTransactionId(uid, nowMs);
      this.store.set(transactionsOf(uid), transactionId, {
        id: transactionId,
        userId: uid,
        source,
        amount,
        timestamp: at,
        description,
        metadata: null,
        levelAfter: currentLevel,
        didLevelUp,
      });
      return { totalXp, currentLevel, didLevelUp, transactionId };
    })();
  }

  /** The first login of a local calendar day earns 3 points and the streak's bonus; later ones that day earn nothing. */
  dailyLogin(uid: string, zone: string): DailyLoginOutcome {
    return this.db.transaction((): DailyLoginOutcome => {
      const data = this.#record(uid);
      const nowMs = this.now();
      const at = localTimeIn(nowMs, zone);
      const today = at.slice(0, 10);
      const lastDay = localDayOf(data.lastDailyLoginDate, zone);
      const storedStreak = wholeNumber(data.dailyLoginStreak, 'dailyLoginStreak');
      if (lastDay === today) return { awarded: 0, streak: storedStreak };
      // a gap, a day ahead of today or no earlier login starts again at 1
      const streak = lastDay !== null && lastDay === dayBefore(today) ? storedStreak + 1 : 1;
      const awarded = this.#levels.dailyLoginXp(streak);
      const breakdown = data.xpBreakdown;
      const logins = isFields(breakdown) ? wholeNumber(breakdown[DAILY_LOGIN_SOURCE], `xpBreakdown.${DAILY_LOGIN_SOURCE}`) : 0;
      this.store.update(USER_RECORDS, uid, {
        lastDailyLoginDate: at,
        dailyLoginStreak: streak,
        totalXp: wholeNumber(data.totalXp, 'totalXp') + awarded,
        [`xpBreakdown.${DAILY_LOGIN_SOURCE}`]: logins + awarded,
        updatedAt: at,
      });
      return { awarded, streak };
    })();
  }

  /** The award's time in milliseconds, or the next free millisecond when another award of the user holds it. */
  #freeTransactionId(uid: string, nowMs: number): string {
    let ms = nowMs;
    while (this.store.get(transactionsOf(uid), String(ms)) !== null) ms++;
    return String(ms);
  }
}

const awards = new WeakMap<Db, XpAwards>();

/** The point awards of the backend that owns `db`, for every module that awards points. */
export function xpAwardsFor(db: Db, clock: BackendClock): XpAwards {
  let found = awards.get(db);
  if (!found) awards.set(db, (found = new XpAwards(db, documentStoreFor(db), () => clock.now())));
  return found;
}
