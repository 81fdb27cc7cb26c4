import { atom } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { ShopOrderRepository } from '../../data/repositories/shop-order-repository.ts';

const boundRepository = atom<ShopOrderRepository | null>(null);
boundRepository.debugPrivate = true;

/** The orders' repository on the authenticated client; a container may bind another (tests do). */
export const shopOrderRepositoryProvider = atom(
  (get): ShopOrderRepository =>
    get(boundRepository) ??
    new ShopOrderRepository(DioFactory.createAuthenticated(get(authPortProvider), Env.baseUrl, { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 })),
  (_get, set, repository: ShopOrderRepository) => set(boundRepository, repository),
);
shopOrderRepositoryProvider.debugLabel = 'shopOrderRepositoryProvider';
