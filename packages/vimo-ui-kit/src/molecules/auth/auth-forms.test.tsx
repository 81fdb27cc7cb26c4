/*
 * Renders the sign-in controls one at a time and checks what they show, what they announce to
 * assistive technology and which callbacks they make. Elements are found by role and accessible
 * name, or by test id where a part has neither, so a change of label breaks the tests as surely as
 * a change of behaviour. Callbacks are mocks that feed nothing back, except in the text field
 * tests, where a small parent holds the value. The country picker runs inside a real overlay host,
 * because its sheet opens through the overlay controller; the ordering of its list is also tested
 * directly, without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CountryCodes } from '@vimo/core/constants/country-codes.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { KitTextsProvider } from '../../atoms/kit-texts.tsx';
import { OverlayController } from '../../organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '../../organisms/feedback/overlay-host.tsx';
import { AuthOptionButton } from './auth-option-button.tsx';
import { AuthFooterLink, AuthTermsText } from './auth-text-links.tsx';
import { AuthTextField, type ValidationState } from './auth-text-field.tsx';
import { CountryCodePicker, countryPickerEntries } from './country-code-picker.tsx';
import { OtpInputGroup } from './otp-input-group.tsx';
import { AuthSocialSection } from './social-buttons.tsx';
import { drawnStyle } from '../../../test/support/theme-tokens.ts';

// Unmounts what a test rendered. The queries search the whole document, and the single-element
// ones throw on two matches, so a leftover view would fail the next test.
afterEach(cleanup);

/** A colour as the document reports it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
/**
 * The expected border shorthand: line(2, '#e25757') gives '2px solid rgb(226, 87, 87)', as e2 is
 * 226 and 57 is 87.
 */
const line = (width: number, hex: string) => `${width}px solid ${rgb(hex)}`;

/**
 * Queried afresh on each call; the name must match the semanticLabel that renderOtp passes by
 * default.
 */
const code = () => screen.getByRole('textbox', { name: 'Verification code' });
const boxes = () => screen.getAllByTestId('otp-box');
/**
 * Joins the text drawn in the boxes, which is separate from the input's own value; several tests
 * check both, as the two could drift apart.
 */
const shownDigits = () =>
  boxes()
    .map((b) => b.textContent)
    .join('');

/**
 * Renders the group with mocks for its callbacks. Since onChanged does not feed the value prop
 * back, digits that appear after a change come from the component's own state. A rerender merges
 * over the first props, not over those of the previous rerender, so an override left out the next
 * time falls back to its initial value.
 */
function renderOtp(props: Partial<Parameters<typeof OtpInputGroup>[0]> = {}) {
  const onChanged = vi.fn();
  const onCompleted = vi.fn();
  const all = { value: '', onChanged, onCompleted, hasError: false, isDarkMode: false, semanticLabel: 'Verification code', ...props };
  const view = render(<OtpInputGroup {...all} />);
  return { onChanged, onCompleted, rerender: (next: Partial<typeof all>) => view.rerender(<OtpInputGroup {...all} {...next} />) };
}

