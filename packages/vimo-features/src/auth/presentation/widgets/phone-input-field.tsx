/*
 * Renders a country picker and a telephone input as one controlled field. Country, text and
 * validation all live in the controller; this component reads them on each render and sends
 * changes back through setCountry and setPhone. The validation state drives the icon, the styling
 * attribute and the accessibility attributes together, so they can't disagree.
 */
import { useId } from 'react';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { CountryCodePicker } from '@vimo/ui-kit/molecules/auth/country-code-picker.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { getExamplePhoneNumber, phoneDigitsText } from '../utils/phone-number-rules.ts';
import type { SharedLoginFormController } from './shared-login-form.ts';
import styles from '../views/auth-screen.module.css';

export interface PhoneInputFieldProps {
  /**
   * Owns the field's state. The parent must render again when it changes, or the input falls back
   * to the old text after a keystroke.
   */
  readonly controller: SharedLoginFormController;
  readonly isDarkMode: boolean;
  /** The countries the picker offers; all when absent. */
  readonly allowedCountryCodes?: readonly string[];
  /** Listed right after the selected country. */
  readonly priorityCountryCodes?: readonly string[];
  /** The element that names the field; without it the field is named "Phone number". */
  readonly labelledBy?: string;
}

/** The country picker and the phone field bound to a login form, with the digit-count error under them. */
export function PhoneInputField({ controller, isDarkMode, allowedCountryCodes, priorityCountryCodes, labelledBy }: PhoneInputFieldProps) {
  const l10n = useAppLocalizations();
  // Links the input to its error text. The input refers to this id only while the paragraph is
  // rendered, so the reference doesn't point at a missing element.
  const errorId = useId();
  const { validation, selectedCountry } = controller;
  // The text needs both an invalid state and a stated problem. An invalid state without one still
  // shows the error icon and sets aria-invalid, but no paragraph appears.
  const errorText = validation.state === 'invalid' && validation.problem ? phoneDigitsText(l10n, validation.problem) : null;
  // The picker and the input share the selected country, so choosing another one also changes the
  // example number in the placeholder. The error paragraph has the alert role, so screen readers
  // announce it when it appears, without a move of the focus.
  return (
    <>
      <div className={styles.phoneRow}>
        <CountryCodePicker
          selectedCountry={selectedCountry}
          onChanged={controller.setCountry}
          isDarkMode={isDarkMode}
          allowedCountryCodes={allowedCountryCodes}
          priorityCountryCodes={priorityCountryCodes}
        />
        <div className={styles.phoneBox} data-validation={validation.state}>
          <input
            className={styles.phoneInput}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            dir="ltr"
            aria-labelledby={labelledBy}
            aria-label={labelledBy ? undefined : l10n.auth_phoneNumber}
            aria-invalid={validation.state === 'invalid'}
            aria-describedby={errorText ? errorId : undefined}
            placeholder={getExamplePhoneNumber(selectedCountry.code)}
            value={controller.phone}
            onChange={(e) => controller.setPhone(e.target.value)}
          />
          {validation.state === 'valid' ? <Icon name="check_circle" size={18} color="var(--vimo-positive)" /> : null}
          {validation.state === 'invalid' ? <Icon name="error_outline" size={18} color="var(--vimo-invalid)" /> : null}
        </div>
      </div>
      {errorText ? (
        <p id={errorId} className={styles.fieldError} role="alert">
          {errorText}
        </p>
      ) : null}
    </>
  );
}
