/**
 * The page a guest asked for when the guard sent them to sign in, kept in the tab's session so
 * that it outlives the sign-in steps, a reload and a trip to the mailbox in the same tab. Only a
 * path of this app is ever kept or handed back.
 */

const KEY = 'vimo.asked_place';

/** `value` as a path of the app at `origin` (path, query and fragment), or null when it is anything else. */
export function sameOriginAppPath(value: unknown, origin: string): string | null {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return null;
  let url: URL;
  try {
    url = new URL(value, origin);
  } catch {
    return null;
  }
  return url.origin === origin ? url.pathname + url.search + url.hash : null;
}

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // storage refused (a sandboxed frame, a strict privacy mode)
    return null;
  }
}

const origin = (): string => (typeof location === 'undefined' ? 'http://localhost' : location.origin);

/** The kept page, or null when none is kept (or what is stored is not a path of the app). */
export function askedPlace(): string | null {
  return sameOriginAppPath(session()?.getItem(KEY) ?? null, origin());
}

/** Keeps `place` (when it is a path of the app), or forgets the kept one for null. */
export function keepAskedPlace(place: string | null): void {
  const storage = session();
  if (!storage) return;
  const path = place === null ? null : sameOriginAppPath(place, origin());
  try {
    if (path === null) storage.removeItem(KEY);
    else storage.setItem(KEY, path);
  } catch {
    // a full or refused storage: the guest lands on the home page after sign-in, as before
  }
}
