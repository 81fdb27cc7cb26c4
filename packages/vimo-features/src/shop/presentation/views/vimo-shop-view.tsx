/*
 * Shows the catalogue and leads a buyer from card to sheet to checkout. A card opens the product
 * sheet, whose button closes it and calls buy; buy checks the sign-in, starts the checkout in the
 * shared notifier and then navigates. Buying and opening the orders both need a user and otherwise
 * send the visitor to sign-in, while browsing does not. The greeting uses subscribed values, but
 * the sign-in checks read the store at the moment of the action.
 */
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { BottomSheetDragHandle } from '@vimo/ui-kit/organisms/bottom-sheets/bottom-sheet-drag-handle.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import { authStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { ShopData, type Product } from '../../data/models/shop-catalogue.ts';
import { shopCheckoutProvider } from '../providers/shop-checkout-provider.ts';
import { currentUserDataProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { greetedUser, productPicture, productPrice, shortName } from '../utils/shop-texts.ts';
import styles from '../widgets/shop.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

const SUPPORT_URL = 'https://www.vimo.ai/support';
/**
 * Wrapped once at module level, so the subscription in the view and the direct store reads share
 * the same atom instead of building one on each render.
 */
const signIn = loadable(authStateProvider);
const userRecord = loadable(currentUserDataProvider);

/** A product's own picture; a card whose picture cannot be loaded shows the headphones placeholder. */
function ProductPicture({ product, size, placeholder }: { product: Product; size: number; placeholder: boolean }) {
  // Belongs to one picture instance and is never set back to false. The cards are keyed by product
  // id, so one product's failure does not carry over to another card.
  const [failed, setFailed] = useState(false);
  // With placeholder false, as in the product sheet, a failed picture keeps its img element. The
  // replacement takes the same size, so the card's layout does not jump.
  if (failed && placeholder)
    return (
      <span className={styles.picture} style={{ inlineSize: size, blockSize: size }}>
        <Icon name="headset" size={60} />
      </span>
    );
  return (
    <img
      className={styles.productImage}
      src={productPicture(product)}
      alt=""
      width={size}
      height={size}
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Holds no purchase logic: the button only calls onBuy, and the caller both closes the sheet and
 * starts the purchase.
 */
function ProductSheet({ product, buyText, onBuy }: { product: Product; buyText: string; onBuy: () => void }) {
  return (
    <div className={styles.sheet}>
      <BottomSheetDragHandle topMargin={0} />
      <ProductPicture product={product} size={150} placeholder={false} />
      <h2 className={styles.title}>{product.name}</h2>
      <p className={styles.muted}>{product.subtitle}</p>
      <p className={styles.sheetPrice} dir="ltr">
        {productPrice(product)}
      </p>
      <div style={{ alignSelf: 'stretch' }}>
        <PrimaryButton text={buyText} onPressed={onBuy} isEnabled isLoading={false} isTonal={false} />
      </div>
    </div>
  );
}

/** The shop: a greeting, the catalogue's cards, a product sheet with "Buy Now", help and the order history. */
export function VimoShopView() {
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const auth = useAtomValue(signIn);
  // Loading and failed both count as no user here, so the page renders at once and the greeting
  // changes when the data arrives.
  const user = auth.state === 'hasData' ? auth.data : null;
  const recordState = useAtomValue(userRecord);
  const greeted = shortName(greetedUser(user, recordState.state === 'hasData' ? recordState.data : null));
  // A category id: it is compared with each tab's id for the pressed look and selects the products
  // listed below.
  const [selected, setSelected] = useState('earbuds');
  const [search, setSearch] = useState('');
  const leave = useBackOr('/profile');

  // Reads the store now instead of using the rendered user. The sheet's callback belongs to the
  // render that opened it, so its user could be out of date by the time the button is pressed.
  const currentUser = () => {
    const now = store.get(signIn);
    return now.state === 'hasData' ? now.data : null;
  };
  // Returns nothing, so a caller can write "return needSignIn(...)" to redirect and stop in one
  // step.
  const needSignIn = (text: string) => {
    AppMessages.showInfo(screen.messages, text);
    void navigate('/auth');
  };
  const buy = (product: Product) => {
    // after the sheet's closing frame, and only while the shop is still shown
    requestAnimationFrame(() => {
      if (!screen.isMounted()) return;
      // Checked at the purchase and not when the sheet opens, which lets a guest look at products
      // freely.
      if (!currentUser()) return needSignIn(l10n.shop_signInToCheckout);
      // Must come before the navigation: the checkout page closes itself when it finds the
      // notifier idle, so opening it first could send the buyer straight back.
      store.get(shopCheckoutProvider.notifier).startCheckout(product);
      void navigate('checkout');
    });
  };
  // The sheet's result carries nothing and is ignored; the purchase starts from the button's
  // callback, so dismissing the sheet does nothing more.
  const openProduct = (product: Product) =>
    void ShowModalBottomSheet.show<null>(overlay, product.name, (close) => (
      <ProductSheet
        product={product}
        buyText={l10n.shop_buyNow}
        onBuy={() => {
          // Closing comes first, so the frame that buy requests falls after the close has been
          // asked for.
          close(null);
          buy(product);
        }}
      />
    ));
  const openOrders = () => {
    if (!currentUser()) return needSignIn(l10n.shop_signInForOrderHistory);
    // Relative to the route of this view: from /profile/vimo-shop it leads to
    // /profile/vimo-shop/orders.
    void navigate('orders');
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {AppIconButtons.back(leave, { color: 'var(--vimo-heading)' })}
        <span className={styles.spacer} />
        {AppIconButtons.history(openOrders, { color: 'var(--vimo-heading)' })}
      </header>
      <main className={styles.body}>
        <div>
          <p className={styles.hello} dir="auto">
            {l10n.shop_helloUser(greeted)}
          </p>
          <h1 className={styles.welcome}>{`${l10n.shop_welcomeTo} ${l10n.shop_title}`}</h1>
        </div>
        <label className={styles.search}>
          <Icon name="search" size={20} color="var(--vimo-muted)" />
          <input
            type="search"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder={l10n.shop_searchHint}
            aria-label={l10n.shop_searchHint}
          />
        </label>
        <div className={styles.tabs}>
          {ShopData.categories.map((category) => (
            <button
              key={category.id}
              type="button"
              className={styles.tab}
              aria-pressed={selected === category.id}
              aria-disabled={category.comingSoon || undefined}
              onClick={() => {
                // The aria-disabled attribute only informs assistive technology and the button
                // still receives clicks, so this test is what keeps a coming-soon category from
                // being selected.
                if (!category.comingSoon) setSelected(category.id);
              }}
            >
              {category.comingSoon ? <span className={styles.badge}>{l10n.shop_comingSoon}</span> : null}
              <Icon name={category.icon as IconName} size={24} />
              <span>{category.label(l10n)}</span>
            </button>
          ))}
        </div>
        <h2 className={styles.heading}>{l10n.shop_aiEarbuds}</h2>
        <div className={styles.cards}>
          {ShopData.getProductsByCategory(selected).map((product) => (
            <button key={product.id} type="button" className={styles.card} onClick={() => openProduct(product)}>
              <ProductPicture product={product} size={130} placeholder />
              <span className={styles.name}>{product.name}</span>
              <span className={styles.price} dir="ltr">
                {productPrice(product)}
              </span>
            </button>
          ))}
        </div>
        <button type="button" className={styles.help} onClick={() => store.get(urlLauncherProvider).launch(SUPPORT_URL)}>
          <span className={styles.helpTexts}>
            <strong>{l10n.shop_helpBannerTitle}</strong>
            <span className={styles.muted}>{l10n.shop_helpBannerSubtitle}</span>
          </span>
          <Icon name="arrow_forward_ios" size={16} />
        </button>
      </main>
    </div>
  );
}
