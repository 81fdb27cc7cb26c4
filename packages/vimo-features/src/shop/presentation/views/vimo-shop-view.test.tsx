/*
 * Renders the shop under a memory router with its own store, then drives the sign-in stream by
 * hand and checks that the greeting follows each change.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { AuthUser, type AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { VimoShopView } from './vimo-shop-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

afterEach(cleanup);

describe('the shop greeting', () => {
  it('follows the signed-in user: a guest, then the first word of the name, then a guest again', async () => {
    const users = new Broadcast<AuthUser | null>();
    const store = createStore();
    // Only two members of the port are supplied, hence the cast through unknown. It is set before
    // rendering, so the view's first read already finds it.
    store.set(authPortProvider, { authStateChanges: users, currentUserId: null } as unknown as AuthPort);
    const router = createMemoryRouter([{ path: '/profile/vimo-shop', element: <VimoShopView /> }], {
      initialEntries: ['/profile/vimo-shop'],
    });
    await renderInEnglish(
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>,
    );
    expect(await screen.findByText('Hello, User!')).toBeTruthy();
    // Awaiting act lets React finish the updates the emission causes. The capital in "Ada" also
    // proves the display name won, as the e-mail would give "ada".
    await act(async () =>
      users.emit(new AuthUser({ uid: 'u1', providerIds: ['password'], displayName: 'Ada King Lovelace', email: 'ada@example.test' })),
    );
    expect(await screen.findByText('Hello, Ada!')).toBeTruthy();
    await act(async () => users.emit(null));
    expect(await screen.findByText('Hello, User!')).toBeTruthy();
  });
});
