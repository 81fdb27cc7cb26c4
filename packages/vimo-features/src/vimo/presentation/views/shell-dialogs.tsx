/*
 * Renders the update prompt and the account-deletion dialog and opens them, with the community
 * sheet, on the overlay controller the caller passes in. For the two dialogs, `overlay.open` gets
 * a builder and hands it `close`; a button passes its answer to `close`, and that answer is what
 * the returned promise is typed to carry. Nothing here acts on an answer: skipping a version,
 * restoring or deleting is left to the caller.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { dialogActions, DialogFilledButton, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import type { UpdatePromptAction, UpdatePromptProps } from '../controllers/main-shell-duties.ts';
import { WechatGroupSheet } from '../../../profile/index.ts';

/**
 * Shared by both dialogs. `overflowWrap: 'anywhere'` lets a long unbroken word in a description
 * wrap instead of widening the dialog.
 */
const bodyText = { ...themedText('bodyThemed'), margin: '12px 0 0', overflowWrap: 'anywhere' } as const;

/**
 * With `forced` set, both the dismiss handler and the two postponing buttons go, so 'updateNow' is
 * the one answer the dialog can send. Otherwise a dismissal sends null, which stays distinct from
 * the explicit 'later'.
 */
function UpdatePromptDialog({
  title,
  description,
  forced,
  close,
}: UpdatePromptProps & { close: (value: UpdatePromptAction | null) => void }) {
  const l10n = useAppLocalizations();
  return (
    // a forced update ignores Escape and taps outside
    <KitDialog title={title} onDismiss={forced ? null : () => close(null)} titleStyle={themedText('titleThemed')}>
      <p style={bodyText}>{description}</p>
      <div style={dialogActions}>
        {forced ? null : (
          <>
            <DialogTextButton text={l10n.beta_updateSkipThisVersion} color="var(--vimo-body)" onPressed={() => close('skipThisVersion')} />
            <DialogTextButton text={l10n.beta_updateLater} color="var(--vimo-body)" onPressed={() => close('later')} />
          </>
        )}
        <DialogFilledButton text={l10n.beta_updateNow} onPressed={() => close('updateNow')} />
      </div>
    </KitDialog>
  );
}

export function showUpdatePrompt(overlay: OverlayController, props: UpdatePromptProps): Promise<UpdatePromptAction | null> {
  // a forced update is the app's: the browser's back leaves it open, and it outlives the shell
  return overlay.open<UpdatePromptAction>((close) => <UpdatePromptDialog {...props} close={close} />, { pinned: props.forced });
}

/**
 * The answer is true for restoring the account and false for deleting it now. Null is part of the
 * type and is falsy too, so a caller has to compare with `false` before it deletes anything.
 */
function AccountDeletionDialog({ date, close }: { date: string; close: (value: boolean | null) => void }) {
  const l10n = useAppLocalizations();
  const title = l10n.account_scheduledForDeletion;
  return (
    // only the two answers close it: a tap outside does not
    <KitDialog
      title={null}
      onDismiss={null}
      header={
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span aria-hidden="true" style={{ color: 'var(--vimo-warning)', display: 'flex' }}>
            <Icon name="warning" size={24} />
          </span>
          <DialogTitleText text={title} />
        </div>
      }
    >
      <p style={bodyText}>{l10n.account_deletionMessage(date)}</p>
      <div style={dialogActions}>
        <DialogTextButton text={l10n.account_deleteNow} color="var(--vimo-body)" onPressed={() => close(false)} />
        <DialogFilledButton text={l10n.account_restoreAccount} onPressed={() => close(true)} />
      </div>
    </KitDialog>
  );
}

/**
 * Radix ties `Dialog.Title` to its dialog as the accessible name, so this has to be rendered
 * inside one. The deletion dialog passes `title={null}` and puts this in its header, to set the
 * icon beside the text.
 */
function DialogTitleText({ text }: { text: string }) {
  return <Dialog.Title style={{ ...themedText('titleThemed'), margin: 0 }}>{text}</Dialog.Title>;
}

/**
 * No `pinned` option is passed here, unlike for a forced update.
 */
export function showAccountDeletion(overlay: OverlayController, date: string): Promise<boolean | null> {
  return overlay.open<boolean>((close) => <AccountDeletionDialog date={date} close={close} />);
}

/** The user-community invitation after sign-up: the profile's community sheet. */
export const showCommunitySheet = (overlay: OverlayController, qrUrl: string): Promise<void> => WechatGroupSheet.show(overlay, qrUrl);
