import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Db } from './database.ts';
import type { AccountSettings } from './account/account-settings.ts';
import type { Router } from './http/router.ts';

export interface BackendOptions {
  /** Loopback address to listen on; 127.0.0.1 unless told otherwise. */
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** SQLite file, or ":memory:". */
  readonly databaseFile?: string;
  /** Folder for secrets and files kept next to the database. */
  readonly dataDir?: string;
  /** Origins allowed to call the backend from a browser; any loopback origin when unset. */
  readonly allowedOrigins?: readonly string[];
  /** The remote app configuration it serves; the repository's config/app-config.json by default. */
  readonly appConfigFile?: string;
  /** The account deletion rules; the defaults where not given. */
  readonly account?: Partial<AccountSettings>;
  /**
   * How many times the default allowances of the per-client and overall sign-in limits it grants;
   * the VIMO_BACKEND_RATE_LIMIT_SCALE setting, else 1, when not given.
   */
  readonly rateLimitScale?: number;
  /** Serves the development mailbox page (on loopback only); `npm start` turns it on. */
  readonly devMailbox?: boolean;
  /** The app's address, which the backend's own pages (those mails link to) lead back to. */
  readonly appUrl?: string;
  /** Lets the picture link fetcher reach 127.0.0.1, where tests serve their pictures. Never on in a normal start. */
  readonly linkFetchAdmitsLoopback?: boolean;
  /** How long a watch socket may stay without proving its sign-in before it is closed; 10 s when not given. */
  readonly watchAuthDeadlineMs?: number;
  /** How long a live session may go without a socket before it is ended; its idle limit of 120 s unless told. */
  readonly abandonedSessionMs?: number;
  /** Adds the routes tests use to steer the backend. Never on in a normal start. */
  readonly testControls?: boolean;
}

/** The backend's time. Tests with the test controls move it on; otherwise it is the real time. */
export class BackendClock {
  #offsetMs = 0;
  now(): number {
    return Date.now() + this.#offsetMs;
  }
  advance(ms: number): void {
    this.#offsetMs += ms;
  }
}

/** What a feature of the backend gets to register its tables, routes and sockets. */
export interface BackendContext {
  readonly db: Db;
  readonly router: Router;
  readonly options: Required<Pick<BackendOptions, 'testControls'>> & BackendOptions;
  readonly clock: BackendClock;
  /** The address clients reach this backend at, known once it listens. */
  baseUrl(): string;
  /** Claims WebSocket upgrades on paths the matcher accepts. */
  onUpgrade(accepts: (pathname: string) => boolean, handle: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): void;
  /** Runs when the backend closes. */
  onClose(task: () => Promise<void> | void): void;
}

export type BackendModule = (ctx: BackendContext) => void;
