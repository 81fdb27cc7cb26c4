import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import type { ShopOrder } from '../../data/models/shop-order.ts';
import type { ShopOrderRepository } from '../../data/repositories/shop-order-repository.ts';

export interface OrderListState {
  /** Everything loaded so far, pages in arrival order. */
  readonly orders: readonly ShopOrder[];
  /** A page request is running. */
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly lastOrderId: string | null;
  /** "load_failed" after a failed first load. */
  readonly error: string | null;
}

export const initialOrderListState: OrderListState = { orders: [], isLoading: false, hasMore: true, lastOrderId: null, error: null };

/** Pauses before a failed further page is asked again: 3 s, doubling, at most 30 s. */
const FIRST_PAUSE_MS = 3_000;
const LONGEST_PAUSE_MS = 30_000;

/**
 * The order history's list: the first page, further pages appended, refresh. At most one page
 * request runs at a time; a failed further page keeps the list and is asked again after a pause.
 * Each opening of the history makes its own and disposes it on leaving.
 */
export class ShopOrderListNotifier extends ScreenModel<OrderListState> {
  #pauseMs = FIRST_PAUSE_MS;
  #retry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly repository: Pick<ShopOrderRepository, 'getOrders'>) {
    super(initialOrderListState);
    this.own(() => this.#cancelRetry());
  }

  async loadOrders(): Promise<void> {
    if (this.state.isLoading) return;
    this.#cancelRetry();
    this.#pauseMs = FIRST_PAUSE_MS;
    this.setState({ ...initialOrderListState, isLoading: true });
    try {
      const page = await this.repository.getOrders();
      if (this.isDisposed) return;
      this.setState({ orders: page.orders, isLoading: false, hasMore: page.hasMore, lastOrderId: page.lastOrderId, error: null });
    } catch {
      if (this.isDisposed) return;
      this.patch({ isLoading: false, error: 'load_failed' });
    }
  }

  /** The next page; ignored while a request runs, when there is none, or while a failed page waits out its pause. */
  async loadMore(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore || this.#retry !== null) return;
    this.patch({ isLoading: true, error: null });
    try {
      const page = await this.repository.getOrders({ startAfter: this.state.lastOrderId });
      if (this.isDisposed) return;
      this.#pauseMs = FIRST_PAUSE_MS;
      this.patch({
        orders: [...this.state.orders, ...page.orders],
        isLoading: false,
        hasMore: page.hasMore,
        lastOrderId: page.lastOrderId ?? this.state.lastOrderId,
      });
    } catch {
      if (this.isDisposed) return;
      this.patch({ isLoading: false });
      const pause = this.#pauseMs;
      this.#pauseMs = Math.min(pause * 2, LONGEST_PAUSE_MS);
      this.#retry = setTimeout(() => {
        this.#retry = null;
        void this.loadMore();
      }, pause);
    }
  }

  refresh(): Promise<void> {
    return this.loadOrders();
  }

  #cancelRetry(): void {
    if (this.#retry !== null) clearTimeout(this.#retry);
    this.#retry = null;
  }
}
