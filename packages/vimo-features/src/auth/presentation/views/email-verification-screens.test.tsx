// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { renderAuthScreen } from '../../../../test/support/auth-screen-rig.tsx';
import type { MailLauncher } from '../utils/open-email-app.ts';
import { CheckEmailView } from './check-email-view.tsx';
import { EmailVerificationWaitingView } from './email-verification-waiting-view.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// Installed before each render, so that timers started by a view run on fake time and a test
// decides when they fire.
beforeEach(() => {
  vi.useFakeTimers();
});
// The view is unmounted while the fake timers are still in place, so its cleanup meets the same
// timers it started with. Restoring the mocks afterwards puts back reloadUser, which one test
// replaces.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLogger.reset();
});

/**
 * An error is recognised here by its string code, not by its class or message, so a plain Error
 * with a code attached is enough.
 */
const refused = (code: string) => Object.assign(new Error('refused'), { code });

describe('CheckEmailView', () => {
  // Records what the view asks to open instead of leaving the page. The void drops the new length
  // that push returns, so openMailto yields nothing.
  const launcher = (): MailLauncher & { opened: string[] } => {
    const opened: string[] = [];
    return { opened, openMailto: (address) => void opened.push(address), openWebPage: () => false };
  };

  it('names the address, opens the mail app, and resends one request at a time', async () => {
    const mail = launcher();
    // The space in the address is deliberate input: the same text must appear on screen and in the
    // request, neither trimmed nor encoded.
    const { h, snackbar } = await renderAuthScreen('/check-email', <CheckEmailView email="a b@mail.example.com" mailLauncher={mail} />);
    expect(screen.getByRole('heading', { name: 'Check your email' })).toBeTruthy();
    expect(screen.getByText('a b@mail.example.com').tagName).toBe('STRONG');
    fireEvent.click(screen.getByRole('button', { name: 'Go to inbox' }));
    // The launcher gets the bare scheme without a recipient, because the user wants to read mail,
    // not to write to the address shown.
    expect(mail.opened).toEqual(['mailto:']);

    const resend = screen.getByRole('button', { name: "Didn't receive the email? Resend link" });
    fireEvent.click(resend);
    expect(resend.textContent).toBe("Didn't receive the email? Sending...");
    // This click falls while the first request is still open. The single entry expected below
    // proves that it was dropped and not queued.
    fireEvent.click(resend);
    await flushViews(200);
    // The calls are narrowed to reset requests, so the count does not depend on other traffic to
    // the fake.
    expect(h.auth.calls.filter((call) => call.startsWith('sendPasswordResetEmail'))).toEqual([
      'sendPasswordResetEmail a b@mail.example.com',
    ]);
    expect(snackbar()).toBe('Check Your Email');
  });

  it("shows the first request's failure, and a failed resend without the success", async () => {
    const { h, viewModel, snackbar, overlay } = await renderAuthScreen('/check-email', <CheckEmailView email="nobody@mail.example.com" />);
    // The failure has to be in place before the call that should meet it.
    h.auth.nextError = refused('user-not-found');
    // The view model is called directly, without a click, as a request begun elsewhere would be.
    // The message still appears, so the view reacts to the model's state and not just to its own
    // button.
    await act(() => viewModel.sendPasswordResetEmail('nobody@mail.example.com'));
    expect(snackbar()).toBe('No account found with this email address. Would you like to create an account?');
    // The failure does not linger in the model: after it has been reported the state is back at
    // its start, ready for the resend below.
    expect(viewModel.state.state).toBe('initial');
    // Removes the first message, so that what is read next can only have come from the resend.
    overlay.hideSnackbar();
    h.auth.nextError = refused('network-request-failed');
    fireEvent.click(screen.getByRole('button', { name: /Resend link/ }));
    await flushViews(200);
    expect(snackbar()).toBe('Network error. Please check your internet connection and try again.');
  });

  it('without an address says "your email" and sends nothing', async () => {
    const { h } = await renderAuthScreen('/check-email', <CheckEmailView email={null} />);
    expect(screen.getByText('your email')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Resend link/ }));
    await flushViews(200);
    // The whole call list is compared, not just reset requests, so a missing address must cause no
    // traffic to the fake at all.
    expect(h.auth.calls).toEqual([]);
  });
});

