/*
 * Holds a user's profile as an immutable record and converts it to and from its stored JSON.
 * `fromJson` checks every value it reads and hands the result to the constructor, which fills in
 * defaults and freezes the record. Writing goes the other way: `fields()` gives the values in a
 * fixed order, `toJson` turns them into plain data, and `changesSince` picks the entries that
 * differ from an earlier state. Changes are made with `copyWith`, which runs the constructor
 * again, so a copy is frozen just like the original.
 */
import { type JsonMap, kindError, optFlag, optInt, optText, stringKeyedMap } from '../live/live-json.ts';
import { deepEquals, frozenList, frozenMap, ValueRecord, withChanges } from '@vimo/core/utils/value-record.ts';
import { authProviderFromJson, type AuthProvider } from './auth-provider.ts';

export interface UserModelFields {
  readonly id: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly primaryAuthProvider: AuthProvider;
  readonly linkedProviders: readonly AuthProvider[];
  readonly isEmailVerified: boolean;
  readonly isPhoneVerified: boolean;
  readonly wechatId: string | null;
  readonly wechatUnionId: string | null;
  readonly referralCode: string | null;
  /** User id of the referrer. */
  readonly referredBy: string | null;
  readonly referredByCode: string | null;
  readonly deviceIds: readonly string[];
  readonly createdAt: Date | null;
  readonly lastLoginAt: Date | null;
  readonly updatedAt: Date | null;
  readonly isActive: boolean;
  readonly isBlocked: boolean;
  readonly totalXp: number;
  /**
   * Stored beside `totalXp` and not computed from it here, so code that changes the total has to
   * set the level as well.
   */
  readonly currentLevel: number;
  readonly lastLevelUpDate: Date | null;
  readonly lastDailyLoginDate: Date | null;
  readonly dailyLoginStreak: number;
  /** Points earned per source. */
  readonly xpBreakdown: Readonly<Record<string, number>>;
}

/**
 * Only the id and the primary provider have no default and must be given.
 */
export type UserModelInit = Pick<UserModelFields, 'id' | 'primaryAuthProvider'> & Partial<UserModelFields>;

/**
 * `fromJson` loops over these two lists. The compiler does not notice a field missing from them:
 * such a field would load as null even when the document holds a value.
 */
const TEXT_FIELDS = [
  'email',
  'phoneNumber',
  'displayName',
  'photoUrl',
  'firstName',
  'lastName',
  'wechatId',
  'wechatUnionId',
  'referralCode',
  'referredBy',
  'referredByCode',
] as const;
const TIME_FIELDS = ['createdAt', 'lastLoginAt', 'updatedAt', 'lastLevelUpDate', 'lastDailyLoginDate'] as const;

/**
 * Gives a new object on each call, so one user's counters are not shared with another's.
 */
export function defaultXpBreakdown(): Record<string, number> {
  return { translations: 0, notes: 0, audio: 0, shares: 0, dailyLogins: 0 };
}

/**
 * The type leaves out the two required fields and the breakdown, which the constructor builds for
 * each user. For every other field the compiler insists on an entry here.
 */
const DEFAULTS: Omit<UserModelFields, 'id' | 'primaryAuthProvider' | 'xpBreakdown'> = {
  email: null,
  phoneNumber: null,
  displayName: null,
  photoUrl: null,
  firstName: null,
  lastName: null,
  linkedProviders: [],
  isEmailVerified: false,
  isPhoneVerified: false,
  wechatId: null,
  wechatUnionId: null,
  referralCode: null,
  referredBy: null,
  referredByCode: null,
  deviceIds: [],
  createdAt: null,
  lastLoginAt: null,
  updatedAt: null,
  isActive: true,
  isBlocked: false,
  totalXp: 0,
  currentLevel: 1,
  lastLevelUpDate: null,
  lastDailyLoginDate: null,
  dailyLoginStreak: 0,
};

