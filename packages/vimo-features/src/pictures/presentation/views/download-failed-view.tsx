/*
 * Shows that a photo could not be saved and offers a retry or a way out. A retry first steps back
 * one history entry and then calls savePicture with the same picture, so the new attempt runs
 * after this page has asked to leave. Without a picture there is nothing to save, and the main
 * button acts as the back button does.
 */
import { useNavigate } from 'react-router';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { HistoryAppBar } from '@vimo/ui-kit/organisms/history/history-page-parts.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { PicturePage } from './picture-page.tsx';
import type { PictureToSave } from '../utils/pictures-list-rules.ts';
import { savePicture } from './pictures-list-view.tsx';

/**
 * Serves both as the route handed to useBackOr and as the target of the history button.
 */
const LIST_ROUTE = '/tools/pictures';

/** Saving a picture's photo failed: try again (back to the list, saving it once more) or leave. */
export function DownloadFailedView({ picture }: { picture: PictureToSave | null }) {
  const l10n = useAppLocalizations();
  // Also passed to savePicture, which goes on using it after the retry has stepped back. The step
  // back is wrapped in Promise.resolve because navigate may return a promise or nothing; with
  // nothing, the save starts in the next microtask.
  const navigate = useNavigate();
  // Handed on to savePicture with a shown check that is permanently true, so that check does not
  // stop the retry when this view goes.
  const screen = useScreenContext();
  const isDark = useIsDarkTheme();
  const r = useResponsive();
  const back = useBackOr(LIST_ROUTE);
  // The illustration's height and icon derive from this width. A width of 227 gives a height of
  // 188, and 454 gives 376, which keeps the proportions at each scale; the icon takes a third of
  // the width.
  const width = r.scaledSpacing(227);
  return (
    <PicturePage>
      <HistoryAppBar
        isDark={isDark}
        leading={AppIconButtons.back(back, { color: 'var(--vimo-heading)' })}
        title={l10n.pictures_downloadOriginalPhoto}
        trailing={AppIconButtons.history(() => void navigate(LIST_ROUTE), { color: 'var(--vimo-heading)' })}
      />
      <div style={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 12, padding: 24, textAlign: 'center' }}>
        <div
          aria-hidden
          style={{
            width,
            height: (width * 188) / 227,
            display: 'grid',
            placeItems: 'center',
            borderRadius: 24,
            background: 'var(--vimo-primary-faint)',
            color: 'var(--vimo-primary-text)',
          }}
        >
          <Icon name="download_outlined" size={width / 3} />
        </div>
        <h1 style={{ margin: 0, fontSize: 20 }}>{l10n.pictures_downloadFailed}</h1>
        <p style={{ margin: 0, color: 'var(--vimo-muted)' }}>{l10n.pictures_unableToSave}</p>
      </div>
      <div style={{ display: 'grid', gap: 12, padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <PrimaryButton
          text={l10n.picture_tryAgain}
          onPressed={
            picture
              ? () => void Promise.resolve(navigate(-1)).then(() => savePicture(picture, { screen, shown: () => true, navigate }))
              : back
          }
          isEnabled
          isLoading={false}
          isTonal={false}
        />
        <SecondaryButton text={l10n.common_cancel} onPressed={back} />
      </div>
    </PicturePage>
  );
}
