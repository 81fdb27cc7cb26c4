import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';
import type { Language } from '@vimo/domain/models/language.ts';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { isDocumentDark } from '../../atoms/theme.ts';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { useOverlay } from '../feedback/overlay-host.tsx';
import { HistoryActionsBottomSheet } from './history-actions-bottom-sheet.tsx';
import './session-history-card.css';
import {
  CARD_TITLE_LIMIT,
  cardName,
  formatHistoryDuration,
  formatHistoryTime,
  languageCodeOf,
  truncateTitle,
} from './history-card-texts.ts';

export interface SessionHistoryCardProps<T extends HistoryItemData> {
  readonly item: T;
  readonly onTap: () => void;
  readonly onDelete?: () => unknown;
  readonly onShare?: () => unknown;
  readonly onToggleFavorite?: () => unknown;
  readonly onRename?: (name: string) => unknown;
  readonly isSelectionMode?: boolean;
  readonly isSelected?: boolean;
  /** Long press, right click or Shift+F10 on the card. */
  readonly onLongPress?: () => void;
  /** The title for an item without one. */
  readonly defaultTitle?: string | null;
  /** The present moment, for the time text; the current time when absent. */
  readonly now?: Date;
}

const PRIMARY = 'var(--vimo-primary)';

/** The card's look in selection mode (its fixed look, hairline and shadow, is in session-history-card.css). */
const SELECTION_LOOK = {
  selected: { boxShadow: `inset 0 0 0 2px ${PRIMARY}, var(--vimo-card-lift)` },
  unselected: { opacity: 0.5 },
} as const;

/** The source language and, when its name differs, an arrow and the target; none without a target. */
export function LanguageChip({ source, target, small }: { source: Language; target: Language | null; small?: boolean }) {
  const pair = languagePairText(source, target);
  if (pair === null) return null;
  return <span className={small ? 'vimo-history-card-chip is-small' : 'vimo-history-card-chip'}>{pair}</span>;
}

/** The chip's text: the source name, and the target's after an arrow when it differs; none without a target. */
export function languagePairText(source: Language, target: Language | null): string | null {
  if (!target) return null;
  const from = LanguageExtensions.displayName(source, 'realtime');
  const to = LanguageExtensions.displayName(target, 'realtime');
  return to === from ? from : `${from} → ${to}`;
}

/** Opens the menu on a right click or Shift+F10 / the context-menu key. */
export function contextMenuHandlers(open: (() => void) | undefined) {
  if (!open) return {};
  return {
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      open();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if ((e.shiftKey && e.key === 'F10') || e.key === 'ContextMenu') {
        e.preventDefault();
        open();
      }
    },
  };
}

/** How often session cards were drawn: lets a check see that a change of one item redraws one card. */
export const historyCardRenders = { cards: 0 };

function noteCardDrawn(): void {
  historyCardRenders.cards += 1;
}

