/*
 * Shows a title and a message in a `KitDialog` opened through the overlay controller. The OK
 * button, Esc and a tap outside share one `close`, so the caller cannot tell them apart.
 */
import { useKitText } from '../../atoms/kit-texts.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { dialogActions, DialogTextButton, KitDialog } from './kit-dialog.tsx';

function InfoDialog({ title, message, close }: { title: string; message: string; close: () => void }) {
  const t = useKitText();
  return (
    <KitDialog title={title} onDismiss={close} titleStyle={{ fontSize: 18, fontWeight: 600, color: 'var(--vimo-title)' }}>
      <p style={{ fontSize: 14, margin: '12px 0 0', color: 'var(--vimo-info-text)', overflowWrap: 'anywhere' }}>{message}</p>
      <div style={dialogActions}>
        <DialogTextButton text={t('common_ok', 'OK')} color="var(--vimo-primary-text)" onPressed={close} />
      </div>
    </KitDialog>
  );
}

export const AppDialog = {
  /** A notice with one "OK" button; completes when it is gone (by the button or a tap outside). */
  showInfoDialog: async (overlay: OverlayController | null, title: string, message: string): Promise<void> => {
    // Typed `never` because no value is passed on closing, only null, which the await drops. With
    // a null overlay the call is skipped and the promise completes without showing anything.
    await overlay?.open<never>((close) => <InfoDialog title={title} message={message} close={() => close(null)} />);
  },
};
