// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createContainer, Injector, type Store } from '@vimo/core/providers/injector.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { AuthUser, type AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { LocaleScope } from '../../l10n/app-localizations-scope.tsx';
import { createAppRouter, type AppRouter } from './app-router.tsx';
import { toRouteObject } from './route-objects.tsx';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
// loaded ahead, so the lazy sign-in screen arrives at once under a busy test run
import '../../auth/presentation/views/login-view.tsx';
import { CHUNK_TESTS, CHUNK_WAIT } from '../../../test/support/chunk-wait.ts';
import { withoutWebsiteConfig } from '../../../test/support/no-website-config.ts';

// The session storage and the Injector outlast an unmounted tree, so both are emptied to keep one
// test's state out of the next.
afterEach(() => {
  cleanup();
  sessionStorage.clear();
  Injector.reset();
});

const user = new AuthUser({ uid: 'u1', providerIds: ['phone'] });

/**
 * Mounts the app's router at an address with the sign-in state still unknown. Nothing is emitted
 * here: each test chooses when the state comes, and whether it is a user or a guest (null).
 * `clock` is passed only by the test that moves time itself.
 */
function appWith(location: string, seenOnboarding = true, clock?: ManualClock) {
  const users = new Broadcast<AuthUser | null>();
  const prefs = new MemoryPreferences();
  // Set by default, so that a guest is not sent to the onboarding in tests about something else.
  if (seenOnboarding) void prefs.setBool('has_seen_onboarding', true);
  const store: Store = withoutWebsiteConfig(createContainer([]));
  // the shell's duties reach services through the container, as in the app
  Injector.initialize(store);
  store.set(preferencesStoreProvider, prefs);
  store.set(authPortProvider, { authStateChanges: users } as unknown as AuthPort);
  const router = createAppRouter(store, { initialEntries: [location], clock });
  render(
    <Provider store={store}>
      <LocaleScope>
        <RouterProvider router={router} />
      </LocaleScope>
    </Provider>,
  );
  const emit = async (value: AuthUser | null) => users.emit(value);
  return { router, emit, prefs };
}

/**
 * Path and query together, so a redirect that loses the query fails the comparison.
 */
const at = (router: AppRouter) => router.state.location.pathname + router.state.location.search;

