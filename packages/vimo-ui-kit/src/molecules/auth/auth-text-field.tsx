/*
 * Draws a controlled input whose text and validation result come from the caller, while focus and
 * password visibility are kept locally. A keystroke goes out through `onChanged` and shows up once
 * the caller passes the new `value` back. Border, label position, input type and trailing icon are
 * all derived again on each render from these four inputs. The field judges nothing itself.
 */
import { useId, useState } from 'react';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { Drawing } from '../../atoms/drawings.tsx';
import './auth.css';

/** The validation look of an input field. */
export type ValidationState = 'none' | 'valid' | 'invalid';

const ERROR = 'var(--vimo-invalid)';
const SUCCESS = 'var(--vimo-positive)';
const PRIMARY = 'var(--vimo-primary)';

export interface AuthTextFieldProps {
  /** The text, held by the caller. */
  readonly value: string;
  /**
   * Gets the whole new text, not the change. The caller has to store it, or React puts the old
   * `value` back into the input.
   */
  readonly onChanged: (text: string) => void;
  readonly label: string;
  readonly isPassword: boolean;
  /**
   * 'email' also selects the email keyboard and turns automatic capitals off; passwords turn
   * capitals off as well.
   */
  readonly keyboardType: 'email' | 'text';
  /**
   * On a password field the trailing place belongs to the toggle, so 'valid' adds a check before
   * it and 'invalid' speaks through the border and the message.
   */
  readonly validationState: ValidationState;
  /** Shown under the field while it is invalid. */
  readonly errorText?: string | null;
  readonly isDarkMode: boolean;
}

/** The labelled field of the sign-in forms: a floating label, the validation look and, for passwords, the show/hide toggle. */
export function AuthTextField({
  value,
  onChanged,
  label,
  isPassword,
  keyboardType,
  validationState,
  errorText,
}: AuthTextFieldProps) {
  const t = useKitText();
  // Ties label, input and error text together. It is unique per instance, so several fields on one
  // form don't point at each other's elements.
  const id = useId();
  // Passwords start hidden. The flag has no effect on other fields, since `type` reads it together
  // with `isPassword`.
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const invalid = validationState === 'invalid';
  // Needs the state and a message. Invalid with a null `errorText` still gets the red border, but
  // no `aria-describedby` that would point at an element that isn't rendered.
  const showError = invalid && errorText != null;
  // The validation result outranks focus: a focused invalid field stays in the error colour, and
  // the primary colour appears on a focused field in state 'none'.
  const border = invalid ? ERROR : validationState === 'valid' ? SUCCESS : focused ? PRIMARY : 'var(--vimo-field-border)';
  // The box adds padding to make up for a thin border: 1 px border plus 1 px padding, or 2 px
  // border plus 0. Both add up to 2 px, so the content doesn't shift when the field gains focus.
  const borderWidth = focused || validationState !== 'none' ? 2 : 1;
  const labelColour = 'var(--vimo-field-label)';
  // The resting label lies where the typed text goes, so it has to move up as soon as there is
  // text, even without focus, or the two would overlap.
  const floating = focused || value !== '';
  // The order matters: a hidden password is 'password' whatever the keyboard type, and once
  // revealed it falls through to 'email' or 'text'.
  const type = isPassword && obscured ? 'password' : keyboardType === 'email' ? 'email' : 'text';

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          borderRadius: 'var(--vimo-radius-card)',
          boxSizing: 'border-box',
          background: 'var(--vimo-field)',
          border: `${borderWidth}px solid ${border}`,
          padding: borderWidth === 2 ? 0 : 1,
        }}
      >
        <label
          htmlFor={id}
          className="vimo-auth-field-label"
          style={{
            position: 'absolute',
            insetInlineStart: 16,
            top: floating ? 8 : 18,
            fontSize: floating ? 12 : 16,
            fontWeight: 500,
            lineHeight: floating ? '16px' : '22px',
            color: floating && focused ? PRIMARY : labelColour,
            pointerEvents: 'none',
          }}
        >
          {label}
        </label>
        <input
          id={id}
          type={type}
          value={value}
          inputMode={keyboardType === 'email' ? 'email' : undefined}
          autoCapitalize={keyboardType === 'email' || isPassword ? 'none' : undefined}
          aria-invalid={invalid || undefined}
          aria-describedby={showError ? `${id}-error` : undefined}
          onChange={(e) => onChanged(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '26px 16px 10px',
            fontFamily: 'inherit',
            fontSize: 16,
            fontWeight: 400,
            lineHeight: '22px',
            color: 'var(--vimo-title)',
          }}
        />
        {isPassword ? (
          <span style={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 12, minHeight: 48 }}>
            {validationState === 'valid' ? (
              <span data-testid="field-valid" style={{ color: SUCCESS, paddingInlineEnd: 8, display: 'flex' }}>
                <Icon name="check" size={18} />
              </span>
            ) : null}
            <button
              type="button"
              className="vimo-auth-link"
              aria-label={obscured ? t('auth_showPassword', 'Show password') : t('auth_hidePassword', 'Hide password')}
              onClick={() => setObscured((o) => !o)}
              style={{ display: 'grid', placeItems: 'center', minWidth: 24, minHeight: 48 }}
            >
              <Drawing
                name={obscured ? 'assets/icons/eye_open.svg' : 'assets/icons/eye_closed.svg'}
                size={24}
              />
            </button>
          </span>
        ) : validationState !== 'none' ? (
          <span
            data-testid={invalid ? 'field-invalid' : 'field-valid'}
            style={{ color: invalid ? ERROR : SUCCESS, padding: '0 12px', display: 'flex', minHeight: 48, alignItems: 'center' }}
          >
            <Icon name={invalid ? 'info_outline' : 'check'} size={invalid ? 24 : 18} />
          </span>
        ) : null}
      </div>
      {showError ? (
        <span id={`${id}-error`} style={{ marginTop: 8, color: ERROR, fontSize: 12, fontWeight: 400 }}>
          {errorText}
        </span>
      ) : null}
    </div>
  );
}
