import { atom, type Getter, type Setter } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import { refreshStreamProvider, streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { aiServicesConsentPreference } from '@vimo/core/services/sign-out-cleanup.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { loadStream } from '@vimo/core/utils/stream.ts';
import { authStateProvider } from '../account/providers/auth-state-provider.ts';

const log = new NamedLogger('AiDataConsentService');

function typeName(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  return (error as { constructor?: { name?: string } }).constructor?.name ?? typeof error;
}

/**
 * The user's one agreement to send voice, text and pictures to the cloud AI services, kept in the
 * phone's preferences: present means given, whatever the stored text says.
 */
export class AiDataConsentService {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly clock: Clock = systemClock,
  ) {}

  async hasConsented(): Promise<boolean> {
    await Promise.resolve();
    return aiServicesConsentPreference.read(this.preferences) !== null;
  }

  async recordConsent(): Promise<void> {
    await aiServicesConsentPreference.write(this.preferences, new Date(this.clock.now()).toISOString());
    log.i('AI data consent recorded');
  }

  async revokeConsent(): Promise<void> {
    await aiServicesConsentPreference.remove(this.preferences);
    log.i('AI data consent revoked');
  }

  /** Forgets the consent at sign-out and account deletion; a failure is only logged. */
  async clear(): Promise<void> {
    try {
      await aiServicesConsentPreference.remove(this.preferences);
      log.i('AI data consent cleared');
    } catch (error) {
      log.w(`Failed to clear AI data consent: ${typeName(error)}`);
    }
  }
}

export const aiDataConsentServiceProvider = atom((get) => new AiDataConsentService(get(preferencesStoreProvider)));
aiDataConsentServiceProvider.debugLabel = 'aiDataConsentServiceProvider';

const signedInUser = loadable(authStateProvider);

/**
 * Whether the user has agreed; it keeps its answer until `refreshStreamProvider` asks the service
 * again or the signed-in user changes. Every sign-out (whichever screen or failed session ends it)
 * goes through the auth state, so the next user of the tab is asked again.
 */
export const aiDataConsentProvider = streamProvider((get) => {
  get(signedInUser);
  const service = get(aiDataConsentServiceProvider);
  return loadStream(() => service.hasConsented());
});
aiDataConsentProvider.debugLabel = 'aiDataConsentProvider';

export interface AiDataConsentGateParts {
  readonly get: Getter;
  readonly set: Setter;
  /** Whether the screen that started the action is still shown. */
  readonly isShown: () => boolean;
  /** Shows the consent sheet; true only when the user agreed. */
  readonly askForConsent: () => Promise<boolean>;
}

/**
 * Run before anything the user made (voice, audio files, text, pictures, assistant messages) goes
 * to the cloud AI services: true to go on, false to stop the action without a message.
 */
export async function ensureAiDataConsent(parts: AiDataConsentGateParts): Promise<boolean> {
  if (await parts.get(aiDataConsentProvider)) return true;
  if (!parts.isShown()) return false;
  const agreed = await parts.askForConsent();
  if (agreed !== true || !parts.isShown()) return false;
  await parts.get(aiDataConsentServiceProvider).recordConsent();
  // a failed read again is the provider's error for its next reader; the agreement is stored
  await refreshStreamProvider(parts, aiDataConsentProvider).catch(() => undefined);
  return true;
}
