/*
 * Shows one picture in a dialog that stays open for as long as it is mounted, so the parent
 * decides when it is seen and takes it away when onClose is called. The close button and the
 * dialog's own close requests, such as the Escape key, end in that same callback. The zoom wrapper
 * passes zoomIn and zoomOut to its render function, and both the round buttons and the key handler
 * use that pair. The file name, dimensions and size stand below, outside the wrapper, so they keep
 * their size while the picture is scaled.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { KeyboardEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { pictureFileSizeFormatted, pictureImageDimensions, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { SmartPictureImage } from '../widgets/smart-picture-image.tsx';

/**
 * One CSS variable for text, icons and spinner, so the browser resolves the colour from the page's
 * styles.
 */
const WHITE = 'var(--vimo-on-dark)';

/**
 * A radius of 22 on a 44 by 44 box makes a full circle. Nothing but an icon is drawn inside, so
 * the label must be passed on as the semantic label to give the button a name.
 */
function RoundButton({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <AppTappable
      onTap={onTap}
      semanticLabel={label}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        display: 'grid',
        placeItems: 'center',
        color: WHITE,
        background: 'var(--vimo-scrim)',
      }}
    >
      <Icon name={icon} size={24} />
    </AppTappable>
  );
}

/** The picture over the screen's body, fitted whole, to pan and zoom (0.5 to 4 times) with a finger or the +/− keys. */
export function PictureEnlargedView({ picture, onClose }: { picture: PictureItem; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // Since open is fixed to true, a close request changes nothing here until the parent unmounts
  // the view. The title is clipped to one pixel rather than left out, because Radix names the
  // dialog by it for screen readers; an empty file name falls back to the general title.
  return (
    <Dialog.Root open onOpenChange={(open) => (!open ? onClose() : undefined)}>
      <Dialog.Content
        aria-describedby={undefined}
        style={{
          position: 'fixed',
          insetInline: 0,
          insetBlockStart: 56,
          insetBlockEnd: 0,
          zIndex: 40,
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--vimo-picture-backdrop)',
          color: WHITE,
          outline: 'none',
        }}
      >
        <Dialog.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
          {picture.fileName || l10n.pictures_translationTitle}
        </Dialog.Title>
        <TransformWrapper minScale={0.5} maxScale={4} centerOnInit limitToBounds={false}>
          {({ zoomIn, zoomOut }) => {
            // The unshifted characters count too: on a US keyboard "+" is Shift with "=", and "_"
            // is Shift with "-", so either state of the key zooms.
            const keys = (e: KeyboardEvent) => {
              if (e.key === '+' || e.key === '=') void zoomIn();
              else if (e.key === '-' || e.key === '_') void zoomOut();
            };
            // Key presses bubble to this div from whatever has the focus inside it. The zero
            // minHeight lets the picture area shrink below its content's height, which keeps the
            // caption on screen, and the full-size wrapper and content give "contain" the whole
            // area to fit into.
            return (
              <div onKeyDown={keys} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                <div style={{ display: 'flex', justifyContent: 'space-between', padding: 8 }}>
                  <RoundButton icon="close" label={l10n.tooltip_close} onTap={onClose} />
                  <div style={{ display: 'flex', gap: 8 }}>
                    <RoundButton icon="minimize" label={l10n.tooltip_zoomOut} onTap={() => void zoomOut()} />
                    <RoundButton icon="add" label={l10n.tooltip_zoomIn} onTap={() => void zoomIn()} />
                  </div>
                </div>
                <div style={{ flex: 1, minHeight: 0, padding: 20 }}>
                  <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
                    <SmartPictureImage
                      url={picture.imageUrl}
                      fit="contain"
                      alt={picture.fileName}
                      style={{ width: '100%', height: '100%' }}
                      placeholder={
                        <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
                          <CircularProgress size={32} stroke={3} color={WHITE} />
                        </div>
                      }
                      errorView={
                        <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', color: WHITE }}>
                          <Icon name="error_outline" size={48} />
                        </div>
                      }
                    />
                  </TransformComponent>
                </div>
              </div>
            );
          }}
        </TransformWrapper>
        <div style={{ padding: '12px 16px 24px', textAlign: 'center', fontSize: 14 }}>
          <div dir="auto" style={{ overflowWrap: 'anywhere' }}>
            {picture.fileName}
          </div>
          <div dir="ltr" style={{ opacity: 0.8, marginTop: 4 }}>
            {pictureImageDimensions(picture)} • {pictureFileSizeFormatted(picture)}
          </div>
        </div>
      </Dialog.Content>
    </Dialog.Root>
  );
}
