/*
 * Shows why a picked picture was refused and offers a way on. The refusal kind picks a title and a
 * subtitle from the localized texts, and the page sets them under the failed illustration. The
 * button at the bottom replaces this screen with the upload path, while the history button in the
 * app bar adds a new entry, so back from there returns here.
 */
import { useNavigate } from 'react-router';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import type { UploadErrorType } from '../../data/models/picture-upload-models.ts';
import { PICTURES_ADD_ROUTE, PICTURES_ROUTE } from '../models/picture-uploading-model.ts';
import { PictureAppBar, PictureIllustration } from '../widgets/picture-screen-parts.tsx';
import styles from './picture-views.module.css';

function errorTexts(l10n: AppLocalizations, type: UploadErrorType): { title: string; subtitle: string } {
  switch (type) {
    case 'fileNotSupported':
      return {
        title: l10n.pictures_fileNotSupported,
        subtitle: l10n.pictures_uploadJpgPngHeic,
      };
    case 'fileTooLarge':
      return {
        title: l10n.pictures_fileTooLarge,
        subtitle: l10n.pictures_imageTooLarge,
      };
    default: {
      // This assignment compiles only while the cases above cover each UploadErrorType, so a new
      // kind added without its texts fails the type check here.
      const never: never = type;
      return never;
    }
  }
}

export interface UploadErrorViewProps {
  readonly errorType: UploadErrorType;
  /** Where "Upload again" leads, in place of this screen; the start screen unless given. */
  readonly uploadAgainPath?: string;
}

/** A picture refused for its type or size, with the way to try another. */
export function UploadErrorView({ errorType, uploadAgainPath = PICTURES_ADD_ROUTE }: UploadErrorViewProps) {
  const navigate = useNavigate();
  const l10n = useScreenContext().messages.l10n;
  const back = useBackOr(PICTURES_ADD_ROUTE);
  const { title, subtitle } = errorTexts(l10n, errorType);
  // Replacing the history entry keeps back from returning to this refusal once the user has gone
  // on to another try. `void` drops whatever promise navigate gives back.
  const uploadAgain = (): void => void navigate(uploadAgainPath, { replace: true });
  return (
    <div className={styles.page}>
      <PictureAppBar title={l10n.pictures_translationTitle} onBack={back} onHistory={() => void navigate(PICTURES_ROUTE)} />
      <div className={styles.center}>
        <PictureIllustration failed />
        <h2 className={styles.heroTitle}>{title}</h2>
        <p className={styles.heroText}>{subtitle}</p>
      </div>
      <div className={styles.bottom}>
        <PrimaryButton text={l10n.pictures_uploadAgain} onPressed={uploadAgain} isLoading={false} isEnabled isTonal={false} />
      </div>
    </div>
  );
}
