import { atom } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { ReferralActions, type ReferralCodeActions } from '../../data/referral-actions.ts';
import { ReferralService } from '../../data/services/referral-service.ts';

const boundActions = atom<ReferralCodeActions | null>(null);
boundActions.debugPrivate = true;

/** The one set of referral commands, over the authenticated client; a container may bind others (tests do). */
export const referralActionsProvider = atom(
  (get): ReferralCodeActions =>
    get(boundActions) ??
    new ReferralActions(
      new ReferralService(
        DioFactory.createAuthenticated(get(authPortProvider), Env.baseUrl, { connectTimeoutMs: 30_000, receiveTimeoutMs: 60_000 }),
      ),
    ),
  (_get, set, actions: ReferralCodeActions) => set(boundActions, actions),
);
referralActionsProvider.debugLabel = 'referralActionsProvider';
