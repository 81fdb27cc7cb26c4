import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ShopOrder, type OrderListResult } from '../models/shop-order.ts';

const PAGE_SIZE = 20;

/** Reads the user's shop orders from the backend a page at a time; nothing here writes them. */
export class ShopOrderRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One page, after the order `startAfter` when given; throws what the request or the reading threw. */
  async getOrders({ startAfter }: { startAfter?: string | null } = {}): Promise<OrderListResult> {
    const params: Record<string, string | number> = { limit: PAGE_SIZE };
    if (startAfter) params.startAfter = startAfter;
    let body: unknown;
    try {
      body = (await this.http.get('/api/payment/orders', { params })).data;
    } catch (error) {
      if (isAxiosError(error)) AppLogger.error('Failed to fetch orders', error, { tag: 'ShopOrderRepository' });
      throw error;
    }
    const page = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const now = this.now();
    const orders = (Array.isArray(page.orders) ? (page.orders as unknown[]) : [])
      .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null && !Array.isArray(o))
      .map((o) => ShopOrder.fromJson(o, now));
    return { orders, lastOrderId: typeof page.lastOrderId === 'string' ? page.lastOrderId : null, hasMore: page.hasMore === true };
  }
}
