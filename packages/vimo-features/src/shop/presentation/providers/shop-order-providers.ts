import { Env } from '@vimo/core/config/env.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { ShopOrderRepository } from '../../data/repositories/shop-order-repository.ts';

/** The orders' repository on the authenticated client; a container may bind another (tests do). */
export const shopOrderRepositoryProvider = defaultedPortProvider(
  'shopOrderRepositoryProvider',
  (get) =>
    new ShopOrderRepository(
      DioFactory.createAuthenticated(get(authPortProvider), Env.baseUrl, { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 }),
    ),
);
