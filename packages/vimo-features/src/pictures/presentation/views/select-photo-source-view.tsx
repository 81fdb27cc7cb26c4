/*
 * Opens a bottom sheet as soon as the screen mounts, passes the chosen source to the system picker
 * and moves on to the uploading screen with the file. The screen draws nothing of its own except a
 * spinner while the picker is at work. Dismissing the sheet, picking nothing and a failing picker
 * all lead back, the last with an error message.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { imagePickerProvider, type ImageSource } from '@vimo/core/services/image-picker.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { PICTURES_ROUTE } from '../models/picture-uploading-model.ts';
import styles from './picture-views.module.css';

/** The picker's bounds and quality for a picture to translate. */
export const PICK_OPTIONS = { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 } as const;

function SourceOption({ icon, title, subtitle, onTap }: { icon: IconName; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      <Icon name={icon} size={26} color="var(--vimo-primary)" />
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.chevron}>
        <Icon name="arrow_forward_ios" size={16} color="var(--vimo-icon-muted)" />
      </span>
    </button>
  );
}

/** The sheet's content: its title and the two sources. */
function SourceSheet({ l10n, close }: { l10n: AppLocalizations; close: (source: ImageSource) => void }) {
  // Tapping an option closes the sheet with that source, which becomes the result the caller
  // awaits; closing it without a choice gives null there.
  return (
    <div>
      <h2 className={styles.sheetTitle}>{l10n.image_selectSource}</h2>
      <SourceOption icon="camera" title={l10n.image_camera} subtitle={l10n.image_takePhoto} onTap={() => close('camera')} />
      <SourceOption icon="photo_library" title={l10n.image_gallery} subtitle={l10n.image_chooseExisting} onTap={() => close('gallery')} />
    </div>
  );
}

/** Asks camera or gallery, lets the system picker give a picture and hands it to the uploading screen. */
export function SelectPhotoSourceView() {
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const back = useBackOr(PICTURES_ROUTE);
  const [picking, setPicking] = useState(false);
  // Lets the sheet open once per mount. The effect can run again when one of its dependencies
  // changes identity, and would otherwise open a second sheet.
  const asked = useRef(false);
  // A ref because it takes effect at once, while the `picking` state changes only with the next
  // render.
  const busy = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    const { overlay, l10n } = screen.messages;
    const pick = async (source: ImageSource): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      setPicking(true);
      try {
        const file = await store.get(imagePickerProvider).pickImage({ source, ...PICK_OPTIONS });
        // The picker can stay open for long, and a screen left meanwhile must not navigate.
        if (!screen.isMounted()) return;
        // A null file means nothing was picked. Otherwise the uploading screen replaces this entry
        // in the history, so going back from there does not open the sheet again.
        if (file === null) back();
        else void navigate('/tools/pictures/uploading', { replace: true, state: { imageFile: file } });
      } catch {
        if (!screen.isMounted()) return;
        void AppMessages.showError(screen.messages, l10n.camera_pickFailed);
        back();
      } finally {
        // Runs after each outcome, including the early returns above, so the state is touched only
        // if the screen is still mounted.
        busy.current = false;
        if (screen.isMounted()) setPicking(false);
      }
    };
    void (async () => {
      const source = await ShowModalBottomSheet.show<ImageSource>(
        overlay,
        l10n.image_selectSource,
        (close) => <SourceSheet l10n={l10n} close={close} />,
        { panel: true },
      );
      if (!screen.isMounted()) return;
      if (source === null) back();
      else await pick(source);
    })();
  }, [store, navigate, screen, back]);

  return (
    <div className={styles.page}>
      {picking ? (
        <div className={styles.center}>
          <CircularProgress size={36} stroke={3} color="var(--vimo-primary)" />
        </div>
      ) : null}
    </div>
  );
}
