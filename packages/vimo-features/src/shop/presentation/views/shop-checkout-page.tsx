/*
 * Draws a whole purchase from one state value: a switch on its kind picks the address form, the
 * spinner, the confirmation or the failure screen. The buttons call the checkout notifier, whose
 * new state re-renders the page, and effects turn some states into actions: selectingPayment opens
 * the channel sheet, idle and cancelled leave the page. Back on the address form is the exception:
 * it leaves directly, and the unmount cleanup then gives the attempt up.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import type { PaymentProvider } from '@vimo/domain/ports/payment-port.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { OrderShippingAddress } from '../../data/models/shop-order.ts';
import { shopCheckoutProvider } from '../providers/shop-checkout-provider.ts';
import { CnPaymentChannelSheet } from '../widgets/cn-payment-channel-sheet.tsx';
import { ShippingAddressForm } from '../widgets/shipping-address-form.tsx';
import styles from '../widgets/shop.module.css';

const SHOP = '/profile/vimo-shop';

/** The one page of a purchase: whatever the checkout's state is, from the address to the confirmation. */
export function ShopCheckoutPage() {
  const store = useStore();
  // A plain read that does not subscribe; without the useAtomValue call below, a change of state
  // would not re-render the page.
  const checkout = store.get(shopCheckoutProvider.notifier);
  // re-renders on each change; the page shows the notifier's own state, since the provider's value
  // trails it for a page opened after a purchase began unseen, and an idle first frame would close it
  useAtomValue(shopCheckoutProvider);
  const state = checkout.state;
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const leave = useBackOr(SHOP);
  // back to idle, which closes the page once
  const end = () => checkout.reset();

  // the purchase belongs to this page: leaving it gives the attempt up, unless another began meanwhile
  useEffect(() => {
    // Captured when the effect runs, so the cleanup names the attempt this page opened with. Read
    // inside the cleanup, it would be whichever attempt is current by then, and a newer purchase
    // could be reset.
    const attempt = checkout.attempt;
    return () => checkout.resetAttempt(attempt);
  }, [checkout]);
  // the buyer paid in the other tab: coming back asks the payment history at once
  useEffect(() => {
    const onVisible = () => {
      // The event fires on hiding as well as on showing, so the test keeps only the return. It
      // runs whatever state the page is in; the notifier decides whether there is a payment to
      // look up.
      if (document.visibilityState === 'visible') void checkout.checkPayment();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [checkout]);
  // the channel sheet opens once for each entry into the choice of a channel
  const choosing = state.kind === 'selectingPayment' ? state : null;
  // The effect depends on the state object itself, so a re-render with the same object opens
  // nothing, while a new selectingPayment object opens a new sheet.
  useEffect(() => {
    if (!choosing) return;
    // Waiting a frame gives the cleanup something to cancel: if the state changes or the page goes
    // before the frame, no sheet opens. Once the frame has run, the cancel has no effect on a
    // sheet already shown.
    const frame = requestAnimationFrame(() => {
      void ShowModalBottomSheet.show<PaymentProvider>(overlay, l10n.cn_payment_selectMethod, (close) => (
        <CnPaymentChannelSheet
          productName={choosing.product.name}
          priceText={choosing.priceText}
          wechatAvailable={choosing.wechatAvailable}
          alipayAvailable={choosing.alipayAvailable}
          onSelected={close}
          l10n={l10n}
        />
      )).then((channel) => {
        // The answer can arrive after the page is gone, when the unmount cleanup has already given
        // the attempt up, so it is dropped.
        if (!screen.isMounted()) return;
        // Null stands for a sheet closed without a choice: reset leads to idle, and the effect
        // below then leaves the page. A value such as 'alipay' goes on to selectPayment.
        if (channel === null) checkout.reset();
        else void checkout.selectPayment(channel);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [choosing, overlay, l10n, screen, checkout]);
  const closes = state.kind === 'idle' || state.kind === 'cancelled';
  // Both closing kinds share one boolean, so going from cancelled to idle leaves it true and does
  // not schedule a second leave.
  useEffect(() => {
    if (!closes) return;
    const frame = requestAnimationFrame(leave);
    return () => cancelAnimationFrame(frame);
  }, [closes, leave]);

  switch (state.kind) {
    // Nothing is drawn for these three: the first two are about to close the page, and in the
    // third the sheet is what the buyer sees.
    case 'idle':
    case 'cancelled':
    case 'selectingPayment':
      return <div className={styles.page} />;
    case 'collectingAddress':
      return (
        <ShippingAddressForm
          region={RegionConfig.currentRegion}
          l10n={l10n}
          draft={state.draft}
          refusedField={state.refusedField}
          onSubmit={(address) => checkout.submitAddress(address)}
          onBack={leave}
        />
      );
    // Cancel is offered only while awaitingPayment is set; otherwise this screen is the spinner
    // and its text alone.
    case 'processing':
      return (
        <div className={styles.page}>
          <div className={styles.centre} role="status">
            <CircularProgress size={40} stroke={3} color="var(--vimo-primary)" />
            <p>{l10n.shop_processingOrder}</p>
            {state.awaitingPayment ? (
              <div className={styles.actions}>
                <SecondaryButton text={l10n.common_cancel} onPressed={end} />
              </div>
            ) : null}
          </div>
        </div>
      );
    case 'success': {
      // An order without items still names the purchase, from the product kept in the state. Items
      // are keyed by index, so two lines with the same product name do not clash.
      const { order } = state;
      const address = order.shippingAddress;
      return (
        <div className={styles.page}>
          <div className={styles.centre}>
            <span className={styles.mark}>
              <Icon name="check" size={44} />
            </span>
            <h1 className={styles.title}>{l10n.shop_orderConfirmed}</h1>
            {order.items.length > 0 ? (
              order.items.map((item, i) => (
                <p key={i} dir="auto">
                  {item.productName}
                </p>
              ))
            ) : (
              <p dir="auto">{state.product.name}</p>
            )}
            <section className={styles.summary}>
              <span className={styles.muted}>{l10n.shop_orderShippingTo}</span>
              <strong dir="auto">{address.recipientName}</strong>
              <span dir="auto">{OrderShippingAddress.lineSummary(address)}</span>
              <span className={styles.muted}>
                <span dir="auto">{address.country}</span>
                {'  '}
                <span dir="ltr">{address.phone}</span>
              </span>
            </section>
          </div>
          <div className={styles.footer}>
            <PrimaryButton text={l10n.shop_backToShop} onPressed={end} isEnabled isLoading={false} isTonal={false} />
          </div>
        </div>
      );
    }
    case 'failed':
      return (
        <div className={styles.page}>
          <div className={styles.centre} role="alert">
            <Icon name="error_outline" size={64} color="var(--vimo-error)" />
            <h1 className={styles.title}>{l10n.shop_orderFailed}</h1>
            <p className={styles.code}>{state.code}</p>
            <div className={styles.actions}>
              {state.retryable ? (
                <PrimaryButton text={l10n.common_retry} onPressed={() => checkout.retry()} isEnabled isLoading={false} isTonal={false} />
              ) : null}
              <SecondaryButton text={l10n.common_cancel} onPressed={end} />
            </div>
          </div>
        </div>
      );
    default: {
      // Assigning to never makes type checking fail if a new kind of state is added without a case
      // above.
      const unknown: never = state;
      return unknown;
    }
  }
}
