/*
 * Draws the bottom sheet in which a signed-in user replaces their password.
 * ChangePasswordSheet.show opens it on an overlay, a thin wrapper takes the account repository
 * from the atoms, and the content builds a ChangePasswordModel over it. The model owns the typed
 * values, the visibility flags, the loading flag and the error; the inputs only show that state
 * and send edits back. Pressing the button runs the model's update, and its onUpdated callback
 * shows a success message and closes the sheet. A failure comes back as state.error, which decides
 * where the text appears.
 */
import { useId } from 'react';
import { useAtomValue } from 'jotai';
import { Drawing } from '@vimo/ui-kit/atoms/drawings.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { authRepositoryProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useMessageContext } from '../../../shared/messages/message-context.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import {
  ChangePasswordModel,
  isFormValid,
  type PasswordChanger,
  type PasswordErrorType,
  type PasswordField,
} from '../models/change-password-model.ts';
import { ProfileSheetHeader } from '../widgets/profile-sheet-header.tsx';

/**
 * Has no default branch on purpose of the type: under strict null checks, a new PasswordErrorType
 * member without a case stops this from compiling, as the function could then end without a
 * string.
 */
function errorText(l10n: AppLocalizations, error: PasswordErrorType): string {
  switch (error) {
    case 'general':
      return l10n.profile_changePasswordFailed;
    case 'passwordMismatch':
      return l10n.profile_passwordsDoNotMatch;
    case 'passwordSame':
      return l10n.profile_passwordMustBeDifferent;
  }
}

/**
 * Keeps no state of its own: value and visibility come from the parent, so a keystroke shows up
 * only after onChange has reached the model and the new state has been rendered.
 */
function PasswordInput(props: {
  label: string;
  value: string;
  visible: boolean;
  invalid: boolean;
  /**
   * Id of the error line that describes this input. It is left out while the field is valid, so
   * aria-describedby never names an element that is not drawn.
   */
  errorId?: string;
  onChange: (text: string) => void;
  onToggle: () => void;
}) {
  const l10n = useAppLocalizations();
  // The component is drawn several times on one sheet, so each copy needs its own id; with a fixed
  // one, every label would focus the first input.
  const id = useId();
  const border = props.invalid ? 'var(--vimo-invalid)' : 'var(--vimo-border)';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <label htmlFor={id} style={{ ...themedText('bodyThemed'), color: 'var(--vimo-heading)', fontWeight: 600 }}>
        {props.label}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${border}`,
          borderRadius: 12,
          paddingInlineStart: 16,
          background: 'var(--vimo-field)',
        }}
      >
        <input
          id={id}
          type={props.visible ? 'text' : 'password'}
          value={props.value}
          autoComplete="off"
          aria-invalid={props.invalid || undefined}
          aria-describedby={props.errorId}
          onChange={(e) => props.onChange(e.currentTarget.value)}
          style={{
            ...themedText('bodyThemed'),
            color: 'var(--vimo-heading)',
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '14px 0',
          }}
        />
        {props.invalid ? <Icon name="info_outline" size={18} color="var(--vimo-invalid)" /> : null}
        <button
          type="button"
          aria-label={props.visible ? l10n.auth_hidePassword : l10n.auth_showPassword}
          aria-pressed={props.visible}
          onClick={props.onToggle}
          className="vimo-focusable"
          style={{
            width: 44,
            height: 44,
            border: 'none',
            background: 'transparent',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <Drawing name={props.visible ? 'assets/icons/eye_closed.svg' : 'assets/icons/eye_open.svg'} size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * The alert role lets screen readers announce the text when the line is inserted, without focus
 * moving to it. The gap is the top margin in pixels.
 */
function ErrorLine({ id, text, gap }: { id: string; text: string; gap: number }) {
  return (
    <p id={id} role="alert" style={{ ...themedText('captionThemed'), color: 'var(--vimo-invalid)', margin: `${gap}px 0 0` }}>
      {text}
    </p>
  );
}

/**
 * Takes the accounts and the close callback as props and reads no account atom itself, so it works
 * over any PasswordChanger.
 */
export function ChangePasswordSheetContent({ accounts, close }: { accounts: PasswordChanger; close: () => void }) {
  const l10n = useAppLocalizations();
  const messages = useMessageContext();
  const r = useResponsive();
  // One id serves both places an error line can appear. That stays unique because state.error
  // holds a single value, so at most one ErrorLine is drawn at a time.
  const errorId = useId();
  const [state, model] = useScreenModel(
    () =>
      new ChangePasswordModel({
        accounts,
        onUpdated: () => {
          AppMessages.showSuccess(messages, l10n.profile_passwordUpdated);
          close();
        },
      }),
  );
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the inputs and drop the focus after every
  // keystroke.
  const field = (name: PasswordField, label: string, invalid: boolean) => (
    <PasswordInput
      label={label}
      value={state.values[name]}
      visible={state.visible[name]}
      invalid={invalid}
      errorId={invalid ? errorId : undefined}
      onChange={(text) => model.setValue(name, text)}
      onToggle={() => model.toggleVisible(name)}
    />
  );
  // The kind of error picks its place: passwordSame goes under the new password, passwordMismatch
  // and general under the confirmation. A general failure marks no field invalid, so its line
  // stands 16 px off instead of 8 and no input refers to it.
  const error = state.error;
  // Takes 83% of the screen height, for example 664 px of 800. The fields scroll in the flexible
  // middle part, so the header and the button keep their places on short screens.
  return (
    <div data-testid="change-password-sheet" style={{ height: r.screenHeight * 0.83, display: 'flex', flexDirection: 'column' }}>
      <ProfileSheetHeader title={l10n.changePassword_title} onBack={close} onClose={close} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '16px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        {field('current', l10n.changePassword_currentPassword, false)}
        <div>
          {field('new', l10n.changePassword_newPassword, error === 'passwordSame')}
          {error === 'passwordSame' ? <ErrorLine id={errorId} text={errorText(l10n, error)} gap={8} /> : null}
        </div>
        <div>
          {field('confirm', l10n.changePassword_confirmPassword, error === 'passwordMismatch')}
          {error === 'passwordMismatch' || error === 'general' ? (
            <ErrorLine id={errorId} text={errorText(l10n, error)} gap={error === 'general' ? 16 : 8} />
          ) : null}
        </div>
      </div>
      <div style={{ padding: '8px 20px 0' }}>
        <PrimaryButton
          text={l10n.profile_updatePassword}
          onPressed={() => void model.update()}
          isLoading={state.loading}
          isEnabled={isFormValid(state)}
          isTonal={false}
        />
      </div>
    </div>
  );
}

/**
 * The only part here that touches the atoms; everything below it gets the repository as a plain
 * value.
 */
function AppChangePasswordSheet({ close }: { close: () => void }) {
  return <ChangePasswordSheetContent accounts={useAtomValue(authRepositoryProvider)} close={close} />;
}

export const ChangePasswordSheet = {
  /** Opens the password change over the app's accounts; completes when the sheet closes. */
  show: async (overlay: OverlayController | null): Promise<void> => {
    // The sheet has no result to report, so it closes with null and the await drops that value.
    // Success is told by the message, not by this promise.
    await ShowModalBottomSheet.show<null>(overlay, null, (close) => <AppChangePasswordSheet close={() => close(null)} />, { panel: true });
  },
};