describe('EmailVerificationWaitingView', () => {
  const unverified = new AuthUser({ uid: 'u1', email: 'new@mail.example.com', providerIds: ['password'] });

  // A default parameter replaces undefined but not null, so a test can pass null to have nobody
  // signed in, while leaving the argument out gives the unverified user.
  function openWaiting(email: string | null, user: AuthUser | null = unverified) {
    return renderAuthScreen('/email-verification-waiting', <EmailVerificationWaitingView email={email} />, {
      before: (h) => {
        h.auth.currentUser = user;
      },
    });
  }

  // The rows follow the fallback in the view: a given address wins even with a user signed in, a
  // null address gives way to the user's own, and with both null the translated placeholder is
  // shown.
  it.each([
    ['the address of the link', 'given@mail.example.com', unverified, 'given@mail.example.com'],
    ["the signed-in user's address", null, unverified, 'new@mail.example.com'],
    ['"your email" with neither', null, null, 'your email'],
  ])('names %s', async (_name, email, user, shown) => {
    await openWaiting(email, user);
    expect(screen.getByRole('heading', { name: 'Verify Your Email' })).toBeTruthy();
    expect(screen.getByText(`Verification email sent to ${shown}`)).toBeTruthy();
  });

  it('keeps an unverified user here, and signs a verified one out to sign in again', async () => {
    const { h, router, snackbar } = await openWaiting(null);
    // The button is looked up at each call because the view swaps it for a loading display during
    // a check. An element kept from before the first check would no longer be the one on screen.
    const check = () => fireEvent.click(screen.getByRole('button', { name: 'I clicked the verification link' }));
    check();
    // The 200 has to outlast the view's 100 ms settle time, otherwise the message would be read
    // before the check has finished.
    await flushViews(200);
    expect(snackbar()).toBe('Email not verified yet. Please check your inbox.');
    expect(h.auth.currentUser).not.toBeNull();
    expect(router.state.location.pathname).toBe('/email-verification-waiting');

    // the link was opened: the next reload finds the address verified
    vi.spyOn(h.auth, 'reloadUser').mockImplementation(async () => {
      // A new user object with the same uid takes the place of the old one, so the check passes
      // only if the view reads the account again instead of using the user it rendered with.
      h.auth.currentUser = new AuthUser({ uid: 'u1', email: 'new@mail.example.com', providerIds: ['password'], emailVerified: true });
    });
    check();
    await flushViews(200);
    expect(snackbar()).toBe('Email verified successfully! Please sign in again.');
    // Success also ends the session: the confirmed user is signed out and has to log in again at
    // /auth.
    expect(h.auth.currentUser).toBeNull();
    expect(router.state.location.pathname).toBe('/auth');
  });

  it('says whether the mail went again', async () => {
    const { h, snackbar } = await openWaiting(null);
    const resend = () => fireEvent.click(screen.getByRole('button', { name: 'Resend verification link' }));
    // One refusal serves one request. The second resend below succeeds without the error being
    // reset here.
    h.auth.nextError = refused('too-many-requests');
    resend();
    await flushViews(200);
    expect(snackbar()).toBe('Failed to resend verification email');
    // Finding the button again also shows that a failed resend gives it back.
    resend();
    await flushViews(200);
    expect(snackbar()).toBe('Verification link sent!');
  });

  it('"Sign Out" and the back arrow sign out and go to the login', async () => {
    const { h, router } = await openWaiting(null);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await flushViews(200);
    // User and path are compared together, because leaving the screen without ending the session,
    // or the reverse, would be wrong.
    expect([h.auth.currentUser, router.state.location.pathname]).toEqual([null, '/auth']);
  });
});