/** Absent or null gives no time; ISO-8601 text is parsed; another kind or unreadable text fails. */
function timeFromJson(map: JsonMap, key: string): Date | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw kindError(key, 'an ISO-8601 text', value);
  const ms = Date.parse(value);
  // `Date.parse` reports failure as NaN and does not throw. Without this check an invalid Date
  // would enter the record, and `toISOString` would fail only later, when the profile is written.
  if (Number.isNaN(ms)) throw new SyntaxError(`"${key}" is not an ISO-8601 time: ${value}`);
  return new Date(ms);
}

/**
 * A missing or null list reads as empty, but one bad item fails the whole read, since `item`
 * throws. `map` also passes the index and the list, so a reader given here must not take a second
 * parameter of its own.
 */
function listFromJson<T>(map: JsonMap, key: string, item: (value: unknown) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw kindError(key, 'a list', value);
  return value.map(item);
}

/**
 * Zero counters are supplied only when the map is absent or null. A map that is present keeps
 * exactly its own sources, unknown ones included, so a reader must expect a source to be missing.
 * Points lose their fraction: 3.7 becomes 3.
 */
function xpFromJson(map: JsonMap): Record<string, number> {
  const value = map.xpBreakdown;
  if (value === undefined || value === null) return defaultXpBreakdown();
  const entries = stringKeyedMap(value, 'xpBreakdown');
  const out: Record<string, number> = {};
  for (const [source, points] of Object.entries(entries)) {
    if (typeof points !== 'number') throw kindError(`xpBreakdown.${source}`, 'a number', points);
    out[source] = Math.trunc(points);
  }
  return out;
}

/** The user's profile document, "users/<uid>". */
export class UserModel extends ValueRecord implements UserModelFields {
  readonly id!: string;
  readonly email!: string | null;
  readonly phoneNumber!: string | null;
  readonly displayName!: string | null;
  readonly photoUrl!: string | null;
  readonly firstName!: string | null;
  readonly lastName!: string | null;
  readonly primaryAuthProvider!: AuthProvider;
  readonly linkedProviders!: readonly AuthProvider[];
  readonly isEmailVerified!: boolean;
  readonly isPhoneVerified!: boolean;
  readonly wechatId!: string | null;
  readonly wechatUnionId!: string | null;
  readonly referralCode!: string | null;
  readonly referredBy!: string | null;
  readonly referredByCode!: string | null;
  readonly deviceIds!: readonly string[];
  readonly createdAt!: Date | null;
  readonly lastLoginAt!: Date | null;
  readonly updatedAt!: Date | null;
  readonly isActive!: boolean;
  readonly isBlocked!: boolean;
  readonly totalXp!: number;
  readonly currentLevel!: number;
  readonly lastLevelUpDate!: Date | null;
  readonly lastDailyLoginDate!: Date | null;
  readonly dailyLoginStreak!: number;
  readonly xpBreakdown!: Readonly<Record<string, number>>;

  /**
   * The defaults come first and `init` is laid over them. The id and provider are repeated in the
   * base object because it has to be a complete set of fields.
   */
  constructor(init: UserModelInit) {
    super();
    const fields = withChanges(
      { ...DEFAULTS, xpBreakdown: defaultXpBreakdown(), id: init.id, primaryAuthProvider: init.primaryAuthProvider },
      init,
    );
    // The values must be set here, after `super()`: where class fields are defined natively, the
    // declarations above reset each one to undefined once the base constructor returns. The lists
    // and the breakdown are frozen one by one because freezing the record does not reach into
    // them.
    Object.assign(this, {
      ...fields,
      linkedProviders: frozenList(fields.linkedProviders),
      deviceIds: frozenList(fields.deviceIds),
      xpBreakdown: frozenMap(fields.xpBreakdown),
    });
    // Has to be the last step, as assigning to a frozen object throws.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'UserModel';
  }

