/*
 * Shows an introduction to picture translation with two ways on: choosing a photo's source or
 * pasting a link. It holds no state and starts no upload; its buttons only navigate, and the
 * chosen route does the rest. The app bar leads back through useBackOr or to the pictures route.
 */
import { useNavigate } from 'react-router';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { PictureAppBar, PictureIllustration } from '../widgets/picture-screen-parts.tsx';
import { PICTURES_ROUTE, PICTURES_SELECT_SOURCE_ROUTE } from '../models/picture-uploading-model.ts';
import styles from './picture-views.module.css';

/** The way into picture translation: a photo (camera or gallery) or a link. */
export function AddNewPictureView() {
  // React Router's navigate may return a promise. The handlers discard it with void because
  // nothing here has to wait for the move.
  const navigate = useNavigate();
  const l10n = useScreenContext().messages.l10n;
  const back = useBackOr('/vimo');
  return (
    <div className={styles.page}>
      <PictureAppBar title={l10n.pictures_translationTitle} onBack={back} onHistory={() => void navigate(PICTURES_ROUTE)} />
      <div className={styles.scroll}>
        <div className={styles.hero}>
          <PictureIllustration />
          <h2 className={styles.heroTitle}>{l10n.pictures_uploadTitle}</h2>
          <p className={styles.heroText}>{l10n.pictures_uploadSubtitle}</p>
        </div>
      </div>
      <div className={styles.bottom}>
        <PrimaryButton
          text={l10n.pictures_addPhoto}
          onPressed={() => void navigate(PICTURES_SELECT_SOURCE_ROUTE)}
          isLoading={false}
          isEnabled
          isTonal={false}
        />
        <PrimaryButton
          text={l10n.pictures_pasteUrl}
          onPressed={() => void navigate('/tools/pictures/paste-url')}
          isLoading={false}
          isEnabled
          isTonal
        />
      </div>
    </div>
  );
}
