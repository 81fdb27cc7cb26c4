/*
 * Takes the China region's checkout from a submitted address to a dismissed payment sheet. The
 * notifier is moved to the payment step before anything renders, so the page opens the sheet by
 * itself once mounted. The test reads the sheet's rows, presses Escape, and then expects the store
 * to be idle and the router to show the shop.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ShopData } from '../../data/models/shop-catalogue.ts';
import { shopCheckoutProvider } from '../providers/shop-checkout-provider.ts';
import { ShopCheckoutPage } from './shop-checkout-page.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let overlay: OverlayController;
beforeEach(() => {
  overlay = new OverlayController(systemClock);
  RegionConfig.setRegion('cn');
});
afterEach(() => {
  // Unmounting comes first, so the overlay host is gone before its controller is disposed.
  cleanup();
  overlay.dispose();
  // the region is set once for the process: this file's stays China
  AppLogger.reset();
});

/**
 * The empty postal code does not hold the checkout back: the payment sheet still opens.
 */
const ADDRESS = {
  fullName: '张三',
  phone: '13812345678',
  addressLine1: '长安街1号',
  city: '东城区',
  province: '北京市',
  postalCode: '',
  country: '中国',
};
const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe('the China region checkout', () => {
  it('offers no channel the payment port lacks, and a dismissed sheet ends the checkout back in the shop', async () => {
    const store = createStore();
    store.set(authPortProvider, { currentUserId: 'u1' } as unknown as AuthPort);
    store.set(urlLauncherProvider, { canLaunch: () => false, launch: () => false, openBlank: () => null });
    const checkout = store.get(shopCheckoutProvider.notifier);
    // The order matters: startCheckout leaves the checkout at the address form, and submitAddress
    // moves it on to payment.
    checkout.startCheckout(ShopData.products[0]!);
    checkout.submitAddress(ADDRESS);
    // The shop lies one entry behind the checkout, as if the user had come from there.
    const router = createMemoryRouter(
      [
        { path: '/profile/vimo-shop', element: <p>the shop</p> },
        { path: '/profile/vimo-shop/checkout', element: <ShopCheckoutPage /> },
      ],
      { initialEntries: ['/profile/vimo-shop', '/profile/vimo-shop/checkout'], initialIndex: 1 },
    );
    await renderInEnglish(
      <Provider store={store}>
        <OverlayHost controller={overlay}>
          <RouterProvider router={router} />
        </OverlayHost>
      </Provider>,
    );
    await frame();
    const sheet = await screen.findByRole('dialog', { name: 'Select Payment Method' });
    expect(sheet.textContent).toContain('$199.99');
    // Picks the channel rows by their text, leaving out other buttons on the page or sheet.
    const rows = screen.getAllByRole('button').filter((b) => /WeChat Pay|Alipay/.test(b.textContent));
    // A row's textContent joins its name and its note without a space, hence 'WeChat PayNot
    // Installed'. Comparing whole arrays also fixes the order of the rows and that there are two.
    expect(
      rows.map((row) => [
        row.textContent,
        (row as HTMLButtonElement).disabled,
        row.querySelector('[data-drawing]')?.getAttribute('data-drawing'),
      ]),
    ).toEqual([
      ['WeChat PayNot Installed', true, 'assets/icons/wechat_icon.svg'],
      ['AlipayNot Installed', true, 'assets/icons/alipay_icon.svg'],
    ]);
    // The key goes to the dialog itself, and the async act lets promises started by the dismissal
    // settle. The frames after it leave time for the sheet to close and the route to change.
    await act(async () => fireEvent.keyDown(sheet, { key: 'Escape' }));
    await frame();
    await frame();
    // Both ends are checked, because a page could reset the checkout and yet stay on its own, now
    // empty, route.
    expect(store.get(shopCheckoutProvider)).toEqual({ kind: 'idle' });
    expect(await screen.findByText('the shop')).toBeTruthy();
  });
});
