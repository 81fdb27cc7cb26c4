/*
 * Builds the checkout's payment objects as a chain of jotai atoms: the HTTP client, the API
 * service over it, and the repository over that. Each atom is computed when first read and kept
 * until an atom it read changes, so a new auth port leads to a new client, service and repository.
 * Writing a repository to the last atom puts it in place of the chain.
 */
import { atom } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { PaymentApiService } from '../../data/services/payment-api-service.ts';
import { PaymentRepository } from '../../data/services/payment-repository.ts';

/** The payment client: authenticated, 30 s to connect and 30 s for the answer. */
export const paymentDioProvider = atom((get) => {
  AppLogger.debug(`paymentDioProvider: creating the payment client for ${Env.baseUrl}`, { tag: 'PaymentProvider' });
  return DioFactory.createAuthenticated(get(authPortProvider), Env.baseUrl, { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
});
paymentDioProvider.debugLabel = 'paymentDioProvider';

export const paymentApiServiceProvider = atom((get) => new PaymentApiService(get(paymentDioProvider)));
paymentApiServiceProvider.debugLabel = 'paymentApiServiceProvider';

/**
 * Null means nothing is bound, and the default repository is built. While one is bound, `??` skips
 * its right side, so the client and service atoms are not read.
 */
const boundRepository = atom<PaymentRepository | null>(null);
boundRepository.debugPrivate = true;

/** The checkout's payment facade; a container may bind another (tests do). */
export const paymentRepositoryProvider = atom(
  (get): PaymentRepository => get(boundRepository) ?? new PaymentRepository(get(paymentApiServiceProvider)),
  (_get, set, repository: PaymentRepository) => set(boundRepository, repository),
);
paymentRepositoryProvider.debugLabel = 'paymentRepositoryProvider';
