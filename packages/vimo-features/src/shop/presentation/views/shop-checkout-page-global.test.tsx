/*
 * Mounts the checkout page in the global region on a store whose purchase began before any
 * component subscribed. The state is read while idle, startCheckout runs, and then the page
 * renders at its own route, so it has to pick up the current state in its first render. A sibling
 * component records what the document holds at that first commit, and the final check on the path
 * shows that the page did not leave.
 */
import { act, cleanup } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useLayoutEffect } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ShopData } from '../../data/models/shop-catalogue.ts';
import { shopCheckoutProvider } from '../providers/shop-checkout-provider.ts';
import { ShopCheckoutPage } from './shop-checkout-page.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

beforeAll(() => RegionConfig.setRegion('global'));
afterEach(cleanup);

/**
 * Waits for one animation frame inside act, so React has applied the updates made meanwhile before
 * the test goes on.
 */
const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe('a checkout page opened after its purchase began', () => {
  it('shows the address form from its first frame, though nothing watched the purchase begin', async () => {
    const store = createStore();
    // The stub carries just the user id; the cast hides that any other member would be undefined.
    store.set(authPortProvider, { currentUserId: 'u1' } as unknown as AuthPort);
    store.set(urlLauncherProvider, { canLaunch: () => false, launch: () => false, openBlank: () => null });
    // an earlier page saw the checkout idle and went; the shop begins the next purchase unwatched
    expect(store.get(shopCheckoutProvider)).toEqual({ kind: 'idle' });
    store.get(shopCheckoutProvider.notifier).startCheckout(ShopData.products[0]!);
    let firstFrame: string | null = null;
    // its layout effect runs in the page's first commit, before the page's own effects: the first frame
    function FirstFrame() {
      // Layout effects run after the commit's DOM is in place, so the sibling page's input can
      // already be found. The empty dependency list keeps later renders from overwriting the first
      // result.
      useLayoutEffect(() => {
        firstFrame = document.querySelector('input[autocomplete="name"]') ? 'address form' : 'empty page';
      }, []);
      return null;
    }
    // The history stands on the checkout with the shop one entry behind it, so a page that went
    // back would show in the pathname.
    const router = createMemoryRouter(
      [
        { path: '/profile/vimo-shop', element: <p>the shop</p> },
        {
          path: '/profile/vimo-shop/checkout',
          element: (
            <>
              <ShopCheckoutPage />
              <FirstFrame />
            </>
          ),
        },
      ],
      { initialEntries: ['/profile/vimo-shop', '/profile/vimo-shop/checkout'], initialIndex: 1 },
    );
    const overlay = new OverlayController(systemClock);
    await renderInEnglish(
      <Provider store={store}>
        <OverlayHost controller={overlay}>
          <RouterProvider router={router} />
        </OverlayHost>
      </Provider>,
    );
    // Two frames give a late redirect time to happen before the path is checked.
    await frame();
    await frame();
    expect(firstFrame).toBe('address form');
    expect(router.state.location.pathname).toBe('/profile/vimo-shop/checkout');
    overlay.dispose();
  });
});
