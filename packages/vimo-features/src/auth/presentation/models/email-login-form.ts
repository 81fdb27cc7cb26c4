import type { ValidationState } from '@vimo/ui-kit/molecules/auth/auth-text-field.tsx';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import { judgeEmail } from '../utils/email-rules.ts';

/** The shortest password the e-mail login sends. */
export const MIN_LOGIN_PASSWORD_LENGTH = 6;

interface EmailLoginFormFields {
  readonly emailValidation: ValidationState;
  readonly passwordValidation: ValidationState;
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly isLoading: boolean;
}

/** The look of the e-mail login's two fields, their error texts, and whether a sign-in from it runs. */
export class EmailLoginFormState implements EmailLoginFormFields {
  readonly emailValidation: ValidationState;
  readonly passwordValidation: ValidationState;
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly isLoading: boolean;

  constructor(fields: Partial<EmailLoginFormFields> = {}) {
    this.emailValidation = fields.emailValidation ?? 'none';
    this.passwordValidation = fields.passwordValidation ?? 'none';
    this.emailError = fields.emailError ?? null;
    this.passwordError = fields.passwordError ?? null;
    this.isLoading = fields.isLoading ?? false;
  }

  static readonly initial = new EmailLoginFormState();

  /** Fields not given keep their values; a set clear flag removes that error whatever text is given beside it. */
  copyWith(fields: Partial<EmailLoginFormFields> & { clearEmailError?: boolean; clearPasswordError?: boolean }): EmailLoginFormState {
    const { clearEmailError = false, clearPasswordError = false, ...given } = fields;
    const next = new EmailLoginFormState({ ...this, ...given });
    return new EmailLoginFormState({
      ...next,
      emailError: clearEmailError ? null : next.emailError,
      passwordError: clearPasswordError ? null : next.passwordError,
    });
  }
}

/** The e-mail login's form: judges each field on every change and holds the errors a sign-in left at them. */
export class EmailLoginFormNotifier extends ScreenModel<EmailLoginFormState> {
  constructor() {
    super(EmailLoginFormState.initial);
  }

  validateEmail(text: string): void {
    const emailValidation = judgeEmail(text);
    if (emailValidation === 'invalid')
      this.setState(this.state.copyWith({ emailValidation, emailError: 'Please enter a valid email address' }));
    else this.setState(this.state.copyWith({ emailValidation, clearEmailError: true }));
  }

  /** On the text as typed: blanks count. */
  validatePassword(text: string): void {
    if (text === '') this.setState(this.state.copyWith({ passwordValidation: 'none', clearPasswordError: true }));
    else if (text.length >= MIN_LOGIN_PASSWORD_LENGTH)
      this.setState(this.state.copyWith({ passwordValidation: 'valid', clearPasswordError: true }));
    else
      this.setState(
        this.state.copyWith({
          passwordValidation: 'invalid',
          passwordError: `Password must be at least ${MIN_LOGIN_PASSWORD_LENGTH} characters`,
        }),
      );
  }

  setEmailError(text: string): void {
    this.setState(this.state.copyWith({ emailValidation: 'invalid', emailError: text }));
  }

  setPasswordError(text: string): void {
    this.setState(this.state.copyWith({ passwordValidation: 'invalid', passwordError: text }));
  }

  setLoading(isLoading: boolean): void {
    this.setState(this.state.copyWith({ isLoading }));
  }
}
