/*
 * Draws one picture translation as a tappable card, with a thumbnail beside its title, language
 * chip, up to two preview lines and a time. The texts are derived from the record on each render,
 * and the same title and time go into both the visible lines and the card's semantic label, so the
 * two agree. The card keeps no state of its own: a tap goes to the caller's handler, and the
 * options button opens a sheet that is given the caller's other handlers. The chip, preview and
 * options button are shared with the session card, so a change to them there also shows here.
 */
import { memo } from 'react';
import { Language } from '@vimo/domain/models/language.ts';
import { pictureDisplayTitle, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { scalableFontSize, useIsDarkTheme } from '../../atoms/theme.ts';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { SmartNetworkImage } from '../../molecules/images/smart-network-image.tsx';
import { useOverlay } from '../feedback/overlay-host.tsx';
import { HistoryActionsBottomSheet } from './history-actions-bottom-sheet.tsx';
import { CARD_TITLE_LIMIT, cardName, formatHistoryTime, languageCodeOf, truncateTitle } from './history-card-texts.ts';
import { LanguageChip, MoreOptionsButton, Preview, languagePairText } from './session-history-card.tsx';

/**
 * The memo around the card compares these props one by one by identity. Handlers made anew on each
 * parent render, or a new `now` Date for the same moment, therefore redraw the card, while a
 * `picture` changed in place does not.
 */
export interface PictureHistoryCardProps {
  readonly picture: PictureItem;
  readonly onTap: () => void;
  readonly onDelete?: () => unknown;
  readonly onRename?: (name: string) => unknown;
  readonly onShare?: () => unknown;
  readonly onToggleFavorite?: () => unknown;
  readonly onDownloadOriginal?: () => unknown;
  /** A fresh download address of a stored picture, asked for once after its thumbnail fails to load. */
  readonly refreshUrl: (url: string) => Promise<string | null>;
  /** The present moment, for the time text; the current time when absent. */
  readonly now?: Date;
}

/** The thumbnail's address: the thumbnail when it is a web address, else the picture itself. */
export function thumbnailAddress(picture: Pick<PictureItem, 'thumbnailUrl' | 'imageUrl'>): string {
  // Only the prefix is tested, and case matters: a missing or empty thumbnail, or a relative path
  // such as "thumbs/1.png", falls through to `imageUrl`, which is returned unchecked.
  return picture.thumbnailUrl?.startsWith('http') ? picture.thumbnailUrl : picture.imageUrl;
}

/**
 * Backs both the spinner and the failure icon at the same 56 px square as the picture, so going
 * from loading to loaded or failed does not move the text beside it.
 */
function Tile({ children }: { isDark: boolean; children: React.ReactNode }) {
  return (
    <div style={{ width: 56, height: 56, borderRadius: 8, display: 'grid', placeItems: 'center', background: 'var(--vimo-thumb-fill)' }}>
      {children}
    </div>
  );
}

function PictureHistoryCardView(props: PictureHistoryCardProps) {
  const { picture } = props;
  const t = useKitText();
  const overlay = useOverlay();
  const isDark = useIsDarkTheme();
  const languageCode = languageCodeOf(useInterfaceLocale());
  const fullTitle = pictureDisplayTitle(picture);
  const untitled = t('pictures_pictureLabel', 'Picture');
  // Only an empty title gives way to the label, which is not cut. The full title stays in
  // `fullTitle` because the options sheet needs it whole.
  const title = fullTitle !== '' ? truncateTitle(fullTitle, CARD_TITLE_LIMIT) : untitled;
  // A null target is allowed for: `languagePairText` then returns null, so the chip draws nothing
  // and the label is given no language pair.
  const target = Language.resolveCode(picture.langDst);
  // Without `now` the clock is read during the render, so on a memoised card the text stays as it
  // was until something draws the card again.
  const time = formatHistoryTime(picture.date, props.now ?? new Date(), languageCode);
  const text = 'var(--vimo-heading)';
  const muted = 'var(--vimo-history-meta)';

  // The favourite state, title and handlers are those of the latest render when the button is
  // tapped; the sheet is handed them at that moment.
  const openOptions = () =>
    HistoryActionsBottomSheet.show(
      overlay,
      {
        showShare: true,
        showFavorite: true,
        showRename: true,
        showDelete: true,
        showDownloadOriginal: true,
        isFavorite: picture.isFavorite,
        // the full title pre-fills the rename field: a cut one saved unchanged would replace the real title
        currentTitle: fullTitle !== '' ? fullTitle : untitled,
        downloadLabel: null,
      },
      {
        onShare: props.onShare,
        onToggleFavorite: props.onToggleFavorite,
        onRename: props.onRename,
        onDelete: props.onDelete,
        onDownloadOriginal: props.onDownloadOriginal,
      },
      isDark,
    );

  // The options button is a sibling of the tappable area, not a child, so its taps do not bubble
  // into `onTap`. The title row's 32 px end padding keeps a long title and the chip out from under
  // it. The time sits 8 px down when either preview line is shown, and 4 px when there is none.
  return (
    <div
      data-testid="picture-card"
      style={{ position: 'relative', borderRadius: 'var(--vimo-radius-card)', background: 'var(--vimo-panel)' }}
    >
      <AppTappable
        onTap={props.onTap}
        useInk
        borderRadius={14}
        semanticLabel={cardName([title, languagePairText(picture.language, target), picture.content, picture.translatedContent, time])}
        style={{ display: 'flex', gap: 12, padding: 12, alignItems: 'flex-start' }}
      >
        <div style={{ flex: 'none', width: 56, height: 56, borderRadius: 8, overflow: 'hidden' }}>
          <SmartNetworkImage
            url={thumbnailAddress(picture)}
            refreshUrl={props.refreshUrl}
            fit="cover"
            style={{ width: 56, height: 56 }}
            placeholder={
              <Tile isDark={isDark}>
                <CircularProgress size={16} stroke={2} color="var(--vimo-primary)" />
              </Tile>
            }
            errorView={
              <Tile isDark={isDark}>
                <span data-testid="picture-placeholder" style={{ display: 'grid' }}>
                  <Icon name="image_outlined" size={24} color="var(--vimo-thumb-icon)" />
                </span>
              </Tile>
            }
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 28, paddingInlineEnd: 32 }}>
            {picture.isFavorite ? (
              <span data-testid="favorite-star" style={{ flex: 'none', display: 'grid' }}>
                <Icon name="star" size={16} color="var(--vimo-attention)" />
              </span>
            ) : null}
            <span
              dir="auto"
              style={{
                fontWeight: 700,
                fontSize: scalableFontSize(16),
                color: text,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                minWidth: 0,
              }}
            >
              {title}
            </span>{' '}
            <LanguageChip source={picture.language} target={target} small />
          </div>{' '}
          {picture.content ? <Preview text={picture.content} /> : null}{' '}
          {picture.translatedContent ? <Preview text={picture.translatedContent} translation /> : null}{' '}
          <div style={{ marginTop: picture.content || picture.translatedContent ? 8 : 4, fontSize: scalableFontSize(12), color: muted }}>
            {time}
          </div>
        </div>
      </AppTappable>
      <MoreOptionsButton onTap={() => void openOptions()} />
    </div>
  );
}

/** One picture translation as a card with its thumbnail; re-rendered only when its record or its handlers change. */
export const PictureHistoryCard = memo(PictureHistoryCardView);