  /**
   * The single list of values that `toJson`, `changesSince` and `copyWith` work from. Its order is
   * the key order of the JSON.
   */
  protected fields(): UserModelFields {
    const { id, email, phoneNumber, displayName, photoUrl, firstName, lastName, primaryAuthProvider, linkedProviders, isEmailVerified } =
      this;
    const { isPhoneVerified, wechatId, wechatUnionId, referralCode, referredBy, referredByCode, deviceIds, createdAt, lastLoginAt } = this;
    const { updatedAt, isActive, isBlocked, totalXp, currentLevel, lastLevelUpDate, lastDailyLoginDate, dailyLoginStreak, xpBreakdown } =
      this;
    return {
      id,
      email,
      phoneNumber,
      displayName,
      photoUrl,
      firstName,
      lastName,
      primaryAuthProvider,
      linkedProviders,
      isEmailVerified,
      isPhoneVerified,
      wechatId,
      wechatUnionId,
      referralCode,
      referredBy,
      referredByCode,
      deviceIds,
      createdAt,
      lastLoginAt,
      updatedAt,
      isActive,
      isBlocked,
      totalXp,
      currentLevel,
      lastLevelUpDate,
      lastDailyLoginDate,
      dailyLoginStreak,
      xpBreakdown,
    };
  }

  /** Reads a stored profile; a missing id or provider, or a value of the wrong kind, throws. */
  static fromJson(value: unknown): UserModel {
    const map = stringKeyedMap(value, 'user');
    if (typeof map.id !== 'string') throw kindError('id', 'a text', map.id);
    const texts: Partial<Record<(typeof TEXT_FIELDS)[number], string | null>> = {};
    for (const key of TEXT_FIELDS) texts[key] = optText(map, key);
    const times: Partial<Record<(typeof TIME_FIELDS)[number], Date | null>> = {};
    for (const key of TIME_FIELDS) times[key] = timeFromJson(map, key);
    // `??` and not `||` supplies the defaults, so that a stored false or 0 is kept. With `||`, an
    // account stored with `isActive` false would load as active.
    return new UserModel({
      ...texts,
      ...times,
      id: map.id,
      primaryAuthProvider: authProviderFromJson(map.primaryAuthProvider),
      linkedProviders: listFromJson(map, 'linkedProviders', authProviderFromJson),
      deviceIds: listFromJson(map, 'deviceIds', (item) => {
        if (typeof item !== 'string') throw kindError('deviceIds', 'a list of texts', item);
        return item;
      }),
      isEmailVerified: optFlag(map, 'isEmailVerified') ?? false,
      isPhoneVerified: optFlag(map, 'isPhoneVerified') ?? false,
      isActive: optFlag(map, 'isActive') ?? true,
      isBlocked: optFlag(map, 'isBlocked') ?? false,
      totalXp: optInt(map, 'totalXp') ?? 0,
      currentLevel: optInt(map, 'currentLevel') ?? 1,
      dailyLoginStreak: optInt(map, 'dailyLoginStreak') ?? 0,
      xpBreakdown: xpFromJson(map),
    });
  }

  /** Every field in order; absent values as null, times as ISO-8601 text. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.fields())) {
      // Dates and arrays are objects too, so they are tested before the general object case;
      // spread as an object, a Date would become an empty map. Lists and the breakdown are copied,
      // so the caller can alter the result without touching the frozen record.
      if (value instanceof Date) out[key] = value.toISOString();
      else if (Array.isArray(value)) out[key] = [...(value as unknown[])];
      else if (typeof value === 'object' && value !== null) out[key] = { ...(value as object) };
      else out[key] = value;
    }
    return out;
  }

  /** The JSON of only the fields that differ from `previous`, for a merge write. */
  changesSince(previous: UserModel): Record<string, unknown> {
    const before = previous.fields() as unknown as Record<string, unknown>;
    const json = this.toJson();
    const out: Record<string, unknown> = {};
    // The comparison uses the field values and the output uses their JSON form. A breakdown with
    // one changed source is written whole, an optional field that was cleared appears as null, and
    // two equal records give an empty object.
    for (const [key, value] of Object.entries(this.fields())) {
      if (!deepEquals(value, before[key])) out[key] = json[key];
    }
    return out;
  }

  /** A copy with changes; an optional field given as null becomes absent. */
  copyWith(changes: { readonly [K in keyof UserModelFields]?: UserModelFields[K] | undefined }): UserModel {
    // All current values go in as the base, so the constructor's defaults do not replace anything
    // the record already holds.
    return new UserModel(withChanges(this.fields(), changes));
  }
}