function SessionHistoryCardView<T extends HistoryItemData>(props: SessionHistoryCardProps<T>) {
  noteCardDrawn();
  const { item, isSelectionMode = false, isSelected = false } = props;
  const t = useKitText();
  const overlay = useOverlay();
  const languageCode = languageCodeOf(useInterfaceLocale());
  const fallbackTitle = props.defaultTitle ?? t('history_untitledSession', 'Translation Session');
  const fullTitle = item.displayTitle ? item.displayTitle : null;
  const title = fullTitle ? truncateTitle(fullTitle, CARD_TITLE_LIMIT) : fallbackTitle;
  const muted = 'var(--vimo-history-meta)';
  // the fixed look is in session-history-card.css; only what changes with the item stays here
  const failed = !item.isProcessing && item.hasFailed === true;
  const badge = item.isProcessing ? t('history_inProgress', 'In progress') : failed ? t('history_failed', 'Failed') : null;
  const time = formatHistoryTime(item.createdAt, props.now ?? new Date(), languageCode);
  const duration = formatHistoryDuration(item.duration);
  const name = cardName([
    badge,
    title,
    languagePairText(item.sourceLanguage, item.targetLanguage),
    item.previewText,
    item.translatedPreviewText,
    time,
    duration,
  ]);

  const openOptions = () =>
    HistoryActionsBottomSheet.show(
      overlay,
      {
        showShare: props.onShare != null,
        showFavorite: props.onToggleFavorite != null,
        showRename: props.onRename != null,
        showDelete: props.onDelete != null,
        showDownloadOriginal: false,
        isFavorite: item.isFavorite,
        // the full title pre-fills the rename field: a cut one saved unchanged would replace the real title
        currentTitle: fullTitle ?? fallbackTitle,
        downloadLabel: null,
      },
      { onShare: props.onShare, onToggleFavorite: props.onToggleFavorite, onRename: props.onRename, onDelete: props.onDelete },
      // read when the sheet opens: a card in a long list does not follow the theme itself
      isDocumentDark(),
    );

  return (
    <div
      data-testid="history-card"
      data-selected={isSelectionMode ? String(isSelected) : undefined}
      className="vimo-history-card"
      style={isSelectionMode ? SELECTION_LOOK[isSelected ? 'selected' : 'unselected'] : undefined}
      {...contextMenuHandlers(props.onLongPress)}
    >
      <AppTappable
        onTap={props.onTap}
        onLongPress={props.onLongPress}
        useInk
        semanticLabel={name}
        isPressed={isSelectionMode ? isSelected : undefined}
        className="vimo-history-card-body"
      >
        <div className="vimo-history-card-heading">
          {badge !== null ? (
            <span className="vimo-history-card-badge" data-tone={failed ? 'error' : undefined}>
              {badge}
            </span>
          ) : item.isFavorite ? (
            <span data-testid="favorite-star" className="vimo-history-card-star">
              <Icon name="star" size={16} color="var(--vimo-warning)" />
            </span>
          ) : null}{' '}
          <span dir="auto" className="vimo-history-card-title">
            {title}
          </span>{' '}
          <LanguageChip source={item.sourceLanguage} target={item.targetLanguage} />
        </div>{' '}
        {item.previewText ? <Preview text={item.previewText} /> : null}{' '}
        {item.translatedPreviewText ? <Preview text={item.translatedPreviewText} translation /> : null}{' '}
        <div className={item.previewText || item.translatedPreviewText ? 'vimo-history-card-meta' : 'vimo-history-card-meta is-tight'}>
          <span>{time}</span> <span className="vimo-history-card-duration">{duration}</span>
        </div>
      </AppTappable>
      {isSelectionMode ? (
        <span aria-hidden="true" data-testid="selection-mark" className="vimo-history-card-mark">
          <Icon name={isSelected ? 'check_circle' : 'radio_button_unchecked'} size={20} color={isSelected ? PRIMARY : muted} />
        </span>
      ) : null}
      <MoreOptionsButton onTap={() => void openOptions()} />
    </div>
  );
}

/** Which of its optional lines a card shows: cards of one class are drawn the same height. */
export function historyCardSizeClass(item: HistoryItemData): string {
  return `${item.previewText ? 'preview' : ''}:${item.translatedPreviewText ? 'translation' : ''}`;
}

/** One line of a card's text, cut with an ellipsis: the original in the muted colour, a translation in the heading's. */
export function Preview({ text, translation = false }: { text: string; translation?: boolean }) {
  return (
    <div dir="auto" className={translation ? 'vimo-history-card-preview is-translation' : 'vimo-history-card-preview'}>
      {text}
    </div>
  );
}

/**
 * The card's three-dot button at its top end corner, in the cards' muted colour; a tap target of its
 * own. Its dots are drawn by its stylesheet, so a long list mounts no icon per card.
 */
export function MoreOptionsButton({ onTap }: { onTap: () => void }) {
  const t = useKitText();
  return (
    <AppTappable onTap={onTap} semanticLabel={t('tooltip_moreOptions', 'More options')} className="vimo-history-card-more">
      {null}
    </AppTappable>
  );
}

/** One history item as a card; re-rendered only when its record or its handlers change. */
export const SessionHistoryCard = memo(SessionHistoryCardView) as typeof SessionHistoryCardView;
