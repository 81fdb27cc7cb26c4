import type { AxiosInstance } from 'axios';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { orNull, preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authUserFrom, parseStoredSession, type StoredSession } from './local-auth-session.ts';

const log = AppLogger.getLogger('LocalAuth');
export const LOCAL_AUTH_SESSION_KEY = 'vimo_local_auth_session';
const sessionPreference = preference.string(LOCAL_AUTH_SESSION_KEY, null, orNull<string>());
/** A cached ID token is renewed when it has less than this left. */
const RENEW_BEFORE_MS = 5 * 60_000;

/**
 * The session of the local backend's sign-in, held by its port and changed by the port's calls
 * (`local-auth-calls.ts`, fetched with the first of them): what a start needs (the user and a fresh
 * ID token from storage) is here, the calls to the backend are not.
 */
export class LocalAuthState {
  readonly changes = new Broadcast<AuthUser | null>();
  session: StoredSession | null;
  user: AuthUser | null;
  refreshing: Promise<string | null> | null = null;
  /** Moves on with every sign-in and sign-out, so work begun for an older session is dropped. */
  generation = 0;

  constructor(
    /** The backend's client, its module fetched with the first request (as the HTTP library is): a start sends none. */
    readonly client: LazyChunk<AxiosInstance>,
    readonly preferences: PreferencesStore | null,
    readonly clock: Clock,
    /** Runs during sign-out, before the session ends (the sign-out clean-up). */
    readonly onSignOut: (() => Promise<void>) | undefined,
  ) {
    this.session = this.storedSession();
    this.user = this.session ? authUserFrom(this.session.user) : null;
  }

  storedSession(): StoredSession | null {
    return parseStoredSession(this.preferences ? sessionPreference.read(this.preferences) : null);
  }

  /** Stores the session, or (with none) removes the stored one unless it is another user's. */
  persist(endedUid?: string): void {
    const prefs = this.preferences;
    if (!prefs) return;
    if (!this.session && endedUid !== undefined && (this.storedSession()?.user.uid ?? endedUid) !== endedUid) return;
    const write = this.session ? sessionPreference.write(prefs, JSON.stringify(this.session)) : sessionPreference.remove(prefs);
    write.catch((error: unknown) => log.w('Could not store the session', error));
  }

  /**
   * The session another tab of the same sign-in stored since this one: a refresh token is spent
   * by its use, so a tab that refreshed first holds its successor. None when the stored one is
   * this port's own, another user's, or gone.
   */
  successor(): StoredSession | null {
    const session = this.session;
    const stored = session && this.storedSession();
    return stored && stored.user.uid === session.user.uid && stored.refreshToken !== session.refreshToken ? stored : null;
  }

  takeSuccessor(): StoredSession | null {
    const successor = this.successor();
    if (successor) this.take(successor);
    return successor;
  }

  take(session: StoredSession): AuthUser {
    this.session = session;
    return (this.user = authUserFrom(session.user));
  }

  /** The session's ID token while it has more than `RENEW_BEFORE_MS` left. */
  freshToken(session: StoredSession | null): string | null {
    const idToken = session?.idToken;
    return idToken && idToken.expiresAt - this.clock.now() > RENEW_BEFORE_MS ? idToken.token : null;
  }
}
