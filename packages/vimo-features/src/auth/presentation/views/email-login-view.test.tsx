// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { renderAuthScreen } from '../../../../test/support/auth-screen-rig.tsx';
import { EmailLoginView } from './email-login-view.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// Unmounts the view and resets the mocks and the logger, so that no test sees the screen or log
// state of the one before.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLogger.reset();
});

/**
 * Sets the whole text of a field in one change event, replacing what was there, as the view judges
 * the full value on each change.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const loginButton = () => screen.getByRole('button', { name: 'Log in' }) as HTMLButtonElement;

function openEmailLogin() {
  return renderAuthScreen('/login/email', <EmailLoginView />);
}

describe('EmailLoginView', () => {
  // The address is typed with blanks around it and must reach the auth service trimmed. "12345" is
  // one character short of the minimum, "123456" just meets it.
  it('offers sign-in only for two valid fields, and Enter signs in and goes to the device page', async () => {
    const { h, router } = await openEmailLogin();
    expect(screen.getByRole('heading', { name: 'Log in' })).toBeTruthy();
    type('Email address', ' user@mail.example.com ');
    expect(loginButton().disabled).toBe(true);
    type('Password', '12345');
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(loginButton().disabled).toBe(true);
    type('Password', '123456');
    expect(loginButton().disabled).toBe(false);
    // Submits the form itself, the path of the Enter key, which does not go through the visible
    // button's handler.
    fireEvent.submit(screen.getByLabelText('Password').closest('form')!);
    await flushViews();
    expect(h.auth.calls).toContain('signInWithEmailPassword user@mail.example.com');
    expect(router.state.location.pathname).toBe('/device');
  });

  // Each row gives the service's error code, the field that must carry the error and its text.
  it.each([
    ['user-not-found', 'Email address', 'The account does not exist and cannot be deleted.'],
    ['wrong-password', 'Password', 'The password you entered is incorrect'],
    ['email-already-in-use', 'Email address', 'An account with this email already exists. Try signing in instead.'],
  ])('shows %s at its field, blocks sign-in until that field is edited, and clears the error', async (code, field, text) => {
    const { h, viewModel } = await openEmailLogin();
    type('Email address', 'user@mail.example.com');
    type('Password', 'secret1');
    // The fake auth service is set to fail with this code; the next sign-in then takes the error
    // path through the view model.
    h.auth.nextError = Object.assign(new Error('refused'), { code });
    fireEvent.click(loginButton());
    await flushViews();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(field).getAttribute('aria-invalid')).toBe('true');
    // The button is disabled because of the field error and not because of loading: its label is
    // back to "Log in".
    expect([loginButton().disabled, loginButton().textContent]).toEqual([true, 'Log in']);
    // The view clears the shared error after showing it, so the view model is ready for another
    // attempt.
    expect(viewModel.state.state).toBe('initial');
    // A new text is judged afresh, which replaces the server's error on that field.
    type(field, field === 'Password' ? 'secret12' : 'user@mail.example.org');
    expect(screen.queryByText(text)).toBeNull();
    expect(loginButton().disabled).toBe(false);
  });

  // An error that belongs to neither field leaves the form's judgements alone and goes to the
  // snackbar.
  it('shows any other failure in an error snackbar', async () => {
    const { h, snackbar } = await openEmailLogin();
    type('Email address', 'user@mail.example.com');
    type('Password', 'secret1');
    h.auth.nextError = Object.assign(new Error('offline'), { code: 'network-request-failed' });
    fireEvent.click(loginButton());
    await flushViews();
    expect(snackbar()).toBe('Network error. Please check your internet connection and try again.');
  });

  // With an empty address no request is made. Only the outer blanks are trimmed, so the inner one
  // stays and is encoded as %20, and the "@" as %40.
  it('asks for the address before a reset, and hands an address with a blank on percent-encoded', async () => {
    const { h, router, snackbar } = await openEmailLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Forget password?' }));
    expect(snackbar()).toBe('Please enter your email address first');
    expect(h.auth.calls).toEqual([]);
    type('Email address', ' a b@mail.example.com ');
    fireEvent.click(screen.getByRole('button', { name: 'Forget password?' }));
    await flushViews();
    expect(h.auth.calls).toContain('sendPasswordResetEmail a b@mail.example.com');
    expect(router.state.location.pathname + router.state.location.search).toBe('/check-email?email=a%20b%40mail.example.com');
    // A push keeps the login screen in the history, so that back returns to it.
    expect(router.state.historyAction).toBe('PUSH');
  });
});
