/*
 * Shows one stored text translation as a card and offers its actions through a menu. Tapping the
 * card opens the record, while the options button opens a sheet that closes with the chosen
 * action. The card acts on that choice afterwards, in some cases after a second dialog for the new
 * title or for confirming a deletion. Nothing is stored here: the outcome leaves through the
 * handlers in the props, and a changed record is expected to come back from the parent. Dismissing
 * a sheet or dialog calls no handler.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { ShareIcon } from '@vimo/ui-kit/molecules/share-icon.tsx';
import { BottomSheetDragHandle } from '@vimo/ui-kit/organisms/bottom-sheets/bottom-sheet-drag-handle.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import { dialogActions, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { MoreOptionsButton } from '@vimo/ui-kit/organisms/history/session-history-card.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { cardName, languageCodeOf } from '@vimo/ui-kit/organisms/history/history-card-texts.ts';
import { dateFormat } from '@vimo/core/utils/time-texts.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import type { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import { badgeCodeOf, textCardPreview, textCardTitle } from '../utils/text-history-texts.ts';
import { scalableFontSize } from '@vimo/ui-kit/atoms/theme.ts';

/**
 * The handlers report decisions already made: `onDelete` comes after the confirmation, and
 * `onRename` gets a trimmed title that is not blank. `onToggleFavorite` carries no value, so the
 * parent derives the new state from the record.
 */
export interface TextHistoryCardProps {
  readonly record: TextTranslationHistory;
  readonly onTap: () => void;
  readonly onDelete: () => void;
  readonly onShare: () => void;
  readonly onToggleFavorite: () => void;
  readonly onRename: (title: string) => void;
}

/**
 * The value the menu sheet closes with; a sheet dismissed without a choice gives null instead.
 */
type MenuChoice = 'favorite' | 'rename' | 'share' | 'delete';

/**
 * Lists the actions for one record and closes with the one tapped. It carries none of them out, so
 * the sheet is finished before a follow-up dialog opens.
 */
