// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AuthError, type AuthErrorRecoveryAction } from '@vimo/core/errors/auth-error.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { buildAppLocalizations } from '../../../l10n/app-localizations.ts';
import { english } from '../../../l10n/english.ts';
import { showAuthErrorDialog } from './auth-error-dialog.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

const en = buildAppLocalizations('en', english, {});
let overlay: OverlayController;
let events: string[];

beforeEach(async () => {
  // Each test gets a new controller and event list, so a dialog left open or an event noted in one
  // test can't reach the next.
  overlay = new OverlayController(systemClock);
  events = [];
  await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
});
afterEach(cleanup);

/**
 * Opens the dialog with the given actions and returns its element. The error type is fixed to
 * networkError, which is why the table below expects the heading 'Connection Error' in each row.
 */
function open(recoveryActions: AuthErrorRecoveryAction[]): HTMLElement {
  const error = new AuthError({ type: 'networkError', message: 'down', isRecoverable: true, recoveryActions });
  // The overlay state is read when the callback runs, not when it is made, so each entry tells
  // whether the modal had already left the overlay by then.
  const note = (what: string) => () => events.push(`${what} (dialog ${overlay.state.modals.length > 0 ? 'open' : 'closed'})`);
  act(() =>
    showAuthErrorDialog(overlay, en, {
      error,
      onDismiss: note('dismiss'),
      onRetry: note('retry'),
      onUseAlternativeMethod: note('alternative'),
      onRecoveryAction: (action) => events.push(`recovery ${action}`),
    }),
  );
  return screen.getByRole('dialog');
}

/**
 * An aria-label wins over the visible text, so a button that shows just an icon still yields a
 * name such as 'Close'.
 */
const buttonNames = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('AuthErrorDialog', () => {
  // Names come in document order, the header's close button first. With five actions, indexes 0 to
  // 3 get buttons of their own, so contactSupport at index 4 is absent and 'More Options' stands
  // in its place.
  it.each<[string, AuthErrorRecoveryAction[], string[]]>([
    ['no actions: only OK', [], ['Close', 'OK']],
    ['two: both primary, then Cancel', ['checkInternet', 'retry'], ['Close', 'Check Network', 'Retry', 'Cancel']],
    [
      'five: two primary, two secondary, More Options, Cancel',
      ['retry', 'resendCode', 'changePhoneNumber', 'changeEmail', 'contactSupport'],
      ['Close', 'Retry', 'Resend Code', 'Change Number', 'Change Email', 'More Options', 'Cancel'],
    ],
  ])('%s', (_name, actions, names) => {
    const dialog = open(actions);
    expect(buttonNames(dialog)).toEqual(names);
    expect(within(dialog).getByRole('heading', { name: 'Connection Error' })).toBeTruthy();
  });

  it('puts the focus on the first action', () => {
    const dialog = open(['checkInternet', 'retry']);
    // Index 0 is the header's close button, so index 1 is the first recovery action.
    expect(document.activeElement).toBe(within(dialog).getAllByRole('button')[1]);
  });

  it('retry closes the dialog, then tells onDismiss, onRecoveryAction and onRetry in this order', () => {
    const dialog = open(['retry', 'contactSupport']);
    fireEvent.click(within(dialog).getAllByRole('button')[1]!);
    expect(events).toEqual(['dismiss (dialog closed)', 'recovery retry', 'retry (dialog closed)']);
  });

  it('another action closes and tells only onDismiss and onRecoveryAction', () => {
    const dialog = open(['retry', 'contactSupport']);
    // Index 2 is contactSupport, the second action, which has no callback of its own.
    fireEvent.click(within(dialog).getAllByRole('button')[2]!);
    expect(events).toEqual(['dismiss (dialog closed)', 'recovery contactSupport']);
  });

  it('lists only the fifth action and on in the sheet of more options', async () => {
    const dialog = open(['retry', 'resendCode', 'changePhoneNumber', 'changeEmail', 'contactSupport']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'More Options' }));
    // The sheet is a dialog too, so its accessible name tells it apart from the error dialog.
    const sheet = await screen.findByRole('dialog', { name: 'More Recovery Options' });
    const rows = within(sheet)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') !== 'Close');
    expect(rows).toHaveLength(1);
    // The choice reaches the dialog through a promise, so the click alone is not enough; the
    // awaited turn lets the callbacks run before the events are read.
    await act(async () => {
      fireEvent.click(rows[0]!);
      await Promise.resolve();
    });
    expect(events).toEqual(['dismiss (dialog closed)', 'recovery contactSupport']);
  });
});
