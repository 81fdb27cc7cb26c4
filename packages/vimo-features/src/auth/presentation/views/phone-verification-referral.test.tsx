// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AuthResult, AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { renderAuthScreen } from '../../../../test/support/auth-screen-rig.tsx';
import { referralActionsProvider } from '../../../profile/presentation/providers/referral-providers.ts';
import { PhoneVerificationView } from './phone-verification-view.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// Restoring the mocks puts the port's real signInWithPhone back, so a spy set in one test can't
// answer for the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLogger.reset();
});

/** The verification screen of a phone sign-up with a referral code, its referral commands recorded. */
async function openVerification() {
  // The apply command answers with 15, the figure the snackbar text in the first test quotes as
  // 15%. The other two are bare recorders that return undefined.
  const referrals = {
    validateReferralCode: vi.fn(),
    applyReferralCode: vi.fn(async () => ({ success: true, discountPercentage: 15 })),
    getOrGenerateReferralCode: vi.fn(),
  };
  const rig = await renderAuthScreen('/phone-verification', <PhoneVerificationView phoneNumber="+12015550123" referralCode="FRIEND12" />, {
    store: (store) => store.set(referralActionsProvider, referrals),
  });
  // The first code is asked for on the view model directly, because the view itself calls this
  // method just for a resend.
  await act(() => rig.viewModel.signInWithPhone('+12015550123'));
  return { rig, referrals };
}

/**
 * The flag is the one thing that varies between the cases; the view reads it through
 * lastCodeSignIn to decide whether the referral code is applied.
 */
const signedIn = (isNewUser: boolean) =>
  new AuthResult(new AuthUser({ uid: 'u1', phoneNumber: '+12015550123', providerIds: ['phone'] }), isNewUser, 'phone');

/** Runs what is queued inside React's act, as the screen's answers arrive. */
const settled = (step: () => unknown = () => undefined) =>
  act(async () => {
    step();
    // A zero timeout is a macrotask, so promise callbacks already queued by the step run before
    // act ends. It needs real timers.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * One change event carries all six digits, which completes the input and starts the check without
 * a press on Continue.
 */
const typeCode = () =>
  settled(() => fireEvent.change(screen.getByRole('textbox', { name: '6-digit Code' }), { target: { value: '123456' } }));

describe('PhoneVerificationView after a phone sign-up', () => {
  // The last column is the full call list: one call with one argument for a new account, an empty
  // list for an existing one.
  it.each([
    ['applies the code to a new account', true, [['FRIEND12']]],
    ['leaves an existing account as it was', false, []],
  ])('%s', async (_name, isNewUser, applied) => {
    const { rig, referrals } = await openVerification();
    // On the port this method checks the code, whereas the view model's method of the same name
    // sends one.
    vi.spyOn(rig.h.auth, 'signInWithPhone').mockImplementation(async () => signedIn(isNewUser));
    await typeCode();
    expect(rig.router.state.location.pathname).toBe('/device');
    expect(referrals.applyReferralCode.mock.calls).toEqual(applied);
    if (isNewUser) expect(rig.snackbar()).toBe("Referral code applied! You'll get 15% off your first order.");
  });

  it('applies the code even when the signed-in user was moved on before the check answered', async () => {
    const { rig, referrals } = await openVerification();
    // The promise executor runs synchronously, so answer is assigned before it is used, which the
    // compiler can't see; hence the "!".
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    vi.spyOn(rig.h.auth, 'signInWithPhone').mockImplementation(async () => {
      await answered;
      return signedIn(true);
    });
    await typeCode();
    // the route guard sends the signed-in user on before the check has answered
    await act(() => rig.router.navigate('/device'));
    // The missing text box shows that the view has unmounted while its check is still pending.
    // From here its listener returns early, so the apply call must come from the code after the
    // await in verifyCode.
    expect(screen.queryByRole('textbox', { name: '6-digit Code' })).toBeNull();
    await settled(answer);
    expect(referrals.applyReferralCode.mock.calls).toEqual([['FRIEND12']]);
  });
});