describe('the app router', CHUNK_TESTS, () => {
  it('shows "Invalid link" for a detail address with an empty id', async () => {
    const { router, emit } = appWith('/tools/notes/');
    await emit(user);
    // the tab shell and the detail's screen load as their own chunks
    expect(await screen.findByText('Invalid link', {}, CHUNK_WAIT)).toBeTruthy();
    // The address stays as it was: the empty id is answered by the screen, not by a redirect to
    // the list.
    expect(at(router)).toBe('/tools/notes/');
  });

  it('shows the not-found page with the full address to a signed-in user', async () => {
    const { emit } = appWith('/nowhere?x=1');
    await emit(user);
    expect(await screen.findByText('/nowhere?x=1')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Page Not Found' })).toBeTruthy();
  });

  // The guest's address becomes plain `/auth`, so the page asked for is remembered outside the
  // visible address. It must come back whole, `?lang=de` included.
  it('tells a guest sent to sign in why, and takes them on to the page they asked for once signed in', async () => {
    const { router, emit } = appWith('/tools/text?lang=de');
    await emit(null);
    await screen.findByRole('heading', { name: 'Log in' });
    expect(at(router)).toBe('/auth');
    // Only the start of the message is pinned; what follows it may vary.
    expect(screen.getByRole('status').textContent).toMatch(/^Sign in to open this page/);
    await emit(user);
    await vi.waitFor(() => expect(at(router)).toBe('/tools/text?lang=de'), CHUNK_WAIT);
  });

  it('forgets the asked page when the guest leaves sign-in, and lands on the device page', async () => {
    const { router, emit } = appWith('/tools/text');
    await emit(null);
    await screen.findByRole('heading', { name: 'Log in' });
    // Going to the guide is what drops the remembered page. Back on `/auth` there is no reason
    // left to show, and signing in leads to `/device` instead of `/tools/text`.
    await router.navigate('/guide');
    // the guide loads as its own chunk
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'Log in' })).toBeNull(), CHUNK_WAIT);
    await router.navigate('/auth');
    await screen.findByRole('heading', { name: 'Log in' }, CHUNK_WAIT);
    expect(screen.queryByRole('status')).toBeNull();
    await emit(user);
    await vi.waitFor(() => expect(at(router)).toBe('/device'), CHUNK_WAIT);
  });

  it('judges the first address for the signed-in user once the sign-in state is known', async () => {
    const { router, emit } = appWith('/not-yet-known');
    // Until a sign-in state comes, a progress bar stands in for the page. Waiting for it proves
    // that the address was not judged too early, as a guest would have been sent away from it.
    await screen.findByRole('progressbar');
    await emit(user);
    await screen.findByText('/not-yet-known');
    expect(at(router)).toBe('/not-yet-known');
  });

  it('counts the user as signed out when no sign-in state comes', async () => {
    const clock = new ManualClock();
    const { router } = appWith('/tools/text', true, clock);
    // The clock is moved only once the router has asked for its 3000 ms wait, since moving it
    // earlier could pass before the wait exists. The exact list also shows that no other wait was
    // requested by then.
    await vi.waitFor(() => expect(clock.requested).toEqual([3000]));
    clock.advance(3000);
    await screen.findByRole('heading', { name: 'Log in' });
    expect(at(router)).toBe('/auth');
  });

  // `/vimo` is asked for without the onboarding flag, so the guest lands on `/onboarding`. Signing
  // in from there leads to `/device`.
  it('sends a fresh install to the onboarding, and keeps the flag for a user who signs in', async () => {
    const { router, emit, prefs } = appWith('/vimo', false);
    await emit(null);
    await screen.findByRole('heading', { name: 'Real-time AI Voice Translation' }, CHUNK_WAIT);
    expect(at(router)).toBe('/onboarding');
    await emit(user);
    // the device tab's screens load as their own chunk
    await screen.findByRole('heading', { name: 'Connect your earbuds' }, CHUNK_WAIT);
    expect(at(router)).toBe('/device');
    // Nothing in this test sets the flag, so a true value here was stored by the app itself.
    expect(prefs.getBool('has_seen_onboarding')).toBe(true);
  });
});

// Uses a bare memory router without the app's redirects, so only the route objects made by
// `toRouteObject` are under test.
describe('route parameters', CHUNK_TESTS, () => {
  it('reach the screen decoded, with the named values of the navigation', async () => {
    // Joins both values into one text, so a single lookup checks the path parameter and the
    // navigation's value together.
    const Detail = ({ noteId, label }: { noteId: string; label: string }) => <p>{`${noteId}|${label}`}</p>;
    const routes = [
      {
        path: '/',
        // React Router renders this while the first lazy screens load; null leaves the page empty
        // meanwhile.
        HydrateFallback: () => null,
        children: [
          toRouteObject({
            path: '/tools/notes',
            name: 'tools-notes',
            // `screen` is a loader: the outer function answers a promise, and the inner one is the
            // component it resolves to.
            screen: async () => () => <p>list</p>,
            children: [
              {
                path: ':noteId',
                name: 'tools-note-detail',
                param: 'noteId',
                screen: async () => Detail,
                // `params` comes from the address and `extra` from the navigation's state. The
                // state can be absent, as on an address opened directly, so the label needs its
                // `none`.
                args: ({ params, extra }) => ({ noteId: params.noteId, label: (extra as { label?: string } | null)?.label ?? 'none' }),
              },
            ],
          }),
        ],
      },
    ];
    // `%2F` must not split the segment when routes are matched, or `a` and `b c` would be two
    // segments and `:noteId` would not fit. Decoding comes after the match, so the screen gets
    // `a/b c`, and the state adds `given`.
    const router = createMemoryRouter(routes, { initialEntries: [{ pathname: '/tools/notes/a%2Fb%20c', state: { label: 'given' } }] });
    render(<RouterProvider router={router} />);
    expect(await screen.findByText('a/b c|given')).toBeTruthy();
  });
});
