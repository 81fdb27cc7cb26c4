import { AppLogger } from '../monitoring/app-logger.ts';
import { typeName } from '../monitoring/text-form.ts';
import { systemClock, type Clock } from '../utils/clock.ts';
import { preference, type PreferencesStore } from './preferences-store.ts';

/** One id per installation; the session requests carry it and sign-out removes it. */
export const INSTALL_ID_KEY = 'vimo_app_device_id';

/** The stored install id; an empty one counts as none. */
export const installIdPreference = preference.string(INSTALL_ID_KEY, '');

export interface InstallIdOptions {
  /** Opens the preference store; it may fail. */
  readonly preferences: () => PreferencesStore | Promise<PreferencesStore>;
  /** Who asks, for the log line ("GlobalDependencies"). */
  readonly owner: string;
  readonly clock?: Clock;
  readonly newId?: () => string;
}

/**
 * The stored install id, or a new random UUID that is stored first. When the store cannot be
 * read or written, "device_<epoch ms>" stands in for this start and nothing is stored, so the
 * next start tries again.
 */
export async function getOrCreateInstallId(options: InstallIdOptions): Promise<string> {
  const clock = options.clock ?? systemClock;
  try {
    const preferences = await options.preferences();
    const stored = installIdPreference.read(preferences);
    if (stored) return stored;
    const id = (options.newId ?? (() => crypto.randomUUID()))();
    if (!(await installIdPreference.write(preferences, id))) throw new InstallIdNotStored();
    return id;
  } catch (error) {
    AppLogger.debug(`[${options.owner}] device ID read failed: ${typeName(error)}`, { tag: options.owner });
    return `device_${Math.trunc(clock.now())}`;
  }
}

class InstallIdNotStored extends Error {
  override readonly name = 'InstallIdNotStored';
  constructor() {
    super('The preference store refused the install id');
  }
}
