/*
 * Shows an authentication error as a modal with up to four recovery buttons, and a sheet for any
 * further actions. showAuthErrorDialog mounts AuthErrorDialog on the overlay and hands it the
 * function that closes it. OK, Cancel and the header's close button call dismiss, while an action
 * goes through run, which dismisses first and then tells the callbacks. The sheet runs no callback
 * itself: it returns the chosen action to the dialog, which puts it through the same run. Icons
 * and texts are looked up by error type or by action, so the components here hold just layout and
 * flow.
 */
import { useRef } from 'react';
import type { AuthError, AuthErrorRecoveryAction, AuthErrorType } from '@vimo/core/errors/auth-error.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import { KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { textLookup } from '../../../l10n/app-localizations-scope.tsx';
import { AuthErrorRecoveryFactory } from '../../../shared/account/data/models/auth-error-recovery-factory.ts';
import { AuthErrorDisplayUtils } from '../utils/auth-error-display-utils.ts';
import './auth-error-dialog.css';

export interface AuthErrorDialogProps {
  /**
   * Its type picks the header's colour, icon and texts. The order of its recoveryActions matters:
   * the first two become primary buttons, the next two secondary, and the rest move to the sheet.
   */
  readonly error: AuthError;
  /** Run after the retry action. */
  readonly onRetry?: () => void;
  /** Run after the use-another-method action. */
  readonly onUseAlternativeMethod?: () => void;
  /** Run for every chosen recovery action. */
  readonly onRecoveryAction?: (action: AuthErrorRecoveryAction) => void;
  /** Run whenever the dialog closes. */
  readonly onDismiss?: () => void;
}

// the theme's title colour keeps the texts readable on the dialog in both themes
const TITLE_COLOUR = 'var(--vimo-title)';

/** The coloured head of the dialog: the type's icon, title and subtitle, and the close button. */
export function AuthErrorHeader({ l10n, type, onClose }: { l10n: AppLocalizations; type: AuthErrorType; onClose: () => void }) {
  // One colour per type serves three strengths: 10% for the band, 20% for the tile behind the
  // icon, and full for the icon itself. Mixing with transparent lets the dialog's own background
  // show through.
  const colour = AuthErrorDisplayUtils.getHeaderColor(type);
  return (
    <div
      style={{
        padding: 16,
        background: `color-mix(in srgb, ${colour} 10%, transparent)`,
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <div style={{ padding: 12, background: `color-mix(in srgb, ${colour} 20%, transparent)`, borderRadius: 'var(--vimo-radius)' }}>
        <Icon name={AuthErrorDisplayUtils.getErrorIcon(type)} size={24} color={colour} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: TITLE_COLOUR }}>{AuthErrorDisplayUtils.getErrorTitle(l10n, type)}</h2>
        <p style={{ margin: '4px 0 0', fontSize: 12, color: 'var(--vimo-primary-text)' }}>
          {AuthErrorDisplayUtils.getErrorSubtitle(l10n, type)}
        </p>
      </div>
      {AppIconButtons.close(onClose, { color: 'var(--vimo-primary-text)' })}
    </div>
  );
}

/**
 * Lists the actions that got no button in the dialog, one tappable row each. A tap only passes the
 * action to choose; closing the dialog and telling the caller happen later, in the dialog's run.
 */
function MoreOptionsSheet({
  l10n,
  actions,
  choose,
}: {
  l10n: AppLocalizations;
  actions: readonly AuthErrorRecoveryAction[];
  choose: (a: AuthErrorRecoveryAction) => void;
}) {
  const texts = textLookup(l10n);
  return (
    <div style={{ padding: 24 }}>
      <h2 style={{ margin: '0 0 24px', fontSize: 16, fontWeight: 700, color: 'var(--vimo-title)' }}>{l10n.auth_moreRecoveryOptions}</h2>
      {actions.map((action) => {
        // The title also serves as the row's accessible label, so the description, which may be
        // missing, is not part of that name.
        const recovery = AuthErrorRecoveryFactory.fromAction(action, texts);
        return (
          <AppTappable
            key={action}
            useInk
            semanticLabel={recovery.title}
            onTap={() => choose(action)}
            style={{ display: 'flex', gap: 16, alignItems: 'center', padding: '12px 0' }}
          >
            <Icon name={AuthErrorDisplayUtils.getActionIcon(action)} size={24} color="var(--vimo-primary)" />
            <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={{ fontSize: 16, color: 'var(--vimo-title)' }}>{recovery.title}</span>
              {recovery.description ? <span style={{ fontSize: 13, color: 'var(--vimo-muted)' }}>{recovery.description}</span> : null}
            </span>
          </AppTappable>
        );
      })}
    </div>
  );
}

