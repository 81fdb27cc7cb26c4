import * as Dialog from '@radix-ui/react-dialog';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';

/** The title bar of the profile's sheets: the title centred, a close mark at the end, a back arrow at the start when asked. */
export function ProfileSheetHeader({ title, onClose, onBack }: { title: string; onClose: () => void; onBack?: () => void }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', paddingInline: 8 }}>
      <span>{onBack ? AppIconButtons.arrowBack(onBack) : null}</span>
      <Dialog.Title style={{ ...themedText('titleThemed'), margin: 0, textAlign: 'center', fontWeight: 700 }}>{title}</Dialog.Title>
      <span>{AppIconButtons.close(onClose)}</span>
    </div>
  );
}
