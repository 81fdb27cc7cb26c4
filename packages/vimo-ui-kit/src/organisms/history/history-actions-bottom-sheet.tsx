/*
 * Offers the actions for one history item in a bottom sheet and runs the chosen handler after that
 * sheet has closed. `HistoryActionsBottomSheet.show` opens the sheet through the overlay
 * controller and waits for the value passed to `close`: an action name, or null when dismissed. It
 * then calls the matching callback, except for rename, which opens a second sheet for the new name
 * first. The components only report choices through their props; the callbacks are called from the
 * functions that open the sheets.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState, type ReactNode } from 'react';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import { ShareIcon } from '../../molecules/share-icon.tsx';
import { SheetCloseButton } from '../bottom-sheets/selector-icons.tsx';
import { SheetFrame } from '../bottom-sheets/sheet-frame.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';

/** Which options the sheet offers, and what it shows of the item. */
export interface HistoryActionConfig {
  /**
   * Each flag adds one row. The flags do not look at the handlers: a row whose callback is absent
   * still shows, and choosing it just closes the sheet.
   */
  readonly showShare: boolean;
  readonly showFavorite: boolean;
  readonly showRename: boolean;
  readonly showDelete: boolean;
  readonly showDownloadOriginal: boolean;
  /** Chooses the wording and icon of the favourite option. */
  readonly isFavorite: boolean;
  /** The item's full title; it names the sheet and pre-fills the rename field. */
  readonly currentTitle: string | null;
  /** Replaces the download option's label. */
  readonly downloadLabel: string | null;
}

/** The handlers, called once the sheet has closed; their results are not awaited. */
export interface HistoryActionCallbacks {
  /**
   * The actions without an argument leave it to the caller to know which item the sheet belongs
   * to, for example by closing over it.
   */
  readonly onShare?: () => unknown;
  readonly onToggleFavorite?: () => unknown;
  /**
   * Receives the text untrimmed and never empty. It is also called when the title was saved
   * unchanged.
   */
  readonly onRename?: (name: string) => unknown;
  readonly onDelete?: () => unknown;
  readonly onDownloadOriginal?: () => unknown;
}

/**
 * These names are the values the action sheet closes with, so a new one needs both a row in the
 * options and a case in `show`.
 */
type HistoryAction = 'share' | 'rename' | 'favorite' | 'download' | 'delete';

const FONT = 'var(--vimo-font)';
const DESTRUCTIVE = 'var(--vimo-invalid)';
/**
 * Clips the title to a single pixel instead of using `display: none`, which would also hide it
 * from screen readers and leave the dialog without its name.
 */
const HIDDEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' } as const;

interface Option {
  readonly action: HistoryAction;
  readonly label: string;
  /**
   * A function rather than a finished element, because the row picks the colour from `destructive`
   * when it is drawn.
   */
  readonly icon: (color: string) => ReactNode;
  readonly destructive?: boolean;
}

