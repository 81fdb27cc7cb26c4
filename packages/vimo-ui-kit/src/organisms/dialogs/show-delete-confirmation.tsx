/*
 * Asks a yes-or-no question in the overlay's modal stack and returns the answer as a promise. The
 * exported function gives the overlay a render callback; the overlay supplies `close`, and the
 * control used calls it, which removes the dialog and settles the promise.
 */
import { themedText } from '../../atoms/theme.ts';
import { useKitText } from '../../atoms/kit-texts.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { dialogActions, DialogTextButton, KitDialog } from './kit-dialog.tsx';

interface DeleteConfirmationProps {
  readonly title: string;
  readonly message: string;
  readonly confirmText?: string;
  readonly cancelText?: string;
  readonly close: (value: boolean | null) => void;
}

function DeleteConfirmation({ title, message, confirmText, cancelText, close }: DeleteConfirmationProps) {
  const t = useKitText();
  return (
    <KitDialog title={title} onDismiss={() => close(null)} titleStyle={themedText('titleThemed')}>
      <p style={{ ...themedText('bodyThemed'), margin: '12px 0 0', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{message}</p>
      <div style={dialogActions}>
        <DialogTextButton text={cancelText ?? t('common_cancel', 'Cancel')} color="var(--vimo-body)" onPressed={() => close(false)} />
        <DialogTextButton text={confirmText ?? t('common_delete', 'Delete')} color="var(--vimo-error)" onPressed={() => close(true)} />
      </div>
    </KitDialog>
  );
}

/**
 * Asks before anything is deleted: true for the confirm button, false for cancel, null for Esc or a
 * tap outside (callers delete only on true).
 */
export function showDeleteConfirmation(
  overlay: OverlayController | null,
  options: { title: string; message: string; confirmText?: string; cancelText?: string },
): Promise<boolean | null> {
  // With no overlay nothing can be asked, so the answer equals a dismissal and a caller that tests
  // for true deletes nothing.
  if (!overlay) return Promise.resolve(null);
  // Opened without `pinned`, so the browser's back, or the end of the screen that owns this
  // controller, also answers null.
  return overlay.open<boolean>((close) => <DeleteConfirmation {...options} close={close} />);
}
