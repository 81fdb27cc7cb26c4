/*
 * Asks for consent before a firmware update and reduces the answer to a boolean. The dialog
 * reports through the close callback it gets from the overlay, and the exported function awaits
 * that value.
 */
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { dialogActions, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';

export interface OtaConfirmTexts {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly start: string;
}

/**
 * Closes with true for start, false for cancel and null for a dismissal.
 */
function OtaConfirmDialog({ texts, close }: { texts: OtaConfirmTexts; close: (value: boolean | null) => void }) {
  return (
    <KitDialog title={texts.title} onDismiss={() => close(null)} titleStyle={themedText('titleThemed')}>
      <p style={{ ...themedText('bodyThemed'), margin: '12px 0 0', overflowWrap: 'anywhere' }}>{texts.message}</p>
      <div style={dialogActions}>
        <DialogTextButton text={texts.cancel} color="var(--vimo-body)" onPressed={() => close(false)} />
        <DialogTextButton text={texts.start} color="var(--vimo-primary-text)" onPressed={() => close(true)} />
      </div>
    </KitDialog>
  );
}

/** Asks before a firmware update starts: true only for "Start Update"; cancel, Esc or a tap outside give false. */
export async function confirmOtaUpdate(overlay: OverlayController | null, texts: OtaConfirmTexts): Promise<boolean> {
  // Without an overlay nobody can be asked, and an unasked question counts as a refusal.
  if (!overlay) return false;
  // The strict comparison turns both null and false into a plain false.
  return (await overlay.open<boolean>((close) => <OtaConfirmDialog texts={texts} close={close} />)) === true;
}