/** The per-item action sheet: share, rename, favourite, download original and delete, as configured. */
export function HistoryActionsBottomSheet({
  config,
  onChoose,
  onClose,
}: {
  config: HistoryActionConfig;
  isDark: boolean;
  /**
   * Called with the row's action. `show` passes the overlay's `close` here, so choosing and
   * closing are one step.
   */
  onChoose: (action: HistoryAction) => void;
  onClose: () => void;
}) {
  const t = useKitText();
  // The sheet's content may fill 70% of the screen height before it scrolls: on a screen 800 px
  // high that is 560 px.
  const r = useResponsive();
  const text = 'var(--vimo-heading)';
  // The order of the pushes is the order on screen: share, rename, favourite, download, delete.
  // Dividers go between rows only, so leaving rows out never leaves a line at the end.
  const options: Option[] = [];
  if (config.showShare)
    options.push({ action: 'share', label: t('tooltip_share', 'Share'), icon: (c) => <ShareIcon size={16} color={c} /> });
  if (config.showRename)
    options.push({ action: 'rename', label: t('common_rename', 'Rename'), icon: (c) => <Icon name="edit_outlined" size={16} color={c} /> });
  // The label names what a tap will do and the icon shows the present state: a favourite item gets
  // a filled star beside "Remove from favorites".
  if (config.showFavorite) {
    options.push({
      action: 'favorite',
      label: config.isFavorite ? t('common_removeFromFavorites', 'Remove from favorites') : t('common_addToFavorites', 'Add to favorites'),
      icon: (c) => <Icon name={config.isFavorite ? 'star' : 'star_border'} size={16} color={c} />,
    });
  }
  // Only a null `downloadLabel` falls back to the translated text, since `??` keeps every other
  // string.
  if (config.showDownloadOriginal) {
    options.push({
      action: 'download',
      label: config.downloadLabel ?? t('common_downloadOriginal', 'Download original'),
      icon: (c) => <Icon name="download_outlined" size={16} color={c} />,
    });
  }
  if (config.showDelete) {
    options.push({
      action: 'delete',
      label: t('common_delete', 'Delete'),
      icon: (c) => <Icon name="delete_outline" size={16} color={c} />,
      destructive: true,
    });
  }
  return (
    <div
      data-sheet-scroll
      style={{
        maxHeight: r.screenHeight * 0.7,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
        fontFamily: FONT,
      }}
    >
      <Dialog.Title style={HIDDEN}>{config.currentTitle ?? t('common_history', 'History')}</Dialog.Title>
      <div style={{ height: 32, position: 'relative' }}>
        <SheetCloseButton size={24} color={text} top={4} onTap={onClose} />
      </div>
      <div role="group" style={{ marginTop: 8 }}>
        {options.map((option, index) => {
          // The label and the icon share this colour; the icon's frame tests `destructive` itself
          // to pick its border and fill.
          const color = option.destructive ? DESTRUCTIVE : text;
          return (
            <div key={option.action}>
              <AppTappable
                onTap={() => onChoose(option.action)}
                semanticLabel={option.label}
                style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '12px 0', width: '100%' }}
              >
                <span
                  style={{
                    width: 30,
                    height: 30,
                    boxSizing: 'border-box',
                    borderRadius: 6,
                    display: 'grid',
                    placeItems: 'center',
                    flex: 'none',
                    border: `1px solid ${option.destructive ? DESTRUCTIVE : 'var(--vimo-border)'}`,
                    background: option.destructive ? 'var(--vimo-destructive-fill)' : 'transparent',
                  }}
                >
                  {option.icon(color)}
                </span>
                <span style={{ fontSize: 17, fontWeight: 500, color, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {option.label}
                </span>
              </AppTappable>
              {index < options.length - 1 ? <div style={{ height: 1, background: 'var(--vimo-border)' }} /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The rename card: a title, the name field (focused at once) and Save; Save answers the field's text. */
export function HistoryRenameSheet({
  initialName,
  isDark,
  onSave,
}: {
  initialName: string;
  isDark: boolean;
  /**
   * Gets the field's text as it stands, even when empty: Save stays enabled, and `showRenameSheet`
   * is what drops an empty name.
   */
  onSave: (name: string) => void;
}) {
  const t = useKitText();
  // The prop seeds the field only on mount; a later change of `initialName` would not overwrite
  // what the user has typed.
  const [name, setName] = useState(initialName);
  // Used both as placeholder and as accessible name, because a placeholder disappears once there
  // is text and the field has no visible label.
  const hint = t('common_enterNewName', 'Enter new name');
  return (
    <div
      style={{
        margin: '0 24px 24px',
        padding: 24,
        borderRadius: 24,
        background: 'var(--vimo-page)',
        border: isDark ? '1px solid var(--vimo-border)' : undefined,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        fontFamily: FONT,
      }}
    >
      <Dialog.Title style={{ margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 700, color: 'var(--vimo-heading)' }}>
        {t('common_renameHistory', 'Rename this history')}
      </Dialog.Title>
      <input
        autoFocus
        aria-label={hint}
        placeholder={hint}
        value={name}
        onChange={(e) => setName(e.target.value)}
        style={{
          height: 48,
          boxSizing: 'border-box',
          padding: '0 14px',
          borderRadius: 'var(--vimo-radius)',
          border: `1px solid var(--vimo-outline)`,
          background: 'transparent',
          color: 'var(--vimo-heading)',
          fontSize: 16,
        }}
      />
      <PrimaryButton text={t('common_save', 'Save')} isTonal isEnabled isLoading={false} onPressed={() => onSave(name)} />
    </div>
  );
}

/**
 * `borderBottom` has to follow `border`, whose shorthand would otherwise bring the bottom edge
 * back. In horizontal text the two start radii round the top corners, so the sheet sits flush with
 * the bottom of the screen.
 */
const sheetStyle = (isDark: boolean) => ({
  maxWidth: '100%',
  background: 'var(--vimo-page)',
  border: isDark ? '1px solid var(--vimo-border)' : undefined,
  borderBottom: 'none',
  borderStartStartRadius: 28,
  borderStartEndRadius: 28,
});

/** Opens the rename sheet; a non-empty name is handed to `onRename` exactly as typed. */
async function showRenameSheet(
  overlay: OverlayController,
  currentTitle: string | null,
  onRename: HistoryActionCallbacks['onRename'],
  isDark: boolean,
) {
  // Save closes with the typed text and dismissing closes with null, so one promise carries both
  // outcomes. A null title opens an empty field.
  const name = await overlay.open<string>((close) => (
    <SheetFrame label={null} onDismiss={() => close(null)} style={{ maxWidth: '100%', background: 'transparent', boxShadow: 'none' }}>
      <HistoryRenameSheet initialName={currentTitle ?? ''} isDark={isDark} onSave={close} />
    </SheetFrame>
  ));
  // The truthiness test drops null and the empty string together, while three blanks are truthy
  // and reach the handler as three blanks.
  if (name) void onRename?.(name);
}

/**
 * Opens the action sheet; completes when it closes. The chosen option's handler runs after the
 * sheet is gone; Rename opens the rename sheet in its place.
 */
HistoryActionsBottomSheet.show = async (
  overlay: OverlayController | null,
  config: HistoryActionConfig,
  callbacks: HistoryActionCallbacks,
  isDark: boolean,
): Promise<void> => {
  // Without a controller there is nowhere to draw the sheet, so the call completes at once and no
  // handler runs.
  if (!overlay) return;
  // Handlers must wait for this promise: they may open other overlays or change the item, and the
  // sheet should no longer be in the way.
  const action = await overlay.open<HistoryAction>((close) => (
    <SheetFrame label={null} onDismiss={() => close(null)} style={sheetStyle(isDark)}>
      <HistoryActionsBottomSheet config={config} isDark={isDark} onChoose={close} onClose={() => close(null)} />
    </SheetFrame>
  ));
  switch (action) {
    case 'share':
      void callbacks.onShare?.();
      break;
    case 'rename':
      // Not awaited, so the promise from `show` resolves while the rename sheet is still open.
      // Callers cannot use it to tell when renaming has finished.
      void showRenameSheet(overlay, config.currentTitle, callbacks.onRename, isDark);
      break;
    case 'favorite':
      void callbacks.onToggleFavorite?.();
      break;
    case 'download':
      void callbacks.onDownloadOriginal?.();
      break;
    case 'delete':
      void callbacks.onDelete?.();
      break;
    // Dismissed by the close button or by the frame: no handler is called.
    case null:
      break;
  }
};
