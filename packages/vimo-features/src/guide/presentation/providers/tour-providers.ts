import { atom } from 'jotai';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { GuideRepository } from '../../data/repositories/guide-repository.ts';
import { TourStateNotifier } from './tour-state-notifier.ts';

/** Made again for every signed-in user. */
export const hasSeenTourProvider = notifierProvider((get) => {
  const userId = get(currentUserIdProvider) ?? '';
  let preferences: () => PreferencesStore;
  try {
    const store = get(preferencesStoreProvider);
    preferences = () => store;
  } catch (error) {
    // an unavailable store fails the read, which counts as seen
    preferences = () => {
      throw error;
    };
  }
  return new TourStateNotifier(userId, (uid) => new GuideRepository(uid, preferences));
}, 'hasSeenTourProvider');

/** True asks the tab shell to show the tour again; the shell sets it back. */
export const tourReplayRequestProvider = atom(false);
tourReplayRequestProvider.debugLabel = 'tourReplayRequestProvider';
