/*
 * Asks whether to enable the floating window and turns the choice into a boolean. The component
 * draws the dialog and calls `onEnable` or `onNotNow`; the static `show` opens it on the
 * controller and ties these to `close(true)` and `close(false)`. `show` compares the result with
 * true, so a null overlay, or a modal closed without a value, also gives false. Nothing here
 * requests the permission itself: a true answer leaves that to the caller.
 */
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { themedText } from '../../atoms/theme.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '../../molecules/buttons/secondary-button.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { KitDialog } from './kit-dialog.tsx';

/** Explains the floating caption window before the app asks to draw over other apps. */
export function OverlayPermissionDialog({ onEnable, onNotNow }: { onEnable: () => void; onNotNow: () => void }) {
  const t = useKitText();
  const r = useResponsive();
  // One key covers the whole text, both paragraphs included, so a translation replaces all of it.
  // The blank line between them shows only because the paragraph below uses `pre-line`.
  const description = t(
    'overlay_permissionDescription',
    'To show translations while using other apps, Vimo Voice needs permission to display over other apps.\n\nThis allows you to see real-time translations during video calls.',
  );
  // The null `onDismiss` is what makes `KitDialog` cancel Esc and outside taps, so the user has to
  // pick one of the two buttons.
  return (
    <KitDialog
      title={t('overlay_enableFloatingWindow', 'Enable Floating Window')}
      onDismiss={null}
      radius={12}
      padding={r.spacingLG}
      titleStyle={{ ...themedText('titleThemed'), textAlign: 'center', marginTop: r.spacingMD }}
      header={
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: 8,
            margin: '0 auto',
            background: 'var(--vimo-pip-tile)',
            color: 'var(--vimo-primary-text)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon name="picture_in_picture" size={32} />
        </div>
      }
    >
      <p
        style={{
          ...themedText('bodyThemed'),
          lineHeight: 1.5,
          color: 'var(--vimo-option-muted)',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          margin: `${r.spacingSM}px 0 0`,
        }}
      >
        {description}
      </p>
      <div style={{ display: 'flex', gap: r.spacingSM, marginTop: r.spacingLG }}>
        <div style={{ flex: 1 }}>
          <SecondaryButton text={t('common_notNow', 'Not Now')} onPressed={onNotNow} />
        </div>
        <div style={{ flex: 1 }}>
          <PrimaryButton text={t('common_enable', 'Enable')} onPressed={onEnable} isEnabled isLoading={false} isTonal={false} />
        </div>
      </div>
    </KitDialog>
  );
}

/** Answers true for "Enable" and false for "Not Now"; Esc and taps outside are ignored. */
OverlayPermissionDialog.show = async (overlay: OverlayController | null): Promise<boolean> =>
  (await overlay?.open<boolean>((close) => <OverlayPermissionDialog onEnable={() => close(true)} onNotNow={() => close(false)} />)) ===
  true;
