// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { createContainer, type Store } from '@vimo/core/providers/injector.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { authServiceHarness, type AuthServiceHarness } from '../../../../test/support/auth-service-harness.ts';
import { authServiceProvider } from '../../../shared/account/providers/auth-service-providers.ts';
import { loginViewModelProvider } from '../models/login-view-model.ts';
import { PhoneVerificationView } from './phone-verification-view.tsx';
import { drawnStyle } from '../../../../../vimo-ui-kit/test/support/theme-tokens.ts';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let h: AuthServiceHarness;
let store: Store;
let overlay: OverlayController;

beforeEach(async () => {
  // Fake timers must be on before the render, since the countdown starts its interval in a mount
  // effect.
  vi.useFakeTimers();
  h = authServiceHarness();
  store = createContainer([]);
  store.set(authPortProvider, h.auth);
  store.set(authServiceProvider, h.service);
  overlay = new OverlayController(systemClock);
  // This first send leaves one verifyPhoneNumber entry in the call record, so the lists expected
  // below start with it.
  await store.get(loginViewModelProvider.notifier).signInWithPhone('+12015550123');
  // The /device route draws a plain paragraph, so a finished navigation can be read from the page
  // text.
  const router = createMemoryRouter(
    [
      { path: '/phone-verification', element: <PhoneVerificationView phoneNumber="+12015550123" /> },
      { path: '/device', element: <p>device page</p> },
    ],
    { initialEntries: ['/phone-verification'] },
  );
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
});
// Unmounting comes first because it clears the countdown's interval, which belongs to the fake
// timers; real ones return after that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  AppLogger.reset();
});

const codeBox = () => screen.getByRole('textbox', { name: '6-digit Code' });
/**
 * The change event replaces the whole value, so '12345' followed by '123456' stands for typing one
 * more digit. The awaited promise gives the handlers a microtask turn inside act.
 */
const enter = async (digits: string) => {
  await act(async () => {
    fireEvent.change(codeBox(), { target: { value: digits } });
    await Promise.resolve();
  });
};
const tick = (seconds: number) => flushViews(seconds * 1000);
/**
 * Both kinds of call stay in the order they were made, so one comparison checks the count, the
 * arguments and the sequence.
 */
const phoneCalls = () => h.auth.calls.filter((call) => call.startsWith('signInWithPhone') || call.startsWith('verifyPhoneNumber'));

describe('PhoneVerificationView', () => {
  it('names the masked number and counts down from 01:00, offering the resend link at 61 s', async () => {
    expect(screen.getByRole('heading', { name: '6-digit Code' })).toBeTruthy();
    // The first six characters and the last two stay readable: +120, 15 and 23. The four between
    // them are starred.
    expect(screen.getByText('+120 15 ** ** 23')).toBeTruthy();
    expect(screen.getByText('Resend Code in 01:00')).toBeTruthy();
    // Sixty ticks take the count from 60 to 0, but the tick that finds it below 1 is the 61st, and
    // that one offers the link.
    await tick(60);
    expect(screen.getByText('Resend Code in 00:00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend Code' })).toBeNull();
    await tick(1);
    expect(screen.getByRole('button', { name: 'Resend Code' })).toBeTruthy();
  });

  it('checks the code at the sixth digit and goes to the device page', async () => {
    await enter('12345');
    // Five digits add no call: the single entry is the send made during setup.
    expect(phoneCalls()).toEqual(['verifyPhoneNumber +12015550123']);
    expect((screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(true);
    await enter('123456');
    await act(async () => {
      // This runs the timers pending at the call and not those scheduled by them, so the
      // countdown's interval fires once here instead of running to its end.
      await vi.runOnlyPendingTimersAsync();
    });
    expect(phoneCalls()).toEqual(['verifyPhoneNumber +12015550123', 'signInWithPhone cloud-verification-id 123456']);
    expect(screen.getByText('device page')).toBeTruthy();
  });

  it.each([
    ['a wrong code is an error', { code: 'auth/invalid-verification-code' }, 'error'],
    ['"rate-limited" is a warning', { code: 'rate-limited', message: 'slow down' }, 'warning'],
  ])('%s: the field empties and keeps the focus, the boxes take the error look until the next digit', async (_name, thrown, icon) => {
    // The refusal is set after the setup's send has gone through, so it meets the code check. In
    // the second row the assigned message also replaces 'refused'.
    h.auth.nextError = Object.assign(new Error('refused'), thrown);
    // Taking the focus away first means the later focus check can pass just when the view has put
    // it back.
    (codeBox() as HTMLInputElement).blur();
    await enter('123456');
    expect(overlay.state.snackbar?.icon).toBe(icon);
    // A function, not a stored list, so that each call reads the borders as they are drawn at that
    // moment.
    const boxes = () => screen.getAllByTestId('otp-box').map((box) => drawnStyle('border', box.style.border, { read: 'borderColor' }));
    // A set folds equal colours together, so a single member means that all boxes carry the error
    // colour.
    expect(new Set(boxes())).toEqual(new Set(['rgb(226, 87, 87)']));
    expect((codeBox() as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(codeBox());
    // Any change of the input drops the error look; five digits are used so that no second check
    // starts.
    await enter('12345');
    expect(boxes()).not.toContain('rgb(226, 87, 87)');
  });

  it('resends: the boxes empty, "code sent" is said and the countdown starts again', async () => {
    await enter('123');
    await tick(61);
    // The harness has a clock of its own, moved here by the same 61 seconds that the view's
    // countdown has just run through.
    h.clock.advance(61_000);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Resend Code' }));
      await Promise.resolve();
    });
    // The two equal entries are the setup's send and the resend; the three digits typed before
    // never led to a check.
    expect(phoneCalls()).toEqual(['verifyPhoneNumber +12015550123', 'verifyPhoneNumber +12015550123']);
    expect((codeBox() as HTMLInputElement).value).toBe('');
    expect(overlay.state.snackbar?.message).toBe('Verification code sent');
    expect(screen.getByText('Resend Code in 01:00')).toBeTruthy();
  });
});