/** The dialog's body; `close` takes it off the screen. Exported for the show function and tests. */
export function AuthErrorDialog({
  error,
  onRetry,
  onUseAlternativeMethod,
  onRecoveryAction,
  onDismiss,
  l10n,
  overlay,
  close,
}: AuthErrorDialogProps & { l10n: AppLocalizations; overlay: OverlayController | null; close: () => void }) {
  // Tells whether close is still to be called. A ref changes at once and without a new render, so
  // a callback made in an earlier render, such as the one waiting for the sheet, reads the current
  // value too.
  const shown = useRef(true);
  // Closes the dialog at most once, then tells the caller. The flag is cleared before close runs,
  // so a call made from within close can't close a second time. Only close is guarded; onDismiss
  // runs on each call.
  const dismiss = (): void => {
    if (shown.current) {
      shown.current = false;
      close();
    }
    onDismiss?.();
  };
  // Handles a chosen action, from a button or from the sheet. The order is fixed: close,
  // onDismiss, onRecoveryAction, then the action's own callback. A retry therefore starts after
  // the dialog has been told to close, and 'contactSupport' stops after onRecoveryAction.
  const run = (action: AuthErrorRecoveryAction): void => {
    dismiss();
    onRecoveryAction?.(action);
    if (action === 'retry') onRetry?.();
    else if (action === 'useAlternativeMethod') onUseAlternativeMethod?.();
  };
  const texts = textLookup(l10n);
  // The actions double as React keys in both lists, so each should occur just once in the error.
  const actions = error.recoveryActions;
  // Builds one action button. Primary and secondary differ in looks alone; both lead to run with
  // the same action.
  const button = (action: AuthErrorRecoveryAction, primary: boolean) => {
    // An action without a button text shows its raw identifier, so the button is not left blank.
    // An empty text would stay empty, as ?? replaces only null and undefined.
    const text = AuthErrorRecoveryFactory.fromAction(action, texts).actionText ?? action;
    // Passed as a function of the size, so the button component decides how large its icon is.
    const icon = (size: number) => <Icon name={AuthErrorDisplayUtils.getActionIcon(action)} size={size} />;
    return (
      <div key={action} style={{ marginBottom: 8 }}>
        {primary ? (
          <PrimaryButton text={text} icon={icon} isLoading={false} isEnabled isTonal={false} onPressed={() => run(action)} />
        ) : (
          <SecondaryButton text={text} icon={icon} onPressed={() => run(action)} />
        )}
      </div>
    );
  };
  // Opens the sheet over the dialog and waits for its result. The dialog is not dismissed here, so
  // it is still there if the sheet ends without a choice.
  const openMore = (): void => {
    // The slice starts where the buttons end: with five actions the sheet gets just the one at
    // index 4. The button that leads here is rendered only for more than four, so the list is not
    // empty.
    void ShowModalBottomSheet.show<AuthErrorRecoveryAction>(overlay, l10n.auth_moreRecoveryOptions, (choose) => (
      <MoreOptionsSheet l10n={l10n} actions={actions.slice(4)} choose={choose} />
    )).then((chosen) => {
      // A null result leaves the dialog as it was and tells no callback.
      if (chosen !== null) run(chosen);
    });
  };
  // The number of actions shapes the body. With none, OK is the sole button under the message.
  // With seven, indexes 0 and 1 are primary, 2 and 3 secondary, 4 to 6 wait behind the
  // more-options button, and Cancel comes last.
  return (
    <KitDialog
      title={null}
      onDismiss={null}
      padding={0}
      radius={16}
      width="min(calc(100vw - 48px), 400px)"
      className="vimo-auth-error-dialog"
      onOpenAutoFocus={(event) => {
        // the first action, not the close button of the header, takes the focus
        const first = (event.currentTarget as HTMLElement | null)?.querySelector<HTMLElement>('[data-first-action] button');
        // The search is limited to the marked block below the message, and the first match in
        // document order wins: the first action, or OK when there are none. Without a match the
        // event keeps its default.
        if (first) {
          event.preventDefault();
          first.focus();
        }
      }}
      header={<AuthErrorHeader l10n={l10n} type={error.type} onClose={dismiss} />}
    >
      <div style={{ maxHeight: 600, overflowY: 'auto' }}>
        <div style={{ padding: 24 }}>
          <p style={{ margin: 0, fontSize: 15, lineHeight: 1.4, color: TITLE_COLOUR }}>
            {AuthErrorDisplayUtils.getLocalizedMessage(l10n, error)}
          </p>
          {actions.length > 0 ? (
            <p style={{ margin: '24px 0 0', fontSize: 14, fontWeight: 600, color: TITLE_COLOUR }}>{l10n.auth_whatWouldYouLikeToDo}</p>
          ) : null}
        </div>
        <div style={{ padding: '0 24px 24px' }} data-first-action>
          {actions.length === 0 ? (
            <PrimaryButton text={l10n.common_ok} isLoading={false} isEnabled isTonal={false} onPressed={dismiss} />
          ) : (
            <>
              {actions.slice(0, 2).map((action) => button(action, true))}
              {actions.length > 2 ? <div style={{ height: 8 }} /> : null}
              {actions.slice(2, 4).map((action) => button(action, false))}
              {actions.length > 4 ? (
                <>
                  <div style={{ height: 8 }} />
                  <button
                    type="button"
                    className="vimo-button"
                    onClick={openMore}
                    style={{
                      width: '100%',
                      background: 'transparent',
                      color: 'var(--vimo-primary-text)',
                      fontWeight: 600,
                      fontSize: 14,
                      padding: 10,
                      border: 'none',
                    }}
                  >
                    {l10n.common_moreOptions}
                  </button>
                </>
              ) : null}
              <div style={{ height: 8 }} />
              <SecondaryButton text={l10n.common_cancel} onPressed={dismiss} />
            </>
          )}
        </div>
      </div>
    </KitDialog>
  );
}

/** Opens the error dialog on the overlay; it closes only through its own controls. */
export function showAuthErrorDialog(overlay: OverlayController | null, l10n: AppLocalizations, props: AuthErrorDialogProps): void {
  // With a null overlay nothing opens and no callback runs. The props are spread first, so l10n,
  // overlay and close set here win over any of the same name. The dialog has no result to give:
  // what the user chose travels through the callbacks, and close just passes null.
  void overlay?.open<never>((close) => <AuthErrorDialog {...props} l10n={l10n} overlay={overlay} close={() => close(null)} />);
}
