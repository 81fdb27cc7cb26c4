/*
 * Repairs raw user records before they are parsed into the user model. The steps work in turn on
 * one shallow copy, each reading what the earlier ones wrote: identity fields are filled first,
 * times are normalized, then the main provider is settled and the linked list is cleaned. The
 * provider is inferred from the strongest evidence available, falling back to "email".
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { GenericTimestampConverter } from '@vimo/core/utils/generic-timestamp-converter.ts';
import {
  APPLE_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  PASSWORD_PROVIDER_ID,
  PHONE_PROVIDER_ID,
  type AuthUser,
} from '@vimo/domain/ports/auth-port.ts';

const log = AppLogger.getLogger('UserDataSanitizer');

export const VALID_PROVIDERS: readonly string[] = ['phone', 'email', 'google', 'apple', 'wechat'];

/**
 * Translates the authentication port's provider ids into the names stored in records. It has no
 * entry for "wechat", which is inferred from the linked list or a wechatId instead.
 */
const PROVIDER_OF_ID: Readonly<Record<string, string>> = {
  [PASSWORD_PROVIDER_ID]: 'email',
  [PHONE_PROVIDER_ID]: 'phone',
  [GOOGLE_PROVIDER_ID]: 'google',
  [APPLE_PROVIDER_ID]: 'apple',
};

const TIME_FIELDS = ['createdAt', 'updatedAt', 'lastLoginAt', 'lastLevelUpDate', 'lastDailyLoginDate'] as const;

/** The mail domains a provider is guessed from when nothing else names it. */
export const PROVIDER_MAIL_DOMAINS = {
  google: '@gmail.com',
  googleLegacy: 'googlemail.com',
  appleRelay: '@privaterelay.appleid.com',
} as const;

type RawRecord = Record<string, unknown>;

/** A stored time, or none; a value out of the range of dates counts as none. */
function readTime(value: unknown): Date | null {
  // The converter may throw on a value it cannot turn into a date; catching that here keeps one
  // bad field from stopping the whole record.
  try {
    return GenericTimestampConverter.parseDateTime(value);
  } catch {
    return null;
  }
}

const isValidProvider = (value: unknown): value is string => typeof value === 'string' && VALID_PROVIDERS.includes(value);

/** The value's text form, empty for null or absent. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value as string | number | boolean);
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  // An object without a prototype has no constructor, hence the fallback name.
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * Turns a raw user record into one the user model reads: sets the id, fills identity fields from
 * the signed-in user, writes every time as ISO-8601 text and repairs the sign-in provider fields.
 * The given map is not changed; odd data is logged and replaced, never thrown on.
 */
export class UserDataSanitizer {
  sanitize(authUser: AuthUser | null, raw: Readonly<RawRecord>, uid: string): RawRecord {
    // The copy is shallow: nested arrays and maps still belong to the caller, so the steps below
    // replace them and never change them in place.
    const record: RawRecord = { ...raw, id: uid };
    // The order matters. Filling in email and phone number first lets the provider be inferred
    // from them, and the linked list is cleaned last because its fallback is the settled main
    // provider.
    this.#syncAuthDataFromAuthUser(record, authUser);
    this.#convertTimestamps(record);
    this.#sanitizeAuthProvider(record, authUser, uid);
    this.#sanitizeLinkedProviders(record);
    return record;
  }

