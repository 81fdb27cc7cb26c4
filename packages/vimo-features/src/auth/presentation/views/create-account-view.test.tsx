// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { renderAuthScreen } from '../../../../test/support/auth-screen-rig.tsx';
import { AuthActions } from '../../../shared/account/data/auth-actions.ts';
import { CreateAccountView } from './create-account-view.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// Restoring the mocks matters here because the tests spy on the shared RegionConfig and on the
// AuthActions prototype, which would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLogger.reset();
});

/**
 * The labels of the sign-up options in document order. Buttons without an aria-label yield null
 * and drop out of the filter, as does the footer's log-in link.
 */
const optionLabels = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'))
    .filter((label) => label?.startsWith('Continue'));

describe('CreateAccountView', () => {
  it.each([
    ['global', ['Continue with Apple', 'Continue with Google', 'Continue with email', 'Continue with phone number']],
    ['cn', ['Continue with phone number']],
  ] as const)('offers in the %s region %j', async (region, labels) => {
    // The view reads the region while rendering, so the getter must be replaced before the screen
    // is rendered.
    vi.spyOn(RegionConfig, 'currentRegion', 'get').mockReturnValue(region);
    await renderAuthScreen('/create-account', <CreateAccountView />);
    expect(screen.getByRole('heading', { name: 'Create an account' })).toBeTruthy();
    expect(optionLabels()).toEqual(labels);
  });

  it.each([
    ['Continue with email', '/register'],
    ['Continue with phone number', '/register/phone'],
    ['Log in here', '/auth'],
  ])('"%s" goes to %s', async (label, path) => {
    const { router } = await renderAuthScreen('/create-account', <CreateAccountView />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(router.state.location.pathname).toBe(path);
  });

  it('holds every option while Apple runs; a cancelled sign-in re-enables them and shows its subtitle', async () => {
    // Taken before the spy replaces the method; reading it inside the mock would call the mock
    // again without end.
    const realSignIn = AuthActions.prototype.signInWithApple;
    let release: () => void = () => undefined;
    // The sign-in stays pending until release is called, which gives the test time to look at the
    // screen in its loading state.
    const signIn = vi.spyOn(AuthActions.prototype, 'signInWithApple').mockImplementation(function (this: AuthActions) {
      // the real (cancelled) answer, once the test lets it through
      return new Promise<void>((resolve) => (release = resolve)).then(() => realSignIn.call(this));
    });
    const { snackbar } = await renderAuthScreen('/create-account', <CreateAccountView />);
    const options = () => screen.getAllByRole('button', { name: /^Continue with/ }) as HTMLButtonElement[];
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Apple' }));
    // Only the tapped option is marked busy, but all of them are disabled.
    expect(screen.getByRole('button', { name: 'Continue with Apple' }).getAttribute('aria-busy')).toBe('true');
    expect(options().every((button) => button.disabled)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(signIn).toHaveBeenCalledTimes(1);
    // Releasing the promise only queues its continuations. The zero timeout lets them run, and act
    // applies the resulting state updates before the expectations below.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(options().every((button) => !button.disabled)).toBe(true);
    expect(snackbar()).toBe('Something went wrong');
  });
});
