import { StateError } from '@vimo/core/errors/exceptions.ts';
import { getOrCreateInstallId } from '@vimo/core/services/install-id.ts';
import { defaultPreferences, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { loadChunk } from '@vimo/core/utils/chunk-loader.ts';
import type { MessagingPort } from '../ports/messaging-port.ts';

/** What every build's dependency set is configured with. */
export interface DependencySetOptions {
  readonly preferences?: () => PreferencesStore | Promise<PreferencesStore>;
  /** Removes the push token from the signed-out user's record (the app's token service). */
  readonly removePushTokenRecord?: () => Promise<void>;
}

/** The factory of each port, in the order `makeAll` makes them; a factory may read other ports. */
export type PortFactories<O extends DependencySetOptions, P extends { readonly messaging: MessagingPort }> = {
  readonly [K in keyof P]: (set: DependencySet<O, P>) => P[K];
};

/** A sign-out refused because its clean-up could not be fetched: the user stays signed in and may try again. */
export class SignOutCleanupUnavailable extends Error {}

/**
 * The port implementations of one build, one of each for the process: each made on first read
 * from its factory, the install id made by `makeAll`, and the sign-out clean-up. Reading a port
 * before `configure` fails.
 */
export class DependencySet<O extends DependencySetOptions, P extends { readonly messaging: MessagingPort }> {
  readonly #made = new Map<keyof P, unknown>();
  #options: O | null = null;
  #installId: string | null = null;

  constructor(
    /** Who owns the set, for messages and log lines ("GlobalDependencies"). */
    readonly owner: string,
    readonly factories: PortFactories<O, P>,
  ) {}

  configure(options: O): void {
    this.#options = options;
  }

  get config(): O {
    const options = this.#options;
    if (!options) throw new StateError(`${this.owner}.configure must run before the ports are read`);
    return options;
  }

  get preferences(): () => PreferencesStore | Promise<PreferencesStore> {
    return this.#options?.preferences ?? defaultPreferences;
  }

  port<K extends keyof P>(key: K): P[K] {
    if (!this.#made.has(key)) this.#made.set(key, this.factories[key](this));
    return this.#made.get(key) as P[K];
  }

  /** The port when it was made; null before. */
  madePort<K extends keyof P>(key: K): P[K] | null {
    return this.#made.has(key) ? (this.#made.get(key) as P[K]) : null;
  }

  /** None until `makeAll` read or made it. */
  get installId(): string | null {
    return this.#installId;
  }

  /** Makes every port in the table's order, then reads or makes the install id. */
  async makeAll(): Promise<string> {
    for (const key of Object.keys(this.factories) as (keyof P)[]) this.port(key);
    const installId = await getOrCreateInstallId({ preferences: this.preferences, owner: this.owner });
    this.#installId = installId;
    return installId;
  }

  /**
   * Runs inside the sign-out, before the session ends. The clean-up's module is fetched then (a start
   * has no use for it), tried again as a chunk is; when it still cannot be fetched the sign-out must
   * not go on, or what the user kept on the phone would stay for the next one: it fails with
   * `SignOutCleanupUnavailable`, which the sign-ins pass on. The clean-up itself never fails.
   */
  cleanupOnSignOut(): Promise<void> {
    const parts = {
      owner: this.owner,
      removeTokenRecord: this.#options?.removePushTokenRecord ?? null,
      messaging: this.madePort('messaging'),
      preferences: this.preferences,
    };
    return loadChunk(() => import('@vimo/core/services/sign-out-cleanup.ts')).then(
      (cleanup) => cleanup.cleanupOnSignOut(parts),
      (error: unknown) => {
        const message = `Sign-out clean-up not fetched: ${textForm(error)}`;
        AppLogger.warning(message, { tag: this.owner });
        throw new SignOutCleanupUnavailable(message);
      },
    );
  }

  /** Forgets the options, every port and the install id; for tests. */
  reset(): void {
    this.#options = null;
    this.#made.clear();
    this.#installId = null;
  }
}
