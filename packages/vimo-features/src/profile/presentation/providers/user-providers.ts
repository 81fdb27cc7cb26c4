import { atom } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { Env } from '@vimo/core/config/env.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import type { ProviderReader } from '@vimo/core/providers/container-reader.ts';
import { LevelService } from '@vimo/domain/models/user/level-service.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { currentUserDataProvider } from '../../../shared/account/providers/current-user-providers.ts';
import type { LevelRepository as LevelSystem } from '../../../shared/providers/level-repository-provider.ts';
import { LevelRepository } from '../../data/repositories/level-repository.ts';
import type { UserLevelData } from '../../data/models/level-records.ts';
import { UserService } from '../../data/services/user-service.ts';
import { UserActions, UserRepository } from '../../data/repositories/user-repository.ts';

/** The user record's service over the watched authentication and document-database ports. */
export const userServiceProvider = atom((get) => {
  const auth = get(authPortProvider);
  return new UserService({ auth, database: get(databasePortProvider), http: DioFactory.createAuthenticated(auth, Env.baseUrl) });
});
userServiceProvider.debugLabel = 'userServiceProvider';

export const levelServiceProvider = atom(() => new LevelService());
levelServiceProvider.debugLabel = 'levelServiceProvider';

export const userRepositoryProvider = atom((get) => new UserRepository(get(userServiceProvider)));
userRepositoryProvider.debugLabel = 'userRepositoryProvider';

export const userActionsProvider = atom((get) => new UserActions(get(userRepositoryProvider)));
userActionsProvider.debugLabel = 'userActionsProvider';

const userRecord = loadable(currentUserDataProvider);

/** The stored level of the signed-in user's record; none while it loads, after an error and when there is no record. */
export const userLevelDataProvider = atom((get): UserLevelData | null => {
  const record = get(userRecord);
  if (record.state !== 'hasData' || record.data === null) return null;
  return { currentLevel: record.data.currentLevel };
});
userLevelDataProvider.debugLabel = 'userLevelDataProvider';

/** The level system as other features reach it: a repository over the container's user service, made per call. */
export function levelRepositoryIn(read: ProviderReader): LevelSystem {
  const repository = (): LevelRepository => new LevelRepository(read(userServiceProvider));
  return {
    processDailyLogin: (uid) => repository().processDailyLogin(uid),
    awardTranslationXp: (uid) => repository().awardTranslationXp(uid),
  };
}
