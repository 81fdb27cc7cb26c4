import { atom } from 'jotai';
import { createRef, type RefObject } from 'react';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { currentUserIdProvider } from '../../shared/account/providers/current-user-providers.ts';
import { GuideRepository } from '../data/guide-repository.ts';
import { TourStateNotifier } from './tour-state-notifier.ts';

/** The three views the app tour points at; the shell and the home tab attach them. */
export class TourTargetKeys {
  readonly vimoTabKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  readonly liveCardKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  readonly bottomNavKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();

  /** Whether the key's view is on the page. */
  static isMounted(key: RefObject<HTMLElement | null>): boolean {
    return key.current?.isConnected === true;
  }
}

export const tourTargetKeysProvider = atom(() => new TourTargetKeys());
tourTargetKeysProvider.debugLabel = 'tourTargetKeysProvider';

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
