// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { renderAuthScreen } from '../../../../test/support/auth-screen-rig.tsx';
import { AuthActions } from '../../../shared/account/data/auth-actions.ts';
import { referralActionsProvider } from '../../../profile/presentation/providers/referral-providers.ts';
import { signupViewModelProvider } from '../models/signup-view-model.ts';
import { SignupView } from './signup-view.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLogger.reset();
});

/**
 * Eight characters with an upper-case and a lower-case letter, a digit and a symbol. It still
 * satisfies the rule with a 9 appended, which the first test relies on.
 */
const PASSWORD = 'Ab1!wxyz';
/**
 * A change event sets the whole text at once, so a second call on the same label replaces the
 * first text rather than adding to it.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
const refused = (code: string) => Object.assign(new Error('refused'), { code });

async function openSignup(prefs = new MemoryPreferences()) {
  // Each validation answers "not valid", so any code entered in these tests ends up holding
  // Continue back.
  const referrals = {
    validateReferralCode: vi.fn(async () => ({ isValid: false, referrerId: null, error: null })),
    applyReferralCode: vi.fn(),
    getOrGenerateReferralCode: vi.fn(),
  };
  const rig = await renderAuthScreen('/register', <SignupView email={null} />, {
    store: (store) => {
      // The preferences must be in the store before the first render, because the view reads the
      // pending code in a state initializer that doesn't run again.
      store.set(preferencesStoreProvider, prefs);
      store.set(referralActionsProvider, referrals);
    },
  });
  return { ...rig, referrals, signup: rig.store.get(signupViewModelProvider.notifier) };
}

/**
 * The default address has a space on each side, so the tests can tell whether the submitted one
 * was trimmed.
 */
function fillForm(email = ' new@mail.example.com ') {
  type('Email address*', email);
  type('Password (8+characters)*', PASSWORD);
  type('Re-enter password*', PASSWORD);
}

describe('SignupView', () => {
  it('enables Continue for three valid fields, judges the confirmation again when the password changes, and holds it for a refused code', async () => {
    await openSignup();
    fillForm();
    expect(continueButton().disabled).toBe(false);
    // The confirmation isn't touched here: it still holds the old password, and the longer one
    // alone turns it into a mismatch.
    type('Password (8+characters)*', `${PASSWORD}9`);
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
    type('Re-enter password*', `${PASSWORD}9`);
    type('Enter referral code', 'BADCODE1');
    // The validation answer arrives asynchronously, so Continue is checked after a flush.
    await flushViews();
    expect(continueButton().disabled).toBe(true);
    // Emptying the field lifts the block at once, with no flush: an absent code is acceptable.
    type('Enter referral code', '');
    expect(continueButton().disabled).toBe(false);
  });

  it('creates the account with the trimmed address and sends the verification mail', async () => {
    const { h, signup } = await openSignup();
    fillForm();
    fireEvent.click(continueButton());
    await flushViews();
    // arrayContaining leaves the order and any further calls open; it asks just that both of these
    // were made.
    expect(h.auth.calls).toEqual(expect.arrayContaining(['createUserWithEmailPassword new@mail.example.com', 'sendEmailVerification']));
    expect(signup.state.state).toBe('emailVerification');
  });

  it.each([
    ['an invalid address', 'invalid-email', 'Email address*'],
    ['a weak password', 'weak-password', 'Password (8+characters)*'],
  ])('shows %s inline with its field cleared, and clears the error', async (_name, code, field) => {
    const { h, signup } = await openSignup();
    fillForm();
    // Set after the form is filled and before the click, so that the account creation is the call
    // refused.
    h.auth.nextError = refused(code);
    fireEvent.click(continueButton());
    await flushViews();
    expect(valueOf(field)).toBe('');
    expect(screen.getByLabelText(field).getAttribute('aria-invalid')).toBe('true');
    // A weak password empties both password fields, since the old confirmation would have nothing
    // to match. An invalid address leaves the passwords in place.
    if (code === 'weak-password') expect(valueOf('Re-enter password*')).toBe('');
    else expect(valueOf('Password (8+characters)*')).toBe(PASSWORD);
    // Clearing removes the error object but leaves the state name at 'error', so a listener has to
    // check both.
    expect([signup.state.state, signup.state.error]).toEqual(['error', null]);
  });

  it('shows other failures in the error dialog: "change e-mail" empties only the address and clears the error', async () => {
    const { h, signup } = await openSignup();
    fillForm();
    // no such account: the first action offered is to change the address
    h.auth.nextError = refused('user-not-found');
    fireEvent.click(continueButton());
    await flushViews();
    const dialog = await screen.findByRole('dialog');
    expect(signup.state.error?.type).toBe('userNotFound');
    // The button is picked by position: index 1 is the change-address action, so a new order of
    // the dialog's buttons would break this line.
    fireEvent.click(within(dialog).getAllByRole('button')[1]!);
    await flushViews();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(valueOf('Email address*')).toBe('');
    expect(valueOf('Password (8+characters)*')).toBe(PASSWORD);
    // The view's handler for this action doesn't clear the error itself; its onDismiss does, so
    // the dialog must report the dismissal after an action too.
    expect(signup.state.error).toBeNull();
  });

  it('shows the loading body while the account is being created', async () => {
    const { signup } = await openSignup();
    // The promise never settles, which holds the view model in 'loading'. The spy sits on the
    // prototype so that it also reaches an instance the test doesn't hold.
    vi.spyOn(AuthActions.prototype, 'createUserWithEmail').mockImplementation(() => new Promise(() => undefined));
    fillForm();
    fireEvent.click(continueButton());
    await flushViews();
    expect(signup.state.state).toBe('loading');
    expect(screen.queryByLabelText('Email address*')).toBeNull();
    expect(screen.getByRole('main').getAttribute('aria-busy')).toBe('true');
  });

  it('puts a stored pending code into the field once and removes it', async () => {
    // The key is spelled out rather than imported, so renaming the view's constant makes this test
    // fail.
    const prefs = new MemoryPreferences({ pending_referral_code: 'FRIEND12' });
    const { referrals } = await openSignup(prefs);
    expect(valueOf('Enter referral code')).toBe('FRIEND12');
    expect(referrals.validateReferralCode).toHaveBeenCalledWith('FRIEND12');
    // The removal is started by an effect that isn't awaited, so the key is checked after a flush.
    await flushViews();
    expect(prefs.getString('pending_referral_code')).toBeNull();
  });

  it('offers only the phone button in the cn region', async () => {
    // The view reads the region while rendering, so the getter is replaced before the screen
    // opens.
    vi.spyOn(RegionConfig, 'currentRegion', 'get').mockReturnValue('cn');
    await openSignup();
    expect(screen.getByRole('button', { name: 'Continue with phone number' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
  });
});
