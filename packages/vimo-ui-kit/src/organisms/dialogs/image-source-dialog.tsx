/*
 * Lists the image sources as tappable rows with a rule between them and reports the one picked. It
 * opens and closes nothing by itself: the parent supplies both callbacks, and picks up the result
 * from there. Labels come from the kit's texts with English fallbacks.
 */
import { Fragment } from 'react';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon, type IconName } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';

export type ImageSource = 'camera' | 'gallery';

/**
 * The camera-or-gallery choice, the content of a bottom sheet. `close` closes the sheet that holds it;
 * a choice closes it first, then reports the source.
 */
export function ImageSourceDialog({ onSourceSelected, close }: { onSourceSelected: (source: ImageSource) => void; close: () => void }) {
  const t = useKitText();
  // Array order is display order, and `source` is also the React key, so it must stay unique.
  const options: readonly { source: ImageSource; icon: IconName; label: string }[] = [
    { source: 'camera', icon: 'camera', label: t('image_camera', 'Camera') },
    { source: 'gallery', icon: 'photo_library', label: t('image_gallery', 'Gallery') },
  ];
  return (
    <div style={{ padding: '0 28px', color: 'var(--vimo-heading)' }}>
      <h3 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>{t('image_selectSource', 'Select image source')}</h3>
      <div style={{ marginTop: 16 }}>
        {options.map((option, i) => (
          <Fragment key={option.source}>
            {i > 0 ? <hr style={{ border: 'none', borderTop: '1px solid var(--vimo-border)', margin: 0 }} /> : null}
            <AppTappable
              onTap={() => {
                // With the order reversed, a callback that opens another modal would do so while
                // this sheet is still open.
                close();
                onSourceSelected(option.source);
              }}
              useInk
              semanticLabel={option.label}
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0', fontSize: 16 }}
            >
              <Icon name={option.icon} size={24} />
              <span>{option.label}</span>
            </AppTappable>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
