/*
 * Shows orders held by a list notifier and picks one of four bodies: loading, failed, empty or the
 * list. The first load runs from an effect, and the header button, the pull gesture, the retry
 * button and the return online share one refresh callback. Further pages are asked for by an
 * IntersectionObserver on the spinner row, which is drawn only while hasMore is true. Tapping a
 * card navigates with the order object in the navigation state.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAtomValue } from 'jotai';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { usePullToRefresh } from '@vimo/ui-kit/organisms/history/history-timeline.tsx';
import { EmptyStateView } from '@vimo/ui-kit/organisms/states/empty-state-view.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { ShopOrder } from '../../data/models/shop-order.ts';
import { shopOrderRepositoryProvider } from '../providers/shop-order-providers.ts';
import { ShopOrderListNotifier } from '../models/shop-order-list-notifier.ts';
import styles from '../widgets/orders.module.css';
import { StatusBadge, useStatusText } from '../widgets/status-badge.tsx';
import { orderAmount, orderCardLabel, orderDate } from '../utils/order-texts.ts';
import { useReloadWhenBackOnline } from '../../../shared/providers/reload-when-back-online.ts';

const SHOP = '/profile/vimo-shop';
/**
 * Card links add the encoded order id to this path, so an id containing a slash stays one segment:
 * "a/b" becomes "a%2Fb".
 */
const ORDERS = `${SHOP}/orders`;

/** The signed-in user's orders, newest first, a page at a time; a card opens the order. */
export function ShopOrderHistoryView() {
  const repository = useAtomValue(shopOrderRepositoryProvider);
  const [state, list] = useScreenModel(() => new ShopOrderListNotifier(repository));
  const { l10n } = useScreenContext().messages;
  const statusText = useStatusText();
  const isDark = useIsDarkTheme();
  const navigate = useNavigate();
  const leave = useBackOr(SHOP);
  const scroller = useRef<HTMLDivElement>(null);
  // Memoised so that the hooks below get the same function on each render for as long as list is
  // the same.
  const refresh = useCallback(() => list.refresh(), [list]);
  const pull = usePullToRefresh(scroller, refresh);
  // Only a failed load with nothing to show asks for this reload; an error beside orders already
  // listed does not.
  useReloadWhenBackOnline(Boolean(state.error) && state.orders.length === 0, refresh);

  // the first load starts after the first frame
  useEffect(() => {
    // A screen removed before the frame starts no load, because the cleanup cancels it.
    const frame = requestAnimationFrame(() => void list.loadOrders());
    return () => cancelAnimationFrame(frame);
  }, [list]);

  // the spinner row asks for the next page whenever it is in view
  const spinnerVisible = useRef(false);
  // Refs rather than state, since neither the observer nor the visibility flag is drawn and
  // changing them must not cause a render.
  const observer = useRef<IntersectionObserver | null>(null);
  // React calls this with the row when it appears and with null when it goes. Without useCallback
  // it would be a new function on each render, and React would detach and attach it again,
  // rebuilding the observer every time.
  const spinnerRow = useCallback(
    (row: HTMLLIElement | null) => {
      // The old observer and its last answer are cleared before the null check, so a removed row
      // can no longer ask for pages.
      observer.current?.disconnect();
      spinnerVisible.current = false;
      if (!row) return;
      observer.current = new IntersectionObserver(([entry]) => {
        spinnerVisible.current = entry?.isIntersecting ?? false;
        if (spinnerVisible.current) void list.loadMore();
      });
      observer.current.observe(row);
    },
    [list],
  );
  // An observer reports changes only. If a new page is too short to push the row out of view,
  // nothing is reported, so each new state asks again while the row is visible. This means
  // loadMore can be called while a load is still running.
  useEffect(() => {
    if (spinnerVisible.current) void list.loadMore();
  }, [state, list]);
  useEffect(() => () => observer.current?.disconnect(), []);

  let body;
  // Orders already held win over loading and error: with 20 orders and a failed refresh, the list
  // stays on screen. Only an empty list is sorted further, and "no orders" is the last resort.
  if (state.isLoading && state.orders.length === 0) {
    body = (
      <div className={styles.centre}>
        <LoadingWidget />
      </div>
    );
  } else if (state.error && state.orders.length === 0) {
    body = (
      <div className={styles.centre} role="alert">
        <p>{l10n.shop_orderLoadFailed}</p>
        <button type="button" className={styles.retry} onClick={() => void refresh()}>
          {l10n.common_retry}
        </button>
      </div>
    );
  } else if (state.orders.length === 0) {
    body = (
      <EmptyStateView
        icon="receipt_outline"
        title={l10n.shop_orderEmpty}
        subtitle={l10n.shop_orderEmptyHint}
        isDark={isDark}
        iconSize={120}
        isLarge
      />
    );
  } else {
    // The scroller element exists only in this branch, so its ref is null while another body is
    // shown.
    body = (
      <div ref={scroller} className={styles.scroller} {...pull.handlers}>
        {pull.indicator}
        <ul className={styles.list}>
          {state.orders.map((order) => (
            <li key={order.id}>
              <button
                type="button"
                className={styles.card}
                aria-label={orderCardLabel(order, statusText(order.status))}
                onClick={() => void navigate(`${ORDERS}/${encodeURIComponent(order.id)}`, { state: { order } })}
              >
                <span className={styles.row}>
                  <span className={styles.number} dir="ltr">
                    #{order.orderNumber}
                  </span>
                  <StatusBadge status={order.status} />
                </span>
                <span className={styles.product} dir="auto">
                  {ShopOrder.primaryProductName(order)}
                </span>
                <span className={styles.row}>
                  <span className={styles.muted} dir="ltr">
                    {orderDate(order.createdAt)}
                  </span>
                  <span className={styles.amount} dir="ltr">
                    {orderAmount(order.totalAmount, order.currency)}
                  </span>
                </span>
              </button>
            </li>
          ))}
          {state.hasMore ? (
            <li ref={spinnerRow} className={styles.spinnerRow}>
              <CircularProgress size={24} stroke={2} color="var(--vimo-primary)" />
            </li>
          ) : null}
        </ul>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {AppIconButtons.back(leave, { color: 'var(--vimo-heading)' })}
        <h1 className={styles.title}>{l10n.shop_orderHistory}</h1>
        {AppIconButtons.refresh(() => void refresh(), 24, l10n.history_refreshList)}
      </header>
      {body}
    </div>
  );
}