describe('OtpInputGroup', () => {
  it('is one numeric one-time-code field announced with its label and the count of digits', () => {
    renderOtp({ value: '123' });
    const field = code();
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    expect(screen.getByRole('textbox', { description: '3 of 6 digits entered' })).toBe(field);
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByRole('textbox', { description: '' })).toBe(field);
  });

  it('a paste of eight digits with a dash and blanks keeps the first six and completes once', () => {
    const { onChanged, onCompleted } = renderOtp();
    // Dropping the dash and blanks leaves 12345678, which is cut to 123456. The whole paste is one
    // change event, hence one call of each callback rather than one per digit.
    fireEvent.change(code(), { target: { value: '12-34 56 78' } });
    expect(onChanged.mock.calls).toEqual([['123456']]);
    expect(onCompleted.mock.calls).toEqual([['123456']]);
    expect((code() as HTMLInputElement).value).toBe('123456');
    expect(shownDigits()).toBe('123456');
  });

  it('a change whose digits are the current ones calls nothing', () => {
    const { onChanged, onCompleted } = renderOtp({ value: '123' });
    // Without the blanks and the letter this is 123 again, so it counts as no change, and the
    // field goes back to showing the bare digits.
    fireEvent.change(code(), { target: { value: '1 2 3 x' } });
    expect(onChanged).not.toHaveBeenCalled();
    expect(onCompleted).not.toHaveBeenCalled();
    expect((code() as HTMLInputElement).value).toBe('123');
  });

  it('the sixth digit completes, and the done key completes again; with fewer digits it does nothing', () => {
    const { onChanged, onCompleted } = renderOtp({ value: '12345' });
    // Five digits are held at this point, so Enter must not complete.
    fireEvent.keyDown(code(), { key: 'Enter' });
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.change(code(), { target: { value: '123456' } });
    fireEvent.keyDown(code(), { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual([['123456']]);
    // The first call comes from the sixth digit, the second from Enter. onChanged has one call, as
    // Enter changes no digits.
    expect(onCompleted.mock.calls).toEqual([['123456'], ['123456']]);
  });

  it('shows the boxes by their state: filled, active with the caret, empty, and all red on error', () => {
    const { rerender } = renderOtp({ value: '123' });
    // Focus goes through act so that the state it sets is rendered before the borders are read;
    // the active box depends on it.
    act(() => code().focus());
    // With three digits the boxes at 0 to 2 are filled, the one at 3 is where the next digit goes
    // and has the thicker line, and 4 and 5 are empty.
    expect(boxes().map((b) => drawnStyle('border', b.style.border))).toEqual([
      line(1, '#5c63ed'),
      line(1, '#5c63ed'),
      line(1, '#5c63ed'),
      line(2, '#5c63ed'),
      line(1, '#dfdfeb'),
      line(1, '#dfdfeb'),
    ]);
    expect(boxes()[3]!.querySelector('[data-testid="otp-caret"]')).not.toBeNull();
    rerender({ value: '123', hasError: true });
    // The set folds equal borders together, so one entry means that all the boxes turned red, the
    // empty ones included.
    expect(new Set(boxes().map((b) => drawnStyle('border', b.style.border)))).toEqual(new Set([line(2, '#e25757')]));
    expect([...screen.getAllByText(/^\d$/)].map((d) => drawnStyle('color', d.style.color))).toEqual([
      'rgb(226, 87, 87)',
      'rgb(226, 87, 87)',
      'rgb(226, 87, 87)',
    ]);
  });

  it('a new empty value clears the boxes without callbacks; the same value again changes nothing', () => {
    const { onChanged, onCompleted, rerender } = renderOtp({ value: '123456' });
    // A full code has the 2px line on all the boxes, unlike the 1px line of filled boxes in a
    // partial code.
    expect(new Set(boxes().map((b) => drawnStyle('border', b.style.border)))).toEqual(new Set([line(2, '#5c63ed')]));
    rerender({ value: '' });
    expect(shownDigits()).toBe('');
    expect((code() as HTMLInputElement).value).toBe('');
    fireEvent.change(code(), { target: { value: '9' } });
    // The prop was already empty, so this is no new value and the typed 9 must survive. A
    // component that copied the prop on each render would wipe what the user types whenever its
    // parent rerenders.
    rerender({ value: '' });
    expect(shownDigits()).toBe('9');
    expect(onChanged.mock.calls).toEqual([['9']]);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('takes the focus after it is first drawn', () => {
    // Faked before the render, so that the frame the component asks for is held back and the focus
    // can be checked before and after it. Other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      renderOtp();
      expect(document.activeElement).not.toBe(code());
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      expect(document.activeElement).toBe(code());
    } finally {
      // In finally, so that a failed assertion does not leave the faked frames to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

/**
 * A parent that holds the text, as the field takes its value from outside. The label stays
 * "Password" even when isPassword is false, so the tests find the field the same way in both
 * modes.
 */
function Field(props: { validationState: ValidationState; errorText?: string; isPassword?: boolean }) {
  const [text, setText] = useState('secret');
  return (
    <AuthTextField
      value={text}
      onChanged={setText}
      label="Password"
      isPassword={props.isPassword ?? false}
      keyboardType="text"
      validationState={props.validationState}
      errorText={props.errorText}
      isDarkMode={false}
    />
  );
}

/**
 * The outline is drawn on the input's direct parent; another wrapper between the two would make
 * the border checks read the wrong element.
 */
const fieldBox = (field: HTMLElement) => field.parentElement!;

describe('AuthTextField', () => {
  // Columns: state, error text, border, whether aria-invalid is set, and the test id of the icon.
  // The two invalid rows differ in the text alone, which shows that the red border and the icon do
  // not depend on it.
  it.each([
    ['none', undefined, line(1, '#eeedf5'), false, null],
    ['valid', undefined, line(2, '#37b33c'), false, 'field-valid'],
    ['invalid', undefined, line(2, '#e25757'), true, 'field-invalid'],
    ['invalid', 'Enter a valid email', line(2, '#e25757'), true, 'field-invalid'],
  ] as const)('%s with error text %j', (validationState, errorText, border, invalid, icon) => {
    render(<Field validationState={validationState} errorText={errorText} />);
    const field = screen.getByLabelText('Password');
    expect(drawnStyle('border', fieldBox(field).style.border)).toBe(border);
    // Outside the invalid state the attribute must be absent, not "false".
    expect(field.getAttribute('aria-invalid')).toBe(invalid ? 'true' : null);
    expect(screen.queryByTestId('field-valid') !== null).toBe(icon === 'field-valid');
    expect(screen.queryByTestId('field-invalid') !== null).toBe(icon === 'field-invalid');
    // With a text, the field must be described by it; without one, it must carry no reference to a
    // description at all.
    if (errorText) expect(screen.getByRole('textbox', { name: 'Password', description: errorText })).toBe(field);
    else expect(field.getAttribute('aria-describedby')).toBeNull();
  });

  it('an error text shows only while the field is invalid', () => {
    render(<Field validationState="valid" errorText="Enter a valid email" />);
    expect(screen.queryByText('Enter a valid email')).toBeNull();
  });

  it('is outlined in the primary colour while it has the focus', () => {
    render(<Field validationState="none" />);
    const field = screen.getByLabelText('Password');
    act(() => field.focus());
    expect(drawnStyle('border', fieldBox(field).style.border)).toBe(line(2, '#6759ff'));
    act(() => field.blur());
    expect(drawnStyle('border', fieldBox(field).style.border)).toBe(line(1, '#eeedf5'));
  });

  it('a valid password shows the check and the eye, which reveals the text and turns into the closed eye', () => {
    render(<Field validationState="valid" isPassword />);
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(screen.getByTestId('field-valid')).toBeTruthy();
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye.querySelector('[data-drawing]')?.getAttribute('data-drawing')).toBe('assets/icons/eye_open.svg');
    fireEvent.click(eye);
    // The same element as before the click: the type changes in place, so the input is not
    // replaced by a new one.
    expect(field.type).toBe('text');
    const closed = screen.getByRole('button', { name: 'Hide password' });
    expect(closed.querySelector('[data-drawing]')?.getAttribute('data-drawing')).toBe('assets/icons/eye_closed.svg');
  });
});

describe('CountryCodePicker', () => {
  // Columns: allowed codes, priority codes, current country, expected order. The current country
  // leads, then come the priorities, then the rest by name. In the first row DE is a default
  // priority, and Italy, Singapore and South Korea follow by name. A priority or current country
  // outside the allowed list is left out, not added: FR in the second row, US in the third.
  it.each([
    ['the allowed list with Japan current', ['KR', 'DE', 'JP', 'SG', 'IT'], null, 'JP', ['JP', 'DE', 'IT', 'SG', 'KR']],
    ['a priority country outside the list', ['KR', 'DE', 'JP'], ['FR', 'KR'], 'JP', ['JP', 'KR', 'DE']],
    ['a current country outside the list', ['KR', 'DE'], null, 'US', ['DE', 'KR']],
    ['nothing allowed is in the table', ['XX'], null, 'US', []],
  ])('orders %s', (_, allowed, priority, selected, codes) => {
    const entries = countryPickerEntries(CountryCodes.getByCode(selected), allowed, priority).map((c) => c.code);
    expect(entries).toEqual(codes);
  });

  it('without an allowed list takes the whole table: current, the default priorities, then the rest by name', () => {
    const entries = countryPickerEntries(CountryCodes.getByCode('SG'), null, null);
    // Nine entries: the current country and the eight default priorities.
    expect(entries.slice(0, 9).map((c) => c.code)).toEqual(['SG', 'US', 'CN', 'GB', 'JP', 'AU', 'DE', 'FR', 'IN']);
    const rest = entries.slice(9).map((c) => c.name);
    // Sorts a copy, since sort works in place and would otherwise make the comparison true
    // whatever the order.
    expect(rest).toEqual([...rest].sort());
    // SG was moved to the front; were it listed again among the rest, the list would be one longer
    // than the table.
    expect(entries).toHaveLength(CountryCodes.all.length);
  });

  // The lookup finds no text, so the picker shows its built-in English. The controller is returned
  // so that a test can count the open modals.
  function renderPicker(allowedCountryCodes: readonly string[] | null, selected = 'US') {
    const overlay = new OverlayController(systemClock);
    const onChanged = vi.fn();
    render(
      <KitTextsProvider lookup={() => undefined}>
        <OverlayHost controller={overlay}>
          <CountryCodePicker
            selectedCountry={CountryCodes.getByCode(selected)}
            onChanged={onChanged}
            isDarkMode={false}
            allowedCountryCodes={allowedCountryCodes}
          />
        </OverlayHost>
      </KitTextsProvider>,
    );
    return { overlay, onChanged };
  }

  it('names the current country, opens the country sheet and hands on the chosen one', async () => {
    const { onChanged } = renderPicker(null);
    const button = screen.getByRole('button', { name: '+1, select country or region, current United States' });
    // A dispatched keydown does not produce a click as a real key press does, so this covers the
    // button's own key handling.
    await act(async () => fireEvent.keyDown(button, { key: 'Enter' }));
    expect(screen.getByRole('dialog', { name: 'Select Country / Region' })).toBeTruthy();
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('Search Country / Region');
    expect(screen.getByRole('radio', { name: 'United States +1', checked: true })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Germany +49' })));
    // Gives the promises pending after the choice a turn to settle before the callback is checked.
    await act(async () => undefined);
    expect(onChanged.mock.calls).toEqual([[CountryCodes.getByCode('DE')]]);
  });

  it('with one allowed country opens nothing; with none in the table an empty sheet; a dismissal calls nothing', async () => {
    // XX is not in the table, which leaves DE as the one choice, so there is nothing to pick.
    const single = renderPicker(['DE', 'XX']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /select country or region/ })));
    expect(single.overlay.state.modals).toHaveLength(0);
    // The second render in this test needs the first one gone, or the button query would match
    // two.
    cleanup();
    // No entries is not treated like one entry: the sheet still opens, without radios.
    const none = renderPicker(['XX']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /select country or region/ })));
    expect(screen.getByRole('dialog', { name: 'Select Country / Region' })).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    await act(async () => undefined);
    expect(none.onChanged).not.toHaveBeenCalled();
  });
});

describe('the method buttons and the lines under a form', () => {
  it('the loading option button shows only its spinner and takes no taps, even when enabled', () => {
    const onPressed = vi.fn();
    render(<AuthOptionButton type="email" label="Continue with email" onPressed={onPressed} isLoading isEnabled isDarkMode={false} />);
    const button = screen.getByRole('button', { name: 'Continue with email' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // No visible text, yet the button was found by its label, so the name must reach assistive
    // technology in another way.
    expect(button.textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('an enabled option button shows its icon and label and calls its action', () => {
    const onPressed = vi.fn();
    render(<AuthOptionButton type="google" label="Continue with Google" onPressed={onPressed} isLoading={false} isEnabled isDarkMode />);
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    expect(button.querySelector('[data-drawing]')?.getAttribute('data-drawing')).toBe('assets/icons/google_icon.svg');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The question comes with or without a trailing blank; both must read the same, with neither a
  // doubled nor a missing space.
  it.each([
    ["Don't have an account yet? ", "Don't have an account yet? Sign up here"],
    ["Don't have an account yet?", "Don't have an account yet? Sign up here"],
  ])('the footer %j keeps one blank before the link', (question, text) => {
    const onTap = vi.fn();
    const { container } = render(<AuthFooterLink question={question} linkText="Sign up here" onTap={onTap} isDarkMode={false} />);
    expect(container.textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Sign up here' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the terms line takes each piece from the caller, else the catalogue, else English', () => {
    const onTermsTap = vi.fn();
    const onPrivacyTap = vi.fn();
    // Each source supplies a piece: the caller gives " and ", the catalogue knows just the terms
    // title, and the rest falls back to English.
    const { container } = render(
      <KitTextsProvider lookup={(key) => (key === 'auth_termsOfService' ? 'Nutzungsbedingungen' : undefined)}>
        <AuthTermsText andText=" and " onTermsTap={onTermsTap} onPrivacyTap={onPrivacyTap} isDarkMode={false} />
      </KitTextsProvider>,
    );
    expect(container.textContent).toBe('By continuing, you agree to our Nutzungsbedingungen and Privacy Policy');
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(onPrivacyTap).toHaveBeenCalledTimes(1);
    expect(onTermsTap).not.toHaveBeenCalled();
  });

  it.each([
    [true, true, ['Continue with phone number', 'Continue with Apple', 'Continue with Google']],
    [false, true, ['Continue with phone number', 'Continue with Google']],
    [false, false, ['Continue with phone number']],
  ])('the social row with Apple %s and Google %s', (showApple, showGoogle, names) => {
    render(
      <AuthSocialSection
        onPhoneTap={vi.fn()}
        onAppleTap={vi.fn()}
        onGoogleTap={vi.fn()}
        isDarkMode
        orText="or"
        showApple={showApple}
        showGoogle={showGoogle}
      />,
    );
    // Compares the complete list of buttons in document order, so a hidden provider that still
    // rendered, or a changed order, would fail.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(names);
    // The divider text is expected even in the last row, where neither Apple nor Google is shown.
    expect(screen.getByText('or')).toBeTruthy();
  });
});
