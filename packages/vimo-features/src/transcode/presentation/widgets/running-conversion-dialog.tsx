/*
 * Asks whether to go to the conversion that is already running, and resolves to a plain boolean.
 * The overlay gives the dialog a `close` function; the buttons and the dismissal answer through
 * it, and the awaited result is reduced to true or false at the end.
 */
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { dialogActions, DialogFilledButton, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

/**
 * "A conversion is still running": names the conversion and its file; answers true for "Open"
 * (which has the focus), false for "Later", Esc or a tap outside.
 */
export async function showRunningConversionDialog(
  overlay: OverlayController | null,
  l10n: AppLocalizations,
  conversion: string,
  fileName: string,
): Promise<boolean> {
  const answer = await overlay?.open<boolean>((close) => (
    <KitDialog
      title={l10n.transcode_anotherRunningTitle}
      onDismiss={() => close(false)}
      header={
        <span style={{ color: 'var(--vimo-primary)', display: 'flex', justifyContent: 'center' }}>
          <Icon name="sync" size={48} />
        </span>
      }
      onOpenAutoFocus={(event) => {
        // Cancels the event's default focus handling, so that the focus set on the next line is
        // the one that stays.
        event.preventDefault();
        // Depends on the button being a direct child of the marked span; if it is not found, the
        // focus is left where it is.
        document.querySelector<HTMLElement>('[data-open-running] > button')?.focus();
      }}
    >
      <p style={{ margin: '12px 0 0', fontSize: 14, color: 'var(--vimo-info-text)' }}>
        {l10n.transcode_anotherRunningBody(conversion, fileName)}
      </p>
      <div style={dialogActions}>
        <DialogTextButton text={l10n.common_later} color="var(--vimo-muted)" onPressed={() => close(false)} />
        <span data-open-running="" style={{ display: 'contents' }}>
          <DialogFilledButton text={l10n.common_open} onPressed={() => close(true)} />
        </span>
      </div>
    </KitDialog>
  ));
  // A null overlay leaves the answer undefined, which counts as false here.
  return answer === true;
}
