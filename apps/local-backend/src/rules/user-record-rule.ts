import { compareValues, type StoredFields, type StoredValue } from '../documents/document-value.ts';
import { HttpError } from '../http/router.ts';

/** The collection of the user records, one document per account under its user id. */
export const USER_RECORDS = 'users';

/**
 * Fields of a user record that only the backend sets, with the value an absent field stands for.
 * A client may write them only with the value they already have.
 */
const PRIVILEGED: Readonly<Record<string, StoredValue>> = {
  isBlocked: false,
  isActive: true,
  // the points and levels, which only the backend's awards compute
  totalXp: 0,
  currentLevel: 1,
  xpBreakdown: { translations: 0, notes: 0, audio: 0, shares: 0, dailyLogins: 0 },
  lastLevelUpDate: null,
  lastDailyLoginDate: null,
  dailyLoginStreak: 0,
  referredBy: null,
  isEmailVerified: false,
  isPhoneVerified: false,
};

/** What the account itself says, against which a client's verification flags are checked. */
export interface AccountFacts {
  readonly emailVerified: boolean;
  readonly hasPhoneNumber: boolean;
}

function effective(fields: StoredFields | null, name: string): StoredValue {
  const value = fields !== null && Object.hasOwn(fields, name) ? fields[name] : undefined;
  return value === undefined || value === null ? (PRIVILEGED[name] as StoredValue) : value;
}

/**
 * Refuses a client's write of its own user record that changes a privileged field, going
 * from `before` (null when the record does not exist yet) to `after`. A verification flag may
 * turn true when the account is verified that way, and may always turn false.
 */
export function checkUserRecordWrite(before: StoredFields | null, after: StoredFields, account: AccountFacts): void {
  for (const name of Object.keys(PRIVILEGED)) {
    const next = effective(after, name);
    if (compareValues(next, effective(before, name)) === 0) continue;
    if (name === 'isEmailVerified' && (next === false || (next === true && account.emailVerified))) continue;
    if (name === 'isPhoneVerified' && (next === false || (next === true && account.hasPhoneNumber))) continue;
    throw new HttpError(403, 'permission-denied', 'Missing or insufficient permissions.');
  }
}
