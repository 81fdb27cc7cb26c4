/*
 * Shows an order handed in by its caller and loads nothing itself. Without one, only the header is
 * drawn and an effect leaves after a frame. Helpers turn the order into amounts, dates, a tracking
 * address and a discount; a null address removes the link button and a null discount removes the
 * two closing rows. Names and addresses take their direction from their own text, while numbers,
 * dates and phone numbers are fixed left to right.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { OrderShippingAddress, ShopOrder } from '../../data/models/shop-order.ts';
import { LogisticsTimeline } from '../widgets/logistics-timeline.tsx';
import styles from '../widgets/orders.module.css';
import { orderAmount, orderDateTime, orderDiscount, trackingAddress } from '../utils/order-texts.ts';

const ORDERS = '/profile/vimo-shop/orders';

/** One order as the history loaded it: header, timeline, tracking, lines and address. */
export function ShopOrderDetailView({ order: handed = null }: { readonly order?: Readonly<Record<string, unknown>> | null }) {
  // the order as the history list held it when it opened this screen
  const order = handed as ShopOrder | null;
  // The cast above is for the compiler alone and checks nothing at run time. The markup below
  // reads items and shippingAddress directly, so an order handed in must carry both.
  const { l10n } = useScreenContext().messages;
  const launcher = useAtomValue(urlLauncherProvider);
  const leave = useBackOr(ORDERS);
  // opened without its order (a reload, a typed address): back to the list it comes from
  useEffect(() => {
    // With an order present the effect does nothing, so the page stays until the back button is
    // used.
    if (order) return;
    // The cleanup cancels this frame if an order arrives or the page is removed first, so a late
    // leave cannot move the user away from another screen.
    const frame = requestAnimationFrame(leave);
    return () => cancelAnimationFrame(frame);
  }, [order, leave]);

  // Worked out before the markup because order may be null here. A null address drops only the
  // link and keeps the tracking number visible; when hasTracking is false the whole panel goes,
  // whatever the address is.
  const tracking = order ? trackingAddress(order.trackingUrl) : null;
  // Tested against null below rather than for truth, so a discount of 0 would still draw the
  // discount and paid rows. The minus sign is written in the markup, so the helper's number is
  // shown as an amount to take off.
  const discount = order ? orderDiscount(order) : null;
  // The header stands outside the order condition, so the back button is there even in the moment
  // before the page leaves. Each line shows quantity times unitPrice in the item's own currency: 2
  // at 30 shows 60. The paid row shows the order's totalAmount in the order's currency and is not
  // summed from the lines.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {AppIconButtons.back(leave, { color: 'var(--vimo-heading)' })}
        <h1 className={styles.title}>{l10n.shop_orderDetail}</h1>
      </header>
      {order ? (
        <div className={styles.scroller}>
          <div className={styles.detail}>
            <section className={styles.section}>
              <h2 className={styles.heading} dir="ltr">
                #{order.orderNumber}
              </h2>
              <div className={styles.row}>
                <span className={styles.muted} dir="ltr">
                  {orderDateTime(order.createdAt)}
                </span>
                <strong dir="ltr">{orderAmount(order.totalAmount, order.currency)}</strong>
              </div>
            </section>
            <section className={styles.section}>
              <h3 className={styles.sectionTitle}>{l10n.shop_orderTimeline}</h3>
              <LogisticsTimeline order={order} />
            </section>
            {ShopOrder.hasTracking(order) ? (
              <div className={styles.panel}>
                <span className={styles.muted}>{l10n.shop_trackingNumber}</span>
                <strong dir="ltr">{order.trackingNumber}</strong>
                {tracking ? (
                  <button type="button" className={styles.link} onClick={() => launcher.launch(tracking)}>
                    {l10n.shop_trackingUrl}
                  </button>
                ) : null}
              </div>
            ) : null}
            <section className={styles.section}>
              <h3 className={styles.sectionTitle}>{l10n.shop_orderItems}</h3>
              <ul className={`${styles.panel} ${styles.lines}`}>
                {order.items.map((item, i) => (
                  <li key={i} className={styles.line}>
                    <span>
                      <span className={styles.lineName} dir="auto">
                        {item.productName}
                      </span>
                      <span className={styles.muted} dir="ltr">
                        x{item.quantity}
                      </span>
                    </span>
                    <strong dir="ltr">{orderAmount(item.quantity * item.unitPrice, item.currency)}</strong>
                  </li>
                ))}
                {discount !== null && order ? (
                  <>
                    <li className={styles.line}>
                      <span className={styles.lineName}>{l10n.shop_orderDiscount}</span>
                      <span dir="ltr">−{orderAmount(discount, order.currency)}</span>
                    </li>
                    <li className={styles.line}>
                      <span className={styles.lineName}>{l10n.shop_orderAmountPaid}</span>
                      <strong dir="ltr">{orderAmount(order.totalAmount, order.currency)}</strong>
                    </li>
                  </>
                ) : null}
              </ul>
            </section>
            <section className={styles.section}>
              <h3 className={styles.sectionTitle}>{l10n.shop_orderShippingAddress}</h3>
              <div className={styles.panel}>
                <strong dir="auto">{order.shippingAddress.recipientName}</strong>
                <span dir="ltr">{order.shippingAddress.phone}</span>
                <span className={styles.muted} dir="auto">
                  {OrderShippingAddress.displaySummary(order.shippingAddress)}
                </span>
              </div>
            </section>
          </div>
        </div>
      ) : null}
    </div>
  );
}
