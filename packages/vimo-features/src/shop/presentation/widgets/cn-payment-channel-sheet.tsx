/*
 * Turns two availability flags into two payment rows and reports the tapped one through
 * onSelected. It keeps no state and does not close itself: the checkout page passes the sheet's
 * own close function, so the tapped channel becomes the sheet's result.
 */
import type { PaymentProvider } from '@vimo/domain/ports/payment-port.ts';
import { Drawing, type DrawingName } from '@vimo/ui-kit/atoms/drawings.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import styles from './cn-payment-channel-sheet.module.css';

export interface CnPaymentChannelSheetProps {
  readonly productName: string;
  /**
   * Already formatted by the caller and shown as it is.
   */
  readonly priceText: string;
  readonly wechatAvailable: boolean;
  readonly alipayAvailable: boolean;
  readonly onSelected: (channel: PaymentProvider) => void;
  readonly l10n: AppLocalizations;
}

/**
 * Gathers what differs between the channels, so a single template below draws both rows.
 */
interface ChannelRow {
  readonly channel: PaymentProvider;
  readonly label: string;
  readonly brand: string;
  readonly icon: DrawingName;
  /**
   * False disables the row, removes its badge and arrow, and shows the not-installed text.
   */
  readonly available: boolean;
  readonly recommended: boolean;
}

/** The China region's choice of WeChat Pay or Alipay; a channel that is not installed cannot be chosen. */
export function CnPaymentChannelSheet({
  productName,
  priceText,
  wechatAvailable,
  alipayAvailable,
  onSelected,
  l10n,
}: CnPaymentChannelSheetProps) {
  // The order here is the order on screen. The list is rebuilt on each render, so labels and flags
  // follow the props.
  const rows: readonly ChannelRow[] = [
    {
      channel: 'wechatPay',
      label: l10n.cn_payment_wechatPay,
      brand: 'var(--vimo-brand-wechat)',
      icon: 'assets/icons/wechat_icon.svg',
      available: wechatAvailable,
      recommended: true,
    },
    {
      channel: 'alipay',
      label: l10n.cn_payment_alipay,
      brand: 'var(--vimo-brand-alipay)',
      icon: 'assets/icons/alipay_icon.svg',
      available: alipayAvailable,
      recommended: false,
    },
  ];
  // The badge needs both recommended and available. With WeChat Pay missing and Alipay present,
  // the first row is disabled and loses its badge, and Alipay can be chosen but does not take the
  // badge over. With both missing, neither row reacts and onSelected is not called.
  return (
    <div className={styles.sheet}>
      <div className={styles.summary}>
        <div>
          <p className={styles.caption}>{l10n.cn_payment_planSummary}</p>
          <p className={styles.product}>{productName}</p>
        </div>
        <p className={styles.price} dir="ltr">
          {priceText}
        </p>
      </div>
      <hr className={styles.divider} />
      <h2 className={styles.heading}>{l10n.cn_payment_selectMethod}</h2>
      {rows.map((row) => (
        <button
          key={row.channel}
          type="button"
          className={styles.row}
          style={{ borderInlineStartColor: row.brand }}
          disabled={!row.available}
          onClick={() => onSelected(row.channel)}
        >
          <Drawing name={row.icon} size={28} />
          <span className={styles.texts}>
            <span className={styles.label}>
              {row.label}
              {row.recommended && row.available ? (
                <span className={styles.badge} style={{ color: row.brand, borderColor: row.brand }}>
                  {l10n.cn_payment_recommended}
                </span>
              ) : null}
            </span>
            {row.available ? null : <span className={styles.missing}>{l10n.cn_payment_notInstalled}</span>}
          </span>
          {row.available ? <Icon name="arrow_forward_ios" size={16} /> : null}
        </button>
      ))}
    </div>
  );
}
