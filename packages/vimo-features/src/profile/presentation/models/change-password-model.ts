import type { Result } from '@vimo/core/errors/result.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';

export type PasswordField = 'current' | 'new' | 'confirm';

/** Why the change was not made: it failed, the confirmation differs, or the new password is the current one. */
export type PasswordErrorType = 'general' | 'passwordMismatch' | 'passwordSame';

export interface ChangePasswordState {
  readonly values: Readonly<Record<PasswordField, string>>;
  /** The fields shown in the clear. */
  readonly visible: Readonly<Record<PasswordField, boolean>>;
  readonly loading: boolean;
  readonly error: PasswordErrorType | null;
}

/** What the sheet needs of the accounts: the change itself. */
export interface PasswordChanger {
  updatePassword(currentPassword: string, newPassword: string): Promise<Result<void>>;
}

export interface ChangePasswordHost {
  readonly accounts: PasswordChanger;
  /** The change went through: the sheet says so and closes. */
  readonly onUpdated: () => void;
}

/** All three fields hold something; blanks count, there is no length rule. */
export const isFormValid = ({ values }: ChangePasswordState): boolean =>
  values.current !== '' && values.new !== '' && values.confirm !== '';

/** The password-change form: three masked fields checked against each other before the change is asked for. */
export class ChangePasswordModel extends ScreenModel<ChangePasswordState> {
  constructor(private readonly host: ChangePasswordHost) {
    super({
      values: { current: '', new: '', confirm: '' },
      visible: { current: false, new: false, confirm: false },
      loading: false,
      error: null,
    });
  }

  /** Typing in any field clears the error. */
  setValue(field: PasswordField, text: string): void {
    this.patch({ values: { ...this.state.values, [field]: text }, error: null });
  }

  toggleVisible(field: PasswordField): void {
    this.patch({ visible: { ...this.state.visible, [field]: !this.state.visible[field] } });
  }

  async update(): Promise<void> {
    const { values, loading } = this.state;
    if (loading || !isFormValid(this.state)) return;
    // the same-password check comes first, whatever the confirmation holds
    if (values.new === values.current) return this.patch({ error: 'passwordSame' });
    if (values.new !== values.confirm) return this.patch({ error: 'passwordMismatch' });
    this.patch({ loading: true, error: null });
    let ok = false;
    try {
      ok = (await this.host.accounts.updatePassword(values.current, values.new)).ok;
    } catch {
      ok = false;
    }
    if (this.isDisposed) return;
    if (ok) {
      this.patch({ loading: false });
      this.host.onUpdated();
    } else {
      this.patch({ loading: false, error: 'general' });
    }
  }
}
