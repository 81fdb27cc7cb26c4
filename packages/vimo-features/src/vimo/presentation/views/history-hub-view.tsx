import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { ShareIcon } from '@vimo/ui-kit/molecules/share-icon.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { groupHistoryByDate } from '@vimo/ui-kit/organisms/history/history-date-groups.ts';
import {
  enterSelection,
  isAllSelected,
  NO_SELECTION,
  selectAllVisible,
  selectedItems,
  toggleSelection,
  type HistorySelection,
} from '@vimo/ui-kit/organisms/history/history-selection.ts';
import { languageCodeOf } from '@vimo/ui-kit/organisms/history/history-card-texts.ts';
import { SessionHistoryCard } from '@vimo/ui-kit/organisms/history/session-history-card.tsx';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { HISTORY_CATEGORIES, type CategorizedHistoryItem, type HistoryCategory } from '../models/history-category.ts';
import { filteredHistoryProvider, selectedHistoryCategoryProvider } from '../providers/history-hub-providers.ts';
import { historyOwners } from '../providers/history-owners.ts';

const TAG = 'HistoryHubView';
const PRIMARY = '#6759ff';
const HUB_RULE = { endWhenEmpty: false };

const PILLS: Record<HistoryCategory, [key: string, fallback: string]> = {
  all: ['common_all', 'All'],
  live: ['vimo_live', 'Live'],
  call: ['vimo_call', 'Call'],
  memo: ['vimo_voiceNotes', 'Memo'],
  text: ['vimo_text', 'Text'],
  audio: ['vimo_audio', 'Audio'],
  picture: ['vimo_pictures', 'Pictures'],
  transcode: ['vimo_fileConverter', 'File Converter'],
};

/** Title or else preview contains the lower-cased query; no trimming. */
function matches(entry: CategorizedHistoryItem, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return (entry.item.displayTitle ?? '').toLowerCase().includes(q) || (entry.item.previewText ?? '').toLowerCase().includes(q);
}

type Row = { kind: 'header'; key: string; label: string } | { kind: 'card'; key: string; entry: CategorizedHistoryItem };

