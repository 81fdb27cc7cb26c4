/*
 * Takes a one-time code through a single transparent input laid over six drawn boxes. Typing,
 * pasting and autofill all arrive in `change`, which cleans the text, stores it and tells the
 * caller. The digits live here, but a new `value` from the caller replaces them during render. The
 * caret is held at the end because the boxes can only show a code that grows and shrinks there.
 */
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { useKitMessage } from '../../atoms/kit-texts.tsx';
import '../../atoms/theme.css';
import './auth.css';

/**
 * The box indexes 0 to 5 and the "of 6 digits" text are written out separately, so another length
 * has to be changed there too.
 */
export const OTP_LENGTH = 6;

/** A field text reduced to its decimal digits and cut to the code's length. */
export function cleanOtp(text: string): string {
  // "12a 34-5678" becomes "12345678" and then "123456". In JavaScript `\d` matches just 0 to 9, so
  // digits of other scripts are dropped.
  return text.replace(/[^\d]/g, '').slice(0, OTP_LENGTH);
}

export interface OtpInputGroupProps {
  /** The digits to show; a different value passed later replaces the current digits. */
  readonly value: string;
  readonly onChanged: (digits: string) => void;
  /**
   * Runs right after `onChanged` when the sixth digit arrives, and again when Enter is pressed on
   * a full code, so the caller has to cope with repeated calls for the same digits.
   */
  readonly onCompleted: (digits: string) => void;
  readonly hasError: boolean;
  readonly isDarkMode: boolean;
  /** Names the input for assistive technology. */
  readonly semanticLabel: string;
  /** The real field, for a screen that hands the focus back to it (after a refused code). */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * The six-digit code input: one real field (digits only, the platform's one-time-code autofill) under
 * six boxes that show its digits. A paste is reduced to its digits and cut to six.
 */
export function OtpInputGroup({ value, onChanged, onCompleted, hasError, isDarkMode, semanticLabel, inputRef }: OtpInputGroupProps) {
  const ownInput = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownInput;
  const countId = useId();
  const m = useKitMessage();
  // Taken over as passed, without `cleanOtp`; the caller is expected to hand in at most six plain
  // digits.
  const [digits, setDigits] = useState(value);
  // The last `value` seen, kept apart from `digits` so that a caller's change can be told from the
  // user's typing.
  const [lastValue, setLastValue] = useState(value);
  const [focused, setFocused] = useState(false);

  // If the user types "12" while `value` stays "", nothing here runs and the digits survive. If
  // the caller echoes "12", it is merely noted. A later "" then counts as a change and clears the
  // boxes. Storing `lastValue` first is what ends the repeated render that setting state during
  // render causes.
  if (value !== lastValue) {
    setLastValue(value);
    if (value !== digits) setDigits(value);
  }

  // Focuses the field one frame after mounting; the cleanup cancels that if the component goes
  // away first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [input]);

  const change = (text: string) => {
    const next = cleanOtp(text);
    // Stops input that changes nothing after cleaning, such as a letter or a seventh digit:
    // "1234567" is cut to "123456" again, so `onCompleted` isn't repeated.
    if (next === digits) return;
    setDigits(next);
    onChanged(next);
    if (next.length === OTP_LENGTH) onCompleted(next);
  };
  // Runs on selection changes. The check leaves a caret that is already at the end alone, so the
  // correction doesn't keep triggering itself.
  const keepCaretAtEnd = () => {
    const field = input.current;
    if (field && (field.selectionStart !== field.value.length || field.selectionEnd !== field.value.length)) {
      field.setSelectionRange(field.value.length, field.value.length);
    }
  };

  // The active box is the next one to fill: index 3 after three digits, and none once all six are
  // in.
  const box = (i: number) => (
    <OtpBox
      key={i}
      digit={digits[i] ?? null}
      active={focused && i === digits.length}
      complete={digits.length === OTP_LENGTH}
      hasError={hasError}
      isDarkMode={isDarkMode}
    />
  );
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      {/* digits fill from the left in every language, as the code reads */}
      <div aria-hidden="true" dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {[0, 1, 2].map(box)}
        <span style={{ fontSize: 15, fontWeight: 500, color: 'var(--vimo-otp-separator)', padding: '0 6px' }}>
          -
        </span>
        {[3, 4, 5].map(box)}
      </div>
      <input
        ref={input}
        className="vimo-otp-input"
        dir="ltr"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label={semanticLabel}
        aria-describedby={digits.length > 0 ? countId : undefined}
        value={digits}
        onChange={(e) => change(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSelect={keepCaretAtEnd}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && digits.length === OTP_LENGTH) onCompleted(digits);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          margin: 0,
          fontSize: 16,
          background: 'transparent',
        }}
      />
      <span id={countId} hidden>
        {digits.length > 0 ? m('auth_otpDigitsEntered', '{count} of 6 digits entered', { count: digits.length }) : ''}
      </span>
    </div>
  );
}

function OtpBox(props: { digit: string | null; active: boolean; complete: boolean; hasError: boolean; isDarkMode: boolean }) {
  const { digit, active, complete, hasError } = props;
  // An error outranks everything. Otherwise, with "123" and focus, boxes 0 to 2 get 1 px in the
  // focus colour, box 3 gets 2 px and the rest stay plain; a full code gives all six 2 px.
  const [colour, width] = hasError
    ? ['var(--vimo-invalid)', 2]
    : digit !== null || active
      ? ['var(--vimo-focus)', active || complete ? 2 : 1]
      : ['var(--vimo-otp-border)', 1];
  // Serves as the React key below, so a changed digit mounts a fresh span and a CSS animation on
  // it starts over. The "d" keeps digit keys apart from the two words.
  const content = digit !== null ? `d${digit}` : active ? 'caret' : 'empty';
  return (
    <div
      className="vimo-otp-box"
      data-testid="otp-box"
      style={{
        flex: 1,
        minWidth: 0,
        height: 58,
        boxSizing: 'border-box',
        borderRadius: 'var(--vimo-radius-card)',
        background: 'var(--vimo-field)',
        border: `${width}px solid ${colour}`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <span key={content} className="vimo-otp-content" style={{ display: 'grid', placeItems: 'center' }}>
        {digit !== null ? (
          <span style={{ fontSize: 24, fontWeight: 700, lineHeight: 1, color: hasError ? 'var(--vimo-invalid)' : 'var(--vimo-otp-digit)' }}>
            {digit}
          </span>
        ) : active ? (
          <span data-testid="otp-caret" className="vimo-otp-caret" style={{ width: 2, height: 24, background: 'var(--vimo-focus)' }} />
        ) : null}
      </span>
    </div>
  );
}
