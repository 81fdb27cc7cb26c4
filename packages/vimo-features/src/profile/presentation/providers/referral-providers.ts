import { atom, type Getter } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { refreshStreamProvider, streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { loadStream, type Stream } from '@vimo/core/utils/stream.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { DiscountModel } from '../../../payment/index.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import type { ReferralModel, ReferralStats } from '../../data/models/referral-model.ts';
import { ReferralActions, type ReferralCommands } from '../../data/services/referral-actions.ts';
import { ReferralRepository } from '../../data/repositories/referral-repository.ts';
import { ReferralService } from '../../data/services/referral-service.ts';

/** The referral operations over the authenticated client of the watched auth port. */
export const referralRepositoryProvider = atom((get) => {
  const auth = get(authPortProvider);
  return new ReferralRepository(
    new ReferralService({
      auth,
      http: DioFactory.createAuthenticated(auth, Env.baseUrl, { connectTimeoutMs: 30_000, receiveTimeoutMs: 60_000 }),
      preferences: get(preferencesStoreProvider),
    }),
  );
});
referralRepositoryProvider.debugLabel = 'referralRepositoryProvider';

/**
 * A value fetched once per signed-in user (again when another user signs in), and again on each
 * refresh; the answer of a fetch a refresh replaced is dropped.
 */
function fetchedPerUser<T>(get: Getter, fetch: (repository: ReferralRepository) => Promise<T>): Stream<T> {
  get(currentUserIdProvider);
  const repository = get(referralRepositoryProvider);
  return loadStream(() => fetch(repository));
}

export const referralStatsProvider = streamProvider<ReferralStats | null>((get) =>
  fetchedPerUser(get, (repository) => repository.getReferralStats()),
);
referralStatsProvider.debugLabel = 'referralStatsProvider';

/** The user's referrals; a failed fetch is the provider's error (the screen then shows no list), not an empty list. */
export const referralHistoryProvider = streamProvider<readonly ReferralModel[]>((get) =>
  fetchedPerUser(get, (repository) => repository.loadReferralHistory()),
);
referralHistoryProvider.debugLabel = 'referralHistoryProvider';

export const availableDiscountsProvider = streamProvider<readonly DiscountModel[]>((get) =>
  fetchedPerUser(get, (repository) => repository.getAvailableDiscounts()),
);
availableDiscountsProvider.debugLabel = 'availableDiscountsProvider';

const boundActions = atom<ReferralCommands | null>(null);
boundActions.debugPrivate = true;

/** The referral commands of screens and the sign-up; a container may bind others (tests do). */
export const referralActionsProvider = atom(
  (get): ReferralCommands => {
    // after a code was applied, the counters and the discounts fetch again
    const refetch = (): void => {
      for (const provider of [referralStatsProvider, availableDiscountsProvider])
        void refreshStreamProvider({ get }, provider).catch(() => undefined);
    };
    return get(boundActions) ?? new ReferralActions(get(referralRepositoryProvider), refetch);
  },
  (_get, set, actions: ReferralCommands) => set(boundActions, actions),
);
referralActionsProvider.debugLabel = 'referralActionsProvider';