/** Every feature's history in one timeline grouped by date, with category pills, search and selection. */
export function HistoryHubView() {
  const { messages, isMounted } = useScreenContext();
  const l10n = messages.l10n;
  const t = (key: string, fallback: string) => {
    const value = l10n ? (l10n as unknown as Record<string, unknown>)[key] : undefined;
    return typeof value === 'string' ? value : fallback;
  };
  const store = useStore();
  const navigate = useNavigate();
  const isDark = useIsDarkTheme();
  const languageCode = languageCodeOf(useInterfaceLocale());
  const items = useAtomValue(filteredHistoryProvider);
  const [category, setCategory] = useAtom(selectedHistoryCategoryProvider);
  const [query, setQuery] = useState('');
  const deferredQuery = useDeferredValue(query);
  const [selection, setSelection] = useState<HistorySelection>(NO_SELECTION);
  const [batchRunning, setBatchRunning] = useState(false);

  const visible = useMemo(() => items.filter((entry) => matches(entry, deferredQuery)), [items, deferredQuery]);
  const visibleIds = useMemo(() => visible.map((entry) => entry.item.historyId), [visible]);
  const batch = useMemo(() => selectedItems(selection, items.map((e) => ({ ...e, historyId: e.item.historyId }))), [selection, items]);

  useEffect(() => {
    for (const owner of Object.values(historyOwners)) {
      owner.refresh?.(store.get).catch((error: unknown) => AppLogger.warning(`Refresh failed: ${String(error)}`, { tag: TAG }));
    }
  }, [store]);

  const deleteOne = useCallback(
    async (entry: CategorizedHistoryItem): Promise<boolean> => {
      const owner = historyOwners[entry.category];
      if (!owner.delete) return false;
      try {
        return (await owner.delete(store.get, entry.item.historyId)) !== false;
      } catch (error) {
        AppLogger.warning(`Delete failed: ${String(error)}`, { tag: TAG });
        return false;
      }
    },
    [store],
  );

  const toggleFavorite = useCallback(
    async (entry: CategorizedHistoryItem) => {
      try {
        await historyOwners[entry.category].toggleFavorite?.(store.get, entry);
      } catch (error) {
        // a refused favourite is logged; the card keeps showing the owner's state
        AppLogger.warning(`Favourite failed: ${String(error)}`, { tag: TAG });
      }
    },
    [store],
  );

  const deleteItem = useCallback(
    async (entry: CategorizedHistoryItem) => {
      const confirmed = await showDeleteConfirmation(messages.overlay, {
        title: t('common_delete', 'Delete'),
        message: t('history_deleteConfirm', 'Are you sure you want to delete this record?'),
      });
      if (confirmed !== true || !isMounted()) return;
      const ok = await deleteOne(entry);
      if (!isMounted()) return;
      if (ok) AppMessages.showDeleteSuccessNotification(messages);
      else AppMessages.showDeleteError(messages);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [messages, isMounted, deleteOne],
  );

  const open = (entry: CategorizedHistoryItem) => {
    if (entry.category === 'transcode' && entry.item.isProcessing) return;
    void navigate(historyOwners[entry.category].detailLocation(entry.item.historyId));
  };

  const batchDelete = async () => {
    const chosen = batch;
    const confirmed = await showDeleteConfirmation(messages.overlay, {
      title: t('common_delete', 'Delete'),
      message: `Delete ${chosen.length} records? This cannot be undone.`,
    });
    if (confirmed !== true || !isMounted()) return;
    setBatchRunning(true);
    let failed = 0;
    for (const entry of chosen) if (!(await deleteOne(entry))) failed += 1;
    if (!isMounted()) return;
    setBatchRunning(false);
    if (failed > 0) AppMessages.showDeleteError(messages);
    else AppMessages.showDeleteSuccessNotification(messages);
    setSelection(NO_SELECTION);
  };

  const batchFavorite = async () => {
    setBatchRunning(true);
    for (const entry of batch) await toggleFavorite(entry);
    if (!isMounted()) return;
    setBatchRunning(false);
    setSelection(NO_SELECTION);
  };

  const labels = { today: t('history_today', 'TODAY'), yesterday: t('history_yesterday', 'YESTERDAY'), thisWeek: t('history_thisWeek', 'THIS WEEK') };
  const rows = useMemo<Row[]>(() => {
    const groups = groupHistoryByDate(
      visible.map((entry) => ({ entry, createdAt: entry.item.createdAt })),
      { now: new Date(), languageCode, labels, sortWithinGroup: false },
    );
    return groups.flatMap((group) => [
      { kind: 'header', key: group.key, label: group.label } as Row,
      ...group.items.map(({ entry }) => ({ kind: 'card', key: `${entry.category}:${entry.item.historyId}`, entry }) as Row),
    ]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, languageCode, labels.today, labels.yesterday, labels.thisWeek]);

  const scroller = useRef<HTMLDivElement>(null);
  // the virtualizer's own state drives its re-renders; nothing here is memoised around it
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rows[index]?.kind === 'header' ? 40 : 120),
    getItemKey: (index) => rows[index]?.key ?? index,
    initialRect: { width: 390, height: 800 },
    overscan: 6,
  });

  const text = isDark ? '#ffffff' : '#221e35';
  const muted = isDark ? '#9d96b5' : '#9d96b5';
  const allSelected = isAllSelected(selection, visibleIds);
  const selectedCount = selection.ids.size;
  const selectedTitle = l10n?.history_selectedCount(selectedCount) ?? `${selectedCount} selected`;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: isDark ? '#090624' : '#f5f4fa', color: text, fontFamily: 'Satoshi, system-ui, sans-serif' }}>
      <header style={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', height: 56, padding: '0 4px' }}>
        {selection.active ? AppIconButtons.close(() => setSelection(NO_SELECTION), { color: text }) : AppIconButtons.arrowBack(() => void navigate(-1), { color: text })}
        <h1 style={{ margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>{selection.active ? selectedTitle : t('common_history', 'History')}</h1>
        {selection.active ? (
          <label style={{ display: 'grid', placeItems: 'center' }}>
            <input
              type="checkbox"
              aria-label={t('history_selectAll', 'Select all')}
              checked={allSelected}
              onChange={() => setSelection((s) => selectAllVisible(s, visibleIds))}
              style={{ width: 20, height: 20, accentColor: PRIMARY }}
            />
          </label>
        ) : (
          <span />
        )}
      </header>
      {selection.active ? null : (
        <div style={{ padding: '4px 16px 8px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44, borderRadius: 22, padding: '0 14px', background: isDark ? '#181235' : '#ffffff' }}>
            <input
              type="search"
              aria-label={t('common_search', 'Search')}
              placeholder={t('common_search', 'Search')}
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              style={{ flex: 1, border: 'none', outline: 'none', background: 'transparent', color: text, fontSize: 16 }}
            />
          </div>
        </div>
      )}
      <div role="group" aria-label={t('common_history', 'History')} style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 12px', flex: 'none' }}>
        {HISTORY_CATEGORIES.map((c) => {
          const [key, fallback] = PILLS[c];
          const selected = c === category;
          return (
            <button
              key={c}
              type="button"
              aria-pressed={selected}
              onClick={() => setCategory(c)}
              style={{
                flex: 'none',
                height: 36,
                padding: '0 16px',
                borderRadius: 18,
                border: selected ? 'none' : `1px solid ${isDark ? '#433d5d' : '#d3d0dd'}`,
                background: selected ? PRIMARY : 'transparent',
                color: selected ? '#ffffff' : muted,
                fontWeight: selected ? 700 : 500,
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {t(key, fallback)}
            </button>
          );
        })}
      </div>
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto' }}>
        {visible.length === 0 ? (
          <div style={{ display: 'grid', placeItems: 'center', gap: 8, padding: '80px 16px', color: muted }}>
            <Icon name="folder_open" size={48} />
            <span>{t('common_noContentAvailable', 'No content available')}</span>
          </div>
        ) : (
          <div style={{ position: 'relative', height: virtualizer.getTotalSize() + 20 }}>
            {virtualizer.getVirtualItems().map((virtualRow) => {
              const row = rows[virtualRow.index]!;
              return (
                <div
                  key={virtualRow.key}
                  data-index={virtualRow.index}
                  ref={virtualizer.measureElement}
                  style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${virtualRow.start}px)` }}
                >
                  {row.kind === 'header' ? (
                    <h2 style={{ margin: 0, padding: '12px 16px 8px', fontSize: 14, fontWeight: 500, color: isDark && (row.key === 'today' || row.key === 'yesterday') ? '#ffffff' : muted }}>
                      {row.label}
                    </h2>
                  ) : (
                    <div style={{ padding: '0 16px 8px' }}>
                      <HubCard
                        entry={row.entry}
                        selection={selection}
                        onOpen={open}
                        onSelect={setSelection}
                        onDelete={deleteItem}
                        onToggleFavorite={toggleFavorite}
                      />
                    </div>
                  )}
                </div>
              );
            })}
          </div>
        )}
      </div>
      {selection.active && batch.length > 0 ? (
        <div role="toolbar" style={{ display: 'flex', justifyContent: 'space-evenly', height: 60, borderTop: `1px solid ${isDark ? '#433d5d' : '#eeedf5'}`, flex: 'none' }}>
          <BatchButton label={`${t('common_delete', 'Delete')} (${batch.length})`} disabled={batchRunning} onTap={() => void batchDelete()}>
            <Icon name="delete_outline" size={24} color="#e53935" />
          </BatchButton>
          <BatchButton label={t('history_batchFavorite', 'Favorite')} disabled={batchRunning} onTap={() => void batchFavorite()}>
            <Icon name="star_border" size={24} color="#f59e0b" />
          </BatchButton>
          <BatchButton label={t('history_batchShare', 'Share')} disabled={batchRunning} onTap={() => undefined}>
            <ShareIcon size={24} color={text} />
          </BatchButton>
        </div>
      ) : null}
    </div>
  );
}

function BatchButton({ label, disabled, onTap, children }: { label: string; disabled: boolean; onTap: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, border: 'none', background: 'transparent', color: 'inherit', fontSize: 11, opacity: disabled ? 0.5 : 1 }}
    >
      {children}
      <span>{label}</span>
    </button>
  );
}

interface HubCardProps {
  readonly entry: CategorizedHistoryItem;
  readonly selection: HistorySelection;
  readonly onOpen: (entry: CategorizedHistoryItem) => void;
  readonly onSelect: (update: (s: HistorySelection) => HistorySelection) => void;
  readonly onDelete: (entry: CategorizedHistoryItem) => Promise<void>;
  readonly onToggleFavorite: (entry: CategorizedHistoryItem) => Promise<void>;
}

const FAVOURITE_CATEGORIES: ReadonlySet<string> = new Set(['live', 'call', 'memo', 'audio', 'picture']);

/** One timeline card; the handlers are bound to the record, so the card re-renders only when it changes. */
function HubCard({ entry, selection, onOpen, onSelect, onDelete, onToggleFavorite }: HubCardProps) {
  const id = entry.item.historyId;
  const active = selection.active;
  const isSelected = selection.ids.has(id);
  const handlers = useMemo(
    () => ({
      tap: active ? () => onSelect((s) => toggleSelection(s, id, HUB_RULE)) : () => onOpen(entry),
      longPress: active ? undefined : () => onSelect(() => enterSelection(id)),
      delete: () => onDelete(entry),
      favorite: FAVOURITE_CATEGORIES.has(entry.category) ? () => onToggleFavorite(entry) : undefined,
    }),
    [active, id, entry, onOpen, onSelect, onDelete, onToggleFavorite],
  );
  return (
    <SessionHistoryCard
      item={entry.item}
      onTap={handlers.tap}
      onLongPress={handlers.longPress}
      onDelete={handlers.delete}
      onToggleFavorite={handlers.favorite}
      isSelectionMode={active}
      isSelected={isSelected}
    />
  );
}

