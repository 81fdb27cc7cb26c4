/*
 * Draws an order's steps as an ordered list, with a rail dot, an icon, the status in words and,
 * where known, the time. Which steps exist and how each one stands comes from `timelineSteps`;
 * this component only maps them to markup, and it keys the rows by status, so a status may appear
 * once per order.
 */
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import type { ShopOrder } from '../../data/models/shop-order.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { orderDateTime, STATUS_ICON, timelineSteps } from '../utils/order-texts.ts';
import { useStatusText } from './status-badge.tsx';
import styles from './orders.module.css';

/** The order's way from placing to delivery (or its end), each step's state in words. */
export function LogisticsTimeline({ order }: { order: ShopOrder }) {
  const statusText = useStatusText();
  const { l10n } = useScreenContext().messages;
  // The check mark and the icons are hidden from assistive technology, so a completed step also
  // carries this word in visually hidden text.
  const done = l10n.common_completed;
  return (
    <ol className={styles.timeline}>
      {timelineSteps(order).map((step) => (
        <li key={step.status} className={`${styles.step} ${step.completed ? styles.done : ''} ${step.error ? styles.failed : ''}`}>
          <span className={styles.rail} aria-hidden>
            <span className={styles.dot}>{step.completed ? <Icon name="check" size={10} /> : null}</span>
          </span>
          <span className={styles.stepIcon} aria-hidden>
            <Icon name={STATUS_ICON[step.status]} size={18} />
          </span>
          <span>
            <p className={styles.stepLabel}>
              {statusText(step.status)}
              <span className={styles.visuallyHidden}>{step.completed ? `, ${done}` : ''}</span>
            </p>
            {step.time ? (
              <span className={styles.muted} dir="ltr">
                {orderDateTime(step.time)}
              </span>
            ) : null}
          </span>
        </li>
      ))}
    </ol>
  );
}