  #syncAuthDataFromAuthUser(record: RawRecord, user: AuthUser | null): void {
    if (user === null) return;
    const fields: readonly [string, string | null][] = [
      ['email', user.email],
      ['phoneNumber', user.phoneNumber],
      ['displayName', user.displayName],
      ['photoUrl', user.photoUrl],
    ];
    for (const [key, value] of fields) {
      // Stored values win; only a null, absent or empty field is filled. With "Gina" on the
      // account, a stored "" becomes "Gina" but "Stored" stays.
      if (textOf(record[key]) === '' && value !== null && value !== '') {
        record[key] = value;
        log.d(`Sanitizer: Synced ${key} from AuthUser`);
      }
    }
  }

  #convertTimestamps(record: RawRecord): void {
    for (const key of TIME_FIELDS) {
      const value = record[key];
      if (value === null || value === undefined) continue;
      const time = readTime(value);
      if (time !== null) {
        // Text that cannot be read as a time stays as it is, so "soon" remains "soon", while an
        // unreadable value of another type, such as true, becomes null.
        record[key] = time.toISOString();
      } else if (typeof value !== 'string') {
        log.w(`Invalid timestamp type for ${key}: ${typeName(value)}, removing`);
        record[key] = null;
      }
    }
  }

  #sanitizeAuthProvider(record: RawRecord, user: AuthUser | null, uid: string): void {
    const current = record.primaryAuthProvider;
    // A valid stored provider is kept even when the account's provider ids suggest another.
    if (isValidProvider(current)) return;
    const inferred = this.#inferAuthProvider(record, user);
    log.w(
      current === null || current === undefined
        ? `Missing primaryAuthProvider for user ${uid}, inferred: ${inferred}`
        : `Invalid primaryAuthProvider "${textOf(current)}" for user ${uid}, replaced with inferred: ${inferred}`,
    );
    record.primaryAuthProvider = inferred;
    const linked = record.linkedProviders;
    // Adds the inferred provider so that the list contains it: a missing list becomes ["google"],
    // and ["email"] becomes ["email", "google"]. The spread builds a new array because the old one
    // is shared with the input.
    if (!Array.isArray(linked)) record.linkedProviders = [inferred];
    else if (!linked.includes(inferred)) record.linkedProviders = [...(linked as unknown[]), inferred];
  }

  /**
   * Tries the evidence in order and stops at the first match: account provider ids, first linked
   * provider, wechatId, email, phone number. A record with both an email and a phone number
   * therefore never yields "phone" from those two fields.
   */
  #inferAuthProvider(record: RawRecord, user: AuthUser | null): string {
    for (const id of user?.providerIds ?? []) {
      // An id missing from the table is skipped and the next one is tried.
      const name = PROVIDER_OF_ID[id];
      if (name !== undefined) {
        log.d(`Sanitizer: Inferred provider "${name}" from AuthUser.providerIds`);
        return name;
      }
    }
    const linked = record.linkedProviders;
    // Only the first entry counts; if it is invalid, later entries are not considered.
    if (Array.isArray(linked) && linked.length > 0 && isValidProvider(linked[0])) return linked[0];
    if (textOf(record.wechatId) !== '') return 'wechat';
    const email = textOf(record.email) || (user?.email ?? '');
    if (email !== '') {
      if (email.endsWith(PROVIDER_MAIL_DOMAINS.google) || email.includes(PROVIDER_MAIL_DOMAINS.googleLegacy)) return 'google';
      if (email.includes(PROVIDER_MAIL_DOMAINS.appleRelay)) return 'apple';
      return 'email';
    }
    if ((textOf(record.phoneNumber) || (user?.phoneNumber ?? '')) !== '') return 'phone';
    log.w('Could not infer auth provider from data, defaulting to "email"');
    return 'email';
  }

  #sanitizeLinkedProviders(record: RawRecord): void {
    const primary = record.primaryAuthProvider;
    // A valid main provider has been settled by now, so the fallback holds that one name; the type
    // check narrows the unknown field.
    const fallback = typeof primary === 'string' ? [primary] : [];
    const linked = record.linkedProviders;
    if (linked === null || linked === undefined) {
      record.linkedProviders = fallback;
    } else if (Array.isArray(linked)) {
      // Keeps the order and any duplicates. The result can be empty when no entry is valid, as the
      // fallback is not used for arrays.
      record.linkedProviders = (linked as unknown[]).filter((element) => {
        if (isValidProvider(element)) return true;
        log.w(`Removing invalid linked provider: ${textOf(element)}`);
        return false;
      });
    } else {
      log.w(`Invalid linkedProviders type: ${typeName(linked)}, resetting`);
      record.linkedProviders = fallback;
    }
  }
}
