import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { AuthTextField, type ValidationState } from '@vimo/ui-kit/molecules/auth/auth-text-field.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { referralActionsProvider } from '../../../profile/index.ts';

/** A code is checked from this many characters (UTF-16 units of the trimmed text) on. */
export const REFERRAL_CODE_CHECK_LENGTH = 8;

export interface ReferralCodeInputProps {
  /** The field's text, held by the sign-up screen. */
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly isDarkMode: boolean;
  /** The verdict on the field's text and the inviter behind a valid code. */
  readonly onValidationChanged: (isValid: boolean, referrerId: string | null) => void;
}

/**
 * The optional referral code of the sign-up screens, checked with the backend once it is long
 * enough. One check runs at a time, and the verdict always belongs to the field's final text:
 * a check that ends under a changed text of checkable length is followed by one of that text, and
 * its own result is neither shown nor reported.
 */
export function ReferralCodeInput({ value, onChanged, isDarkMode, onValidationChanged }: ReferralCodeInputProps) {
  const actions = useAtomValue(referralActionsProvider);
  const l10n = useAppLocalizations();
  const [validation, setValidation] = useState<ValidationState>('none');
  const [errorText, setErrorText] = useState<string | null>(null);
  // a code the screen starts with (a stored pending one) is checked at once
  const [isValidating, setIsValidating] = useState(() => value.trim().length >= REFERRAL_CODE_CHECK_LENGTH);
  // the trimmed text the field last had
  const latest = useRef(value.trim());
  const running = useRef(false);
  const mounted = useRef(true);
  const report = useRef(onValidationChanged);
  const invalidText = l10n.auth_invalidReferralCode;

  useEffect(() => {
    report.current = onValidationChanged;
  });

  /** Checks `first`, then the field's newer text for as long as it changed meanwhile; one at a time. */
  const runCheck = async (first: string): Promise<void> => {
    running.current = true;
    let code = first;
    for (;;) {
      const result = await actions.validateReferralCode(code.toUpperCase());
      if (!mounted.current) return;
      const now = latest.current;
      if (now === code) {
        setValidation(result.isValid ? 'valid' : 'invalid');
        setErrorText(result.isValid ? null : (result.error ?? invalidText));
        report.current(result.isValid, result.isValid ? result.referrerId : null);
        break;
      }
      // the text changed meanwhile: this verdict is for a code no longer in the field
      if (now.length < REFERRAL_CODE_CHECK_LENGTH) break;
      code = now;
    }
    running.current = false;
    setIsValidating(false);
  };

  useEffect(() => {
    mounted.current = true;
    if (latest.current.length >= REFERRAL_CODE_CHECK_LENGTH) void runCheck(latest.current);
    return () => {
      mounted.current = false;
    };
    // the text the field starts with, once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTextChanged = (raw: string): void => {
    onChanged(raw);
    const text = raw.trim();
    if (text === latest.current) return;
    latest.current = text;
    if (text === '') {
      setValidation('none');
      setErrorText(null);
      report.current(true, null);
    } else if (text.length >= REFERRAL_CODE_CHECK_LENGTH) {
      if (running.current) return;
      setIsValidating(true);
      setValidation('none');
      void runCheck(text);
    } else {
      setValidation('none');
      setErrorText(null);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ fontSize: 14, fontWeight: 500, color: 'var(--vimo-muted)' }}>{l10n.referFriend_codeOptional}</span>
      <div style={{ position: 'relative' }} aria-busy={isValidating || undefined}>
        <AuthTextField
          value={value}
          onChanged={onTextChanged}
          label={l10n.referFriend_enterCode}
          isPassword={false}
          keyboardType="text"
          validationState={validation}
          errorText={errorText}
          isDarkMode={isDarkMode}
        />
        {isValidating ? (
          <span style={{ position: 'absolute', insetInlineEnd: 16, top: 18, display: 'flex' }}>
            <CircularProgress size={20} stroke={2} color="var(--vimo-referral-icon)" label={l10n.auth_verifying} />
          </span>
        ) : null}
      </div>
      {validation === 'valid' ? (
        <p style={{ display: 'flex', alignItems: 'center', gap: 6, margin: 0, fontSize: 13, color: 'var(--vimo-success)' }}>
          <Icon name="check_circle" size={16} color="var(--vimo-success)" />
          {l10n.referFriend_validCode}
        </p>
      ) : null}
    </div>
  );
}
