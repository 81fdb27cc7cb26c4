import { useCallback } from 'react';
import type { OrderStatus } from '../../data/models/shop-order.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { statusKey } from '../utils/order-texts.ts';
import styles from './orders.module.css';

/** A status's name in the user's language, English when the catalogue is missing. */
export function useStatusText(): (status: OrderStatus) => string {
  const { l10n } = useScreenContext().messages;
  return useCallback((status: OrderStatus) => l10n[statusKey(status)], [l10n]);
}

/** A small label in the status's colour. */
export function StatusBadge({ status }: { status: OrderStatus }) {
  const text = useStatusText();
  return <span className={`${styles.badge} ${styles[status]}`}>{text(status)}</span>;
}
