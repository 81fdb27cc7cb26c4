/*
 * Asks through the overlay whether a finished download should be opened, and resolves to a plain
 * boolean. The overlay hands the dialog a `close` function, and the value a button or a dismissal
 * passes to it becomes the awaited answer.
 */
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { dialogActions, DialogFilledButton, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { scalableFontSize } from '@vimo/ui-kit/atoms/theme.ts';

/** "Download Complete": answers true for "Open" (which has the focus), false for "Later", Esc or a tap outside. */
export async function showOpenFileDialog(overlay: OverlayController | null, l10n: AppLocalizations): Promise<boolean> {
  const answer = await overlay?.open<boolean>((close) => (
    <KitDialog
      title={l10n.transcode_downloadComplete}
      onDismiss={() => close(false)}
      header={
        <span style={{ color: 'var(--vimo-success)', display: 'flex', justifyContent: 'center' }}>
          <Icon name="check_circle" size={48} />
        </span>
      }
      onOpenAutoFocus={(event) => {
        event.preventDefault();
        // The button must stay a direct child of the marked span for this selector to find it;
        // with no match nothing is focused and no error is raised.
        document.querySelector<HTMLElement>('[data-open-file] > button')?.focus();
      }}
    >
      <p style={{ margin: '12px 0 0', fontSize: scalableFontSize(14), color: 'var(--vimo-info-text)' }}>
        {l10n.transcode_openFileQuestion}
      </p>
      <div style={dialogActions}>
        <DialogTextButton text={l10n.common_later} color="var(--vimo-muted)" onPressed={() => close(false)} />
        <span data-open-file="" style={{ display: 'contents' }}>
          <DialogFilledButton text={l10n.common_open} onPressed={() => close(true)} />
        </span>
      </div>
    </KitDialog>
  ));
  // Without an overlay the optional call yields undefined, which the strict comparison turns into
  // false.
  return answer === true;
}
