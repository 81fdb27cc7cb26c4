/*
 * Builds the profile repository from the auth port, the storage service, the user service and the
 * account repository, and puts the avatar upload notifier on top of it. The dependencies are read
 * through get, so a store that holds another auth port gets a repository built over that one.
 */
import { atom } from 'jotai';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { authRepositoryProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { storageServiceProvider } from '../../../shared/services/storage-service.ts';
import { ProfileRepository } from '../../data/repositories/profile-repository.ts';
import { AvatarUploadNotifier } from './avatar-upload-notifier.ts';
import { userServiceProvider } from './user-providers.ts';

/**
 * Jotai keeps the built repository until one of the four values read here changes, so readers in
 * one store share an instance.
 */
export const profileRepositoryProvider = atom(
  (get) =>
    new ProfileRepository({
      auth: get(authPortProvider),
      storage: get(storageServiceProvider),
      users: get(userServiceProvider),
      accounts: get(authRepositoryProvider),
    }),
);
profileRepositoryProvider.debugLabel = 'profileRepositoryProvider';

/** The app-wide avatar upload: the profile tab and the edit sheet read the uploaded address from it. */
export const avatarUploadProvider = notifierProvider(
  (get) => new AvatarUploadNotifier(get(profileRepositoryProvider), get(authPortProvider)),
  'avatarUploadProvider',
);
