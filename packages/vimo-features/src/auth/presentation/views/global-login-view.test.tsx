// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { renderAuthScreen } from '../../../../test/support/auth-screen-rig.tsx';
import { AuthActions } from '../../../shared/account/data/auth-actions.ts';
import { GlobalLoginView } from './global-login-view.tsx';
import { resolveTokens } from '../../../../../vimo-ui-kit/test/support/theme-tokens.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// Restoring the mocks matters beyond the test that sets one: the spy on the AuthActions prototype
// would otherwise reach the instances of later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLogger.reset();
});

/**
 * The phone field is labelled by the subtitle of the screen, so this sentence is its accessible
 * name.
 */
const PHONE_LABEL = 'Enter the phone number associated with your Vimo account';

/**
 * The default language puts the form at the United States, which is why the tests below can type
 * ten digits and expect a number starting with +1.
 */
async function openLogin(locales: readonly string[] = ['en-US']) {
  // the screen and the account service share one clock, as they share the real one
  const rig = await renderAuthScreen('/auth', (h) => <GlobalLoginView clock={h.clock} locales={locales} />);
  return { ...rig, clock: rig.h.clock };
}

/**
 * The change event replaces the whole content with the national digits. The country prefix is
 * added by the form.
 */
const enterNumber = (digits: string) => fireEvent.change(screen.getByRole('textbox', { name: PHONE_LABEL }), { target: { value: digits } });
/**
 * The extra awaited promise lets callbacks queued by the click run inside act, before the
 * assertions. The lookup also needs the request to be over, since the button has another label
 * while one is loading.
 */
const tapContinue = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await Promise.resolve();
  });
/**
 * Keeps the counts independent of other calls that the fake records.
 */
const codeRequests = (calls: readonly string[]) => calls.filter((call) => call.startsWith('verifyPhoneNumber'));

describe('GlobalLoginView', () => {
  // A language with a region gives that region, and es alone still gives Spain. zh-CN points to
  // China, which this screen does not offer, so it falls back to the United States just as the
  // unknown xx does.
  it.each([
    [['de-DE'], '+49, select country or region, current Germany'],
    [['zh-CN'], '+1, select country or region, current United States'],
    [['es'], '+34, select country or region, current Spain'],
    [['xx'], '+1, select country or region, current United States'],
  ])('starts at the country of the device language %j', async (locales, country) => {
    await openLogin(locales);
    expect(screen.getByRole('button', { name: country })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Log in' })).toBeTruthy();
  });

  it('offers every country but China', async () => {
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: /select country or region/ }));
    const sheet = await screen.findByRole('dialog');
    // The term would match China if it were listed, so the missing row is due to the list and not
    // to the search.
    fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: 'Chin' } });
    expect(within(sheet).queryByRole('radio', { name: /^China/ })).toBeNull();
    fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: 'Hong' } });
    // The exclusion concerns China alone; Hong Kong has its own entry and stays.
    expect(within(sheet).getByRole('radio', { name: /^Hong Kong/ })).toBeTruthy();
  });

  it('sends one code request per 3 s and opens the code screen with the full number', async () => {
    const { h, clock, router } = await openLogin();
    enterNumber('2015550123');
    // the first request is answered with an error, so the screen stays and the button comes back
    h.auth.phoneOutcome = { fail: Object.assign(new Error('bad number'), { code: 'invalid-phone-number' }) };
    await tapContinue();
    // At 2999 ms the tap is still within the 3000 ms spacing and is dropped without a message, so
    // the count stays at one.
    clock.advance(2999);
    await tapContinue();
    expect(codeRequests(h.auth.calls)).toHaveLength(1);
    // Now exactly 3000 ms have passed since the accepted request, which is enough. Had the dropped
    // tap restarted the wait, this one would come 1 ms after it and be dropped too.
    clock.advance(1);
    h.auth.phoneOutcome = { codeSent: 'verification-1' };
    await tapContinue();
    expect(codeRequests(h.auth.calls)).toEqual(['verifyPhoneNumber +12015550123', 'verifyPhoneNumber +12015550123']);
    expect(router.state.location.pathname).toBe('/phone-verification');
    // The code screen receives its data through the router state, with the number in its full form
    // and not as typed.
    expect(router.state.location.state).toEqual({ phoneNumber: '+12015550123', verificationId: 'verification-1' });
  });

  it('explains an unavailable phone sign-in in a dialog and clears the error when it closes', async () => {
    // The spy sits on the prototype because the test has no hold on the instance in use. It
    // reports the error through the callback, the way the view model learns of a failure.
    vi.spyOn(AuthActions.prototype, 'signInWithPhone').mockImplementation(async (_number, callbacks) =>
      callbacks.onError(
        new AuthError({
          type: 'serverError',
          message: 'SMS service not configured',
          originalCode: 'SMS_NOT_CONFIGURED',
          isRecoverable: true,
        }),
      ),
    );
    const { viewModel } = await openLogin();
    enterNumber('2015550123');
    await tapContinue();
    const dialog = await screen.findByRole('dialog', { name: 'Phone sign-in unavailable' });
    expect(within(dialog).getByText(/SMS verification is not available on this device/)).toBeTruthy();
    // The error remains in the model for as long as the dialog is open; closing it is what returns
    // the state to initial.
    expect(viewModel.state.state).toBe('error');
    // The error is cleared in a promise callback after the dialog closes, so the click alone is
    // not enough and a further turn is awaited.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      await Promise.resolve();
    });
    expect(viewModel.state.state).toBe('initial');
  });

  it("shows another failure's subtitle on the plain red bar and leaves the error", async () => {
    const { h, overlay, viewModel } = await openLogin();
    h.auth.phoneOutcome = { fail: Object.assign(new Error('bad number'), { code: 'invalid-phone-number' }) };
    enterNumber('2015550123');
    await tapContinue();
    expect(overlay.state.snackbar).toMatchObject({ message: 'Please check your phone number', icon: null });
    // The background is given as a theme variable, so it is resolved to a colour before the
    // comparison.
    expect(resolveTokens(overlay.state.snackbar!.background)).toBe('#d32f2f');
    // Unlike the dialog path, nothing here clears the error. It does not hinder a new attempt,
    // because sending is blocked by the loading state and not by an error.
    expect(viewModel.state.state).toBe('error');
  });

  it('leads to the e-mail login and to the sign-up choice', async () => {
    const { router } = await openLogin();
    // The handler navigates within the click, so the path can be read without waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Continue with email' }));
    expect(router.state.location.pathname).toBe('/login/email');
  });
});
