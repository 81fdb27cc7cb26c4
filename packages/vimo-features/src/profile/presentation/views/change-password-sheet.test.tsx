import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { failure, success } from '@vimo/core/errors/result.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import type { PasswordChanger } from '../models/change-password-model.ts';
import { ChangePasswordSheetContent } from './change-password-sheet.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

afterEach(cleanup);

const SAME = 'New password must be different from current password';
const MISMATCH = 'Passwords do not match';
const FAILED = 'Failed to change password. Please try again.';

/**
 * Opens the sheet with a service that refuses each change unless a test passes its own, and
 * returns helpers to fill and submit it. The close callback is a mock, so calling it is recorded
 * but does not remove the sheet.
 */
async function sheet(accounts: PasswordChanger = { updatePassword: () => Promise.resolve(failure({ message: 'no' } as never)) }) {
  const close = vi.fn();
  const overlay = new OverlayController(systemClock);
  await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
  await act(async () => {
    void ShowModalBottomSheet.show(overlay, null, () => <ChangePasswordSheetContent accounts={accounts} close={close} />);
  });
  const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const fill = (current: string, next: string, confirm: string) => {
    type('Current password', current);
    type('New password', next);
    type('Confirm new password', confirm);
  };
  // Looked up anew on each call, so a check sees the button as currently rendered.
  const button = () => screen.getByRole('button', { name: /update password/i });
  // The async act waits for the promise work behind the tap, so the outcome is on screen when
  // submit returns.
  const submit = () => act(async () => fireEvent.click(button()));
  return { close, fill, type, button, submit };
}

describe('the password change', () => {
  // Only emptiness disables the button. Three single spaces count as filled, and equal current and
  // new passwords don't disable it either, since that comparison comes with the submission.
  it.each([
    ['', 'b', 'b', false],
    ['a', '', 'b', false],
    ['a', 'b', '', false],
    [' ', ' ', ' ', true],
  ])('with %j %j %j is enabled: %s', async (current, next, confirm, enabled) => {
    const s = await sheet();
    s.fill(current, next, confirm);
    // Accepts either way of being disabled, the aria attribute or the native property.
    expect(s.button().getAttribute('aria-disabled') === 'true' || (s.button() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // The first case breaks both rules at once, a new password equal to the current one and a
  // differing confirmation, and fixes which is reported. getByRole fails on more than one match,
  // so it also proves that a single alert is shown.
  it.each([
    ['same as current, though the confirmation differs too', 'a', 'a', 'c', SAME, 'New password'],
    ['a confirmation that differs', 'a', 'b', 'c', MISMATCH, 'Confirm new password'],
  ])('reports %s under its field, sends nothing, and typing clears it', async (_name, current, next, confirm, message, field) => {
    const updatePassword = vi.fn();
    const s = await sheet({ updatePassword });
    s.fill(current, next, confirm);
    await s.submit();
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(screen.getByLabelText(field).getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByLabelText('Current password').getAttribute('aria-invalid')).toBeNull();
    expect(updatePassword).not.toHaveBeenCalled();
    // Typing in the current password clears the message although it stands under another field: an
    // edit to one field resets the error of the others.
    s.type('Current password', `${current}x`);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText(field).getAttribute('aria-invalid')).toBeNull();
  });

  it('ends a refused or thrown change in the general message, keeping the fields and the sheet', async () => {
    // A refusal comes back as a failure value, while the second service rejects its promise; both
    // must end in the same message.
    for (const updatePassword of [() => Promise.resolve(failure({ message: 'no' } as never)), () => Promise.reject(new Error('down'))]) {
      const s = await sheet({ updatePassword });
      s.fill('a', 'b', 'b');
      await s.submit();
      expect(screen.getByRole('alert').textContent).toBe(FAILED);
      expect((screen.getByLabelText('New password') as HTMLInputElement).value).toBe('b');
      expect(s.close).not.toHaveBeenCalled();
      // The automatic cleanup runs only after the whole test, so without this the second round
      // would find two sheets and the label lookups would fail.
      cleanup();
    }
  });

  it('closes with the success message when the change goes through', async () => {
    const updatePassword = vi.fn(() => Promise.resolve(success(undefined)));
    const s = await sheet({ updatePassword });
    s.fill('a', 'b', 'b');
    await s.submit();
    // The service gets the current and the new password, in that order; the confirmation is not
    // sent.
    expect(updatePassword).toHaveBeenCalledWith('a', 'b');
    expect(s.close).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Password updated successfully')).toBeTruthy();
  });

  it("toggles one field's masking only", async () => {
    await sheet();
    // The toggles follow the order of the fields, so index 1 belongs to the new password. Once
    // tapped, that button is named "Hide password", which is how it is found below.
    fireEvent.click(screen.getAllByRole('button', { name: 'Show password' })[1]!);
    expect(
      ['Current password', 'New password', 'Confirm new password'].map((l) => (screen.getByLabelText(l) as HTMLInputElement).type),
    ).toEqual(['password', 'text', 'password']);
    expect(screen.getByRole('button', { name: 'Hide password' }).getAttribute('aria-pressed')).toBe('true');
  });
});
