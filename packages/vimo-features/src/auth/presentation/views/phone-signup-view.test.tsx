// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { renderAuthScreen } from '../../../../test/support/auth-screen-rig.tsx';
import { referralActionsProvider } from '../../../profile/presentation/providers/referral-providers.ts';
import { PhoneSignupView } from './phone-signup-view.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLogger.reset();
});

const PHONE_LABEL = 'Phone number';
/**
 * A text name must match in full, so "Continue with Apple" is not taken for this button. The cast
 * gives access to disabled.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;

/**
 * By default the code is accepted and has an inviter, so a test about the phone number need not
 * mention referrals.
 */
async function openPhoneSignup(verdict: { isValid: boolean; referrerId: string | null } = { isValid: true, referrerId: 'inviter-1' }) {
  // The stub answers each code with the same verdict. Its error is null even for a refusal,
  // because a refused code is an answer and not a failed lookup.
  const referrals = {
    validateReferralCode: vi.fn(async () => ({ ...verdict, error: null })),
    applyReferralCode: vi.fn(),
    getOrGenerateReferralCode: vi.fn(),
  };
  // The stub is put into the store through the rig's option, so that the view finds it in place of
  // the real referral actions.
  const rig = await renderAuthScreen('/register/phone', <PhoneSignupView />, { store: (store) => store.set(referralActionsProvider, referrals) });
  const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  return { ...rig, referrals, type };
}

describe('PhoneSignupView', () => {
  it('judges the number by the digit counts of the country', async () => {
    const { type } = await openPhoneSignup();
    expect(screen.getByRole('button', { name: '+1, select country or region, current United States' })).toBeTruthy();
    // Six digits are too few and the eleven below too many for a country that needs ten. Both give
    // the same message, and exactly ten removes it and frees the button.
    type(PHONE_LABEL, '201555');
    expect(screen.getByText('Phone number must be 10 digits')).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
    type(PHONE_LABEL, '20155501234');
    expect(screen.getByText('Phone number must be 10 digits')).toBeTruthy();
    type(PHONE_LABEL, '2015550123');
    expect(screen.queryByText(/Phone number must be/)).toBeNull();
    expect(continueButton().disabled).toBe(false);
  });

  it('starts at China in the cn region and offers no Apple or Google there', async () => {
    // The region is a getter, hence the third argument. It is replaced before rendering because
    // the view reads it during render and picks the starting country from it.
    vi.spyOn(RegionConfig, 'currentRegion', 'get').mockReturnValue('cn');
    await openPhoneSignup();
    expect(screen.getByRole('button', { name: '+86, select country or region, current China' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();
  });

  it('hands the number, the verification, the inviter and the upper-cased code to the code screen', async () => {
    const { type, router, referrals } = await openPhoneSignup();
    type(PHONE_LABEL, '2015550123');
    // Blanks and lower case are typed on purpose: FRIEND12 must reach both the lookup and the code
    // screen.
    type('Enter referral code', ' friend12 ');
    // The inviter is known only once the lookup has answered. Continuing before that would test a
    // hand-over without it.
    await flushViews();
    expect(referrals.validateReferralCode).toHaveBeenCalledWith('FRIEND12');
    fireEvent.click(continueButton());
    await flushViews();
    expect(router.state.location.pathname).toBe('/phone-verification');
    // The state is compared as a whole, so a missing key or one with a null value would show up.
    expect(router.state.location.state).toEqual({
      phoneNumber: '+12015550123',
      verificationId: 'cloud-verification-id',
      referrerId: 'inviter-1',
      referralCode: 'FRIEND12',
    });
  });

  it('holds Continue while the code is refused', async () => {
    const { type } = await openPhoneSignup({ isValid: false, referrerId: null });
    // The number is valid here, so nothing but the refused code can be what disables the button.
    type(PHONE_LABEL, '2015550123');
    type('Enter referral code', 'BADCODE1');
    await flushViews();
    expect(screen.getByText('Invalid referral code')).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
    type('Enter referral code', '');
    // Checked without a flush: an emptied code counts as valid at once, with no lookup to wait
    // for.
    expect(continueButton().disabled).toBe(false);
  });
});