function CardMenu({
  record,
  l10n,
  close,
}: {
  record: TextTranslationHistory;
  l10n: AppLocalizations;
  close: (choice: MenuChoice) => void;
}) {
  // The order here is the order on screen. Both forms of the first row close with 'favorite', as
  // they differ in label and icon alone and the action is the same toggle.
  const rows: { choice: MenuChoice; label: string; icon: ReactNode; danger?: boolean }[] = [
    record.isFavorite
      ? {
          choice: 'favorite',
          label: l10n.history_removeFromFavorites,
          icon: <Icon name="star" size={22} color="var(--vimo-warning)" />,
        }
      : { choice: 'favorite', label: l10n.history_addToFavorites, icon: <Icon name="star_border" size={22} /> },
    { choice: 'rename', label: l10n.history_rename, icon: <Icon name="edit_outlined" size={22} /> },
    { choice: 'share', label: l10n.common_share, icon: <ShareIcon size={22} color="currentColor" /> },
    { choice: 'delete', label: l10n.history_delete, icon: <Icon name="delete_outline" size={22} />, danger: true },
  ];
  // The icons are hidden from assistive technology, so each entry is announced by its label alone.
  return (
    <div role="menu" style={{ padding: '0 8px 8px' }}>
      <BottomSheetDragHandle topMargin={0} />
      {rows.map((row) => (
        <button
          key={row.choice}
          type="button"
          role="menuitem"
          className="vimo-button"
          onClick={() => close(row.choice)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            width: '100%',
            minHeight: 52,
            padding: '0 16px',
            background: 'transparent',
            color: row.danger ? 'var(--vimo-error)' : 'var(--vimo-heading)',
            fontSize: scalableFontSize(16),
            textAlign: 'start',
          }}
        >
          <span aria-hidden style={{ display: 'inline-flex' }}>
            {row.icon}
          </span>
          {row.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Edits a copy of the title and closes with the result: a trimmed title to apply, or null for no
 * change. Cancel, dismissal and a blank title all end in the same null, so the caller has one case
 * to handle.
 */
function RenameDialog({ initial, l10n, close }: { initial: string; l10n: AppLocalizations; close: (title: string | null) => void }) {
  // The given title is just the starting value; edits stay in the dialog until they are saved.
  const [value, setValue] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  // the dialog holds the focus: the menu sheet hands it back to its opener as it goes, after the dialog opened
  useEffect(() => {
    // Sends the focus back to the field when it lands outside the dialog. Focus moving between the
    // field and the dialog's buttons is left alone, and as the field is inside, the `focus` call
    // does not set this off again.
    const hold = (event: FocusEvent): void => {
      const input = field.current;
      const dialog = input?.closest('[role="dialog"]');
      if (input && dialog && event.target instanceof Node && !dialog.contains(event.target)) input.focus();
    };
    // Listens on the document because the focus to be caught lands outside the dialog. It has to
    // be removed on closing, or the page could no longer take the focus normally.
    document.addEventListener('focusin', hold);
    return () => document.removeEventListener('focusin', hold);
  }, []);
  // ' Trip ' closes with 'Trip'; '   ' trims to the empty string and closes with null, so a title
  // can't be emptied by saving blanks.
  const save = () => close(value.trim() === '' ? null : value.trim());
  return (
    <KitDialog
      title={l10n.history_renameTitle}
      onDismiss={() => close(null)}
      titleStyle={{ fontSize: scalableFontSize(18), fontWeight: 600, color: 'var(--vimo-title)' }}
    >
      <input
        ref={field}
        autoFocus
        dir="auto"
        value={value}
        aria-label={l10n.history_enterNewName}
        placeholder={l10n.history_enterNewName}
        onChange={(event) => setValue(event.target.value)}
        onKeyDown={(event) => {
          // The field is not in a form, so Enter has to be tied to saving by hand. It takes the
          // same path as the save button, including the rule for blanks.
          if (event.key === 'Enter') {
            event.preventDefault();
            save();
          }
        }}
        style={{
          marginTop: 16,
          width: '100%',
          boxSizing: 'border-box',
          minHeight: 44,
          padding: '0 12px',
          borderRadius: 10,
          border: '1px solid var(--vimo-field-border)',
          background: 'var(--vimo-field)',
          color: 'var(--vimo-heading)',
          fontSize: scalableFontSize(16),
        }}
      />
      <div style={dialogActions}>
        <DialogTextButton text={l10n.common_cancel} color="var(--vimo-body)" onPressed={() => close(null)} />
        <DialogTextButton text={l10n.common_save} color="var(--vimo-primary-text)" onPressed={save} />
      </div>
    </KitDialog>
  );
}

/** The card menu's rename dialog; completes with the trimmed new title, or none for cancel or blanks. */
export function showTextRenameDialog(overlay: OverlayController | null, initial: string, l10n: AppLocalizations): Promise<string | null> {
  // Without an overlay there is nowhere to show the dialog, and the caller gets the same answer as
  // for a cancel.
  if (!overlay) return Promise.resolve(null);
  // An overlay closed without a value is turned into null, so callers compare with null alone.
  return overlay
    .open<string | null>((close) => <RenameDialog initial={initial} l10n={l10n} close={close} />)
    .then((value) => value ?? null);
}

/**
 * Renders the card from the record and runs its menu. It keeps no state of its own, so the star,
 * title and marks change only with a new record.
 */
function TextHistoryCardView({ record, onTap, onDelete, onShare, onToggleFavorite, onRename }: TextHistoryCardProps) {
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  const languageCode = languageCodeOf(useInterfaceLocale());
  const title = textCardTitle(record, l10n);
  const time = dateFormat(languageCode, { hour: 'numeric', minute: '2-digit' }).format(record.createdAt);
  // One spoken name for the whole card, title first, so that cards can be told apart early. A
  // record without a summary contributes null at the last place.
  const name = cardName([
    title,
    badgeCodeOf(record.sourceLanguageCode),
    badgeCodeOf(record.targetLanguageCode),
    textCardPreview(record),
    time,
    record.hasAiSummary ? l10n.text_aiSummary : null,
  ]);

  // Waits for the sheet's choice and then acts on it. Renaming and deleting need a second dialog,
  // which opens after the menu has delivered its result; favorite and share go straight to their
  // handlers.
  const openMenu = async () => {
    const choice = await ShowModalBottomSheet.show<MenuChoice>(
      overlay,
      title,
      (close) => <CardMenu record={record} l10n={l10n} close={close} />,
      {
        panel: true,
      },
    );
    switch (choice) {
      case 'favorite':
        onToggleFavorite();
        return;
      case 'rename': {
        // Starts from the custom title, or from the title on the card if the record was never
        // renamed. Saving it unchanged still calls `onRename`, so a derived title can be confirmed
        // as the custom one.
        const next = await showTextRenameDialog(overlay, record.customTitle ?? title, l10n);
        if (next !== null) onRename(next);
        return;
      }
      case 'share':
        onShare();
        return;
      case 'delete': {
        const confirmed = await showDeleteConfirmation(overlay, {
          title: l10n.history_delete,
          message: l10n.common_actionCannotBeUndone,
        });
        // Only an explicit yes deletes; a confirmation that ends in another way leaves the record
        // alone.
        if (confirmed === true) onDelete();
        return;
      }
      // The menu was closed without a choice.
      case null:
        return;
    }
  };

  // The options button is a sibling of the tappable area, not a child, so opening the menu doesn't
  // also open the record and no button sits inside another. The inline end padding of 36 in the
  // title row keeps a long title from running under it. Title and preview take their direction
  // from their own text, while badge and time stay left to right.
  return (
    <div
      data-testid="history-card"
      style={{
        position: 'relative',
        borderRadius: 14,
        background: 'var(--vimo-surface)',
        boxShadow: 'var(--vimo-card-hairline), var(--vimo-card-lift)',
      }}
    >
      <AppTappable onTap={onTap} useInk borderRadius={14} semanticLabel={name} style={{ display: 'block', padding: '14px 16px 12px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 28, paddingInlineEnd: 36 }}>
          {record.isFavorite ? (
            <span data-testid="favorite-star" style={{ flex: 'none', display: 'inline-flex' }}>
              <Icon name="star" size={18} color="var(--vimo-warning)" />
            </span>
          ) : null}
          <span
            dir="auto"
            style={{
              fontWeight: 700,
              fontSize: scalableFontSize(16),
              color: 'var(--vimo-heading)',
              // a second line before the title is cut, as a larger text size needs
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              minWidth: 0,
            }}
          >
            {title}
          </span>
          <span
            dir="ltr"
            style={{
              flex: 'none',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 2,
              fontSize: scalableFontSize(11),
              fontWeight: 700,
              borderRadius: 4,
              padding: '2px 6px',
              background: 'var(--vimo-primary-tint)',
              color: 'var(--vimo-on-primary-tint)',
            }}
          >
            {badgeCodeOf(record.sourceLanguageCode)}
            <Icon name="arrow_forward" size={10} />
            {badgeCodeOf(record.targetLanguageCode)}
          </span>
        </div>
        <div
          dir="auto"
          style={{
            marginTop: 6,
            fontSize: scalableFontSize(12),
            color: 'var(--vimo-history-meta)',
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {textCardPreview(record)}
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            marginTop: 8,
            fontSize: scalableFontSize(12),
            color: 'var(--vimo-history-meta)',
          }}
        >
          <span dir="ltr">{time}</span>
          {record.hasAiSummary ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              <Icon name="auto_awesome" size={14} />
              {l10n.text_aiSummary}
            </span>
          ) : null}
        </div>
      </AppTappable>
      <MoreOptionsButton onTap={() => void openMenu()} />
    </div>
  );
}

/** One stored text translation in the history list; re-rendered only when its record or its handlers change. */
export const TextHistoryCard = memo(TextHistoryCardView);
