// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState } from 'react';
import { createContainer } from '@vimo/core/providers/injector.ts';
import type { ReferralCommands } from '../../../profile/data/services/referral-actions.ts';
import type { ReferralCodeValidationResult } from '../../../profile/data/models/referral-results.ts';
import { referralActionsProvider } from '../../../profile/presentation/providers/referral-providers.ts';
import { ReferralCodeInput } from './referral-code-input.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

afterEach(cleanup);

/** Referral checks the test answers one by one. */
class FakeReferrals implements ReferralCommands {
  /**
   * The codes as they arrive here, in order, which shows both the upper-casing and when each check
   * starts.
   */
  readonly sent: string[] = [];
  /**
   * Resolvers of checks not yet answered, oldest first.
   */
  readonly #pending: ((result: ReferralCodeValidationResult) => void)[] = [];
  validateReferralCode(code: string): Promise<ReferralCodeValidationResult> {
    this.sent.push(code);
    return new Promise((resolve) => this.#pending.push(resolve));
  }
  /**
   * Throws, so a test that reaches it by mistake fails instead of getting a made-up result. The
   * same holds for the next method.
   */
  applyReferralCode(): never {
    throw new Error('not used');
  }
  getOrGenerateReferralCode(): never {
    throw new Error('not used');
  }
  /**
   * Settles the oldest open check. Fields left out mean an invalid code with no referrer and no
   * error text; with no check open, nothing happens.
   */
  async answer(result: Partial<ReferralCodeValidationResult>): Promise<void> {
    await act(async () => {
      this.#pending.shift()?.({ isValid: false, referrerId: null, error: null, ...result });
      // One more turn inside act, so what the component does after its await, and the render that
      // follows, are handled before the test goes on.
      await Promise.resolve();
    });
  }
}

/**
 * Renders the input with a fake service and returns the handles a test needs: the fake, the list
 * of reports and a function that types.
 */
async function renderInput(initial = '') {
  const referrals = new FakeReferrals();
  const store = createContainer([]);
  // Puts the fake in place before the first render, since a starting text is checked right away.
  store.set(referralActionsProvider, referrals);
  const reports: [boolean, string | null][] = [];
  // The input is controlled, so a parent has to keep the text and pass it back; otherwise typed
  // text would not last.
  function Screen() {
    const [text, setText] = useState(initial);
    return <ReferralCodeInput value={text} onChanged={setText} isDarkMode={false} onValidationChanged={(v, r) => reports.push([v, r])} />;
  }
  await renderInEnglish(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  // Replaces the whole value in one change event, so each call stands for the field's full new
  // text, not for added characters.
  const type = (text: string) => fireEvent.change(screen.getByLabelText('Enter referral code'), { target: { value: text } });
  return { referrals, reports, type };
}

const VALID_LINE = "Valid referral code! You'll get 15% off your first order.";

describe('ReferralCodeInput', () => {
  it('checks at eight characters, upper-cased; a ninth typed meanwhile is checked after it, and only its verdict counts', async () => {
    const { referrals, reports, type } = await renderInput();
    // Seven characters, one short of a check.
    type('abcdefg');
    expect(referrals.sent).toEqual([]);
    type('abcdefgh');
    type('abcdefghj');
    // The nine-character text is already in the field, but its check waits until the first one is
    // answered.
    expect(referrals.sent).toEqual(['ABCDEFGH']);
    // Upper-casing applies to the code sent, not to what the user sees.
    expect((screen.getByLabelText('Enter referral code') as HTMLInputElement).value).toBe('abcdefghj');
    await referrals.answer({ isValid: true, referrerId: 'old' });
    // the verdict on the older text is neither shown nor reported
    expect(screen.queryByText(VALID_LINE)).toBeNull();
    expect(reports).toEqual([]);
    expect(referrals.sent).toEqual(['ABCDEFGH', 'ABCDEFGHJ']);
    await referrals.answer({ isValid: true, referrerId: 'inviter' });
    expect(screen.getByText(VALID_LINE)).toBeTruthy();
    expect(reports).toEqual([[true, 'inviter']]);
  });

  it('keeps the verdict at seven characters, reports an empty field as valid, and shows a failure', async () => {
    const { referrals, reports, type } = await renderInput();
    type('WRONGCODE');
    await referrals.answer({ isValid: false, error: 'Failed to validate referral code' });
    expect(screen.getByText('Failed to validate referral code')).toBeTruthy();
    expect(reports).toEqual([[false, null]]);
    // Back to seven characters: the message disappears, but no new report is made, so the parent
    // still holds the earlier verdict.
    type('WRONGCO');
    expect(screen.queryByText('Failed to validate referral code')).toBeNull();
    expect(reports).toEqual([[false, null]]);
    // Emptying the field reports valid with no referrer at once, without a call to the service.
    type('');
    expect(reports).toEqual([
      [false, null],
      [true, null],
    ]);
    type('NOPENOPE');
    // No error text is given this time, so the input shows its own general message.
    await referrals.answer({ isValid: false });
    expect(screen.getByText('Invalid referral code')).toBeTruthy();
  });

  it('checks a code the screen starts with', async () => {
    // Eight characters from the start, so the check goes out without any typing.
    const { referrals, reports } = await renderInput('pending1');
    expect(referrals.sent).toEqual(['PENDING1']);
    await referrals.answer({ isValid: true, referrerId: 'r' });
    expect(reports).toEqual([[true, 'r']]);
  });
});
