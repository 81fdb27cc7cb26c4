/*
 * Tests the order list at two levels: the repository reads canned bodies from a fake HTTP client,
 * and the notifier talks to a repository whose promises the test holds open. Since a page settles
 * on demand, a test can look at the state while a load is still running, then await flush so that
 * the promise callbacks have run before the next expectation. The notifier's tests use fake
 * timers, because the pauses between repeated requests are measured to the millisecond.
 */
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopOrderRepository } from '../../data/repositories/shop-order-repository.ts';
import type { OrderListResult } from '../../data/models/shop-order.ts';
import { ShopOrderListNotifier } from '../models/shop-order-list-notifier.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const orderJson = (id: string) => ({ id, orderNumber: `N-${id}` });

/** A client whose answers are queued; the queries asked are kept. */
function fakeClient(answers: (() => unknown)[]) {
  const asked: Record<string, unknown>[] = [];
  const http = {
    get: vi.fn((_path: string, config: { params: Record<string, unknown> }) => {
      asked.push(config.params);
      const next = answers.shift();
      // The answer is built inside a then, so one that throws becomes a rejected request instead
      // of a synchronous throw. An empty queue rejects as a network failure.
      return next ? Promise.resolve().then(() => ({ data: next() })) : Promise.reject(new AxiosError('offline'));
    }),
  } as unknown as AxiosInstance;
  return { http, asked };
}

describe('ShopOrderRepository', () => {
  // An entry that is not an object, such as the 5 here, is dropped while its neighbours stay; an
  // object without an order number fails the whole page instead, as the next test shows.
  it.each([
    ['a full page', { orders: [orderJson('a'), 5, orderJson('b')], lastOrderId: 'b', hasMore: true }, ['a', 'b'], 'b', true],
    ['a page without "hasMore"', { orders: [orderJson('a')] }, ['a'], null, false],
    ['an empty body', '', [], null, false],
  ])('reads %s', async (_name, body, ids, cursor, more) => {
    const { http } = fakeClient([() => body]);
    const page = await new ShopOrderRepository(http).getOrders();
    expect([page.orders.map((o) => o.id), page.lastOrderId, page.hasMore]).toEqual([ids, cursor, more]);
  });

  it('sends the cursor only when given and fails the page on a bad order', async () => {
    const { http, asked } = fakeClient([() => ({}), () => ({}), () => ({ orders: [{ id: 'x' }] })]);
    const repository = new ShopOrderRepository(http);
    await repository.getOrders();
    await repository.getOrders({ startAfter: 'c9' });
    expect(asked).toEqual([{ limit: 20 }, { limit: 20, startAfter: 'c9' }]);
    await expect(repository.getOrders()).rejects.toThrow('orderNumber');
    // The three queued answers are used up, so this fourth call meets the offline error, which
    // must reach the caller still recognisable as an Axios error.
    expect(axios.isAxiosError(await repository.getOrders().catch((e: unknown) => e))).toBe(true);
  });
});

/** A repository whose pages the test settles one by one. */
function manualRepository() {
  // A promise's executor runs synchronously, so an entry is here as soon as getOrders is called.
  // The tests index it straight after loadOrders or loadMore, which holds while the notifier asks
  // before its first await.
  const calls: { startAfter: string | null | undefined; settle: (page: OrderListResult | Error) => void }[] = [];
  const repository = {
    getOrders: ({ startAfter }: { startAfter?: string | null } = {}) =>
      new Promise<OrderListResult>((resolve, reject) =>
        calls.push({ startAfter, settle: (p) => (p instanceof Error ? reject(p) : resolve(p)) }),
      ),
  };
  return { repository, calls };
}
/**
 * The default cursor is the last id, or null for an empty page. An explicit null is kept, since
 * defaults replace only undefined: page(['b'], false, null) has an order but no cursor.
 */
const page = (ids: string[], hasMore: boolean, lastOrderId: string | null = ids.at(-1) ?? null): OrderListResult => ({
  orders: ids.map((id) => ({ id }) as never),
  hasMore,
  lastOrderId,
});

describe('ShopOrderListNotifier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads, appends with the cursor, ignores overlapping requests, and keeps the list when a further page fails', async () => {
    const { repository, calls } = manualRepository();
    const list = new ShopOrderListNotifier(repository);
    void list.loadOrders();
    expect(list.state).toMatchObject({ isLoading: true, orders: [] });
    calls[0]!.settle(page(['a', 'b'], true));
    await flush();
    void list.loadMore();
    // The first loadMore is still unanswered, so this one and the loadOrders after it must ask
    // nothing: two calls in total, not four.
    void list.loadMore();
    void list.loadOrders();
    expect(calls.map((c) => c.startAfter)).toEqual([undefined, 'b']);
    calls[1]!.settle(new Error('down'));
    await flush();
    // A failed further page leaves error null and the cursor at 'b', so the same page can be asked
    // for again; a failed first load does set error.
    expect(list.state).toMatchObject({ isLoading: false, hasMore: true, lastOrderId: 'b', error: null });
    expect(list.state.orders.map((o) => o.id)).toEqual(['a', 'b']);
  });

  it('keeps the old cursor for a page without one, ends on no "hasMore", and fails a first load with "load_failed"', async () => {
    const { repository, calls } = manualRepository();
    const list = new ShopOrderListNotifier(repository);
    void list.loadOrders();
    calls[0]!.settle(page(['a'], true));
    await flush();
    void list.loadMore();
    calls[1]!.settle(page(['b'], false, null));
    await flush();
    expect(list.state).toMatchObject({ hasMore: false, lastOrderId: 'a' });
    void list.loadMore();
    expect(calls).toHaveLength(2);
    // A refresh asks even though hasMore is false. When it fails, the old orders are gone and
    // hasMore is true again.
    void list.refresh();
    calls[2]!.settle(new Error('offline'));
    await flush();
    expect(list.state).toMatchObject({ orders: [], hasMore: true, error: 'load_failed', isLoading: false });
  });

  it('asks a failing further page again after 3, 6, 12, 24, then 30 s, never sooner, and drops answers after disposal', async () => {
    const { repository, calls } = manualRepository();
    const list = new ShopOrderListNotifier(repository);
    void list.loadOrders();
    calls[0]!.settle(page(['a'], true));
    await flush();
    void list.loadMore();
    // The pause doubles from 3 s and is capped: after 24 s would come 48 s, so 30 s is used, and
    // the second 30 s shows that it stays there.
    for (const pause of [3_000, 6_000, 12_000, 24_000, 30_000, 30_000]) {
      const before = calls.length;
      calls.at(-1)!.settle(new Error('down'));
      await flush();
      // Asking during the pause must not shorten it. The count is unchanged one millisecond before
      // the end, and the last millisecond brings exactly one request without another loadMore.
      void list.loadMore();
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(calls).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(before + 1);
    }
    // The newest request is still open here; its answer 'z' must not be appended, and no timer may
    // outlive the notifier.
    list.dispose();
    calls.at(-1)!.settle(page(['z'], false));
    await flush();
    expect(list.state.orders.map((o) => o.id)).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
