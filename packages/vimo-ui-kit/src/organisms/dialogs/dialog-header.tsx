import * as Dialog from '@radix-ui/react-dialog';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';

/** The title row of a custom dialog with a close button that closes it without a value. */
export function DialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Dialog.Title style={{ margin: 0, flex: 1, fontSize: 18, fontWeight: 600, color: 'var(--vimo-title)' }}>{title}</Dialog.Title>
      {AppIconButtons.close(onClose, { size: 24, color: 'var(--vimo-title)' })}
    </div>
  );
}
