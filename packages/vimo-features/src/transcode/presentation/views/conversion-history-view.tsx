/*
 * Lists the user's conversions in a virtualized scroller and lets a row open its result or be
 * deleted. The jobs come from an atom as loading, error or data, and are sorted before the
 * virtualizer places them. Opening uses the stored link while it is valid and otherwise asks the
 * backend for a new one, marking the row busy meanwhile. Deleting asks first and reports the
 * outcome, while the list itself changes only when the jobs atom does. After each wait the view
 * checks that it is still mounted before it acts.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { loadable, type Loadable } from '@vimo/core/providers/loadable.ts';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { scalableFontSize, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { EmptyStateView } from '@vimo/ui-kit/organisms/states/empty-state-view.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import type { TranscodeItem } from '../../data/models/transcode-item.ts';
import { newestFirst } from '../models/transcode-display.ts';
import { transcodeJobsStreamProvider, transcodeNotifierProvider, transcodeServiceProvider } from '../providers/transcode-providers.ts';
import { ConversionHistoryItem } from '../widgets/conversion-history-item.tsx';
import { TranscodeBar } from '../widgets/transcode-bar.tsx';
import styles from './transcode.module.css';

/**
 * Made once for the module: an atom created during a render would be a new one each time and would
 * start again from loading.
 */
const appJobs = loadable(transcodeJobsStreamProvider);

export interface ConversionHistoryViewProps {
  /** The jobs and what a row asks of the backend; the app's unless given. */
  readonly jobs?: Atom<Loadable<readonly TranscodeItem[]>>;
  /**
   * A deletion may fail by answering false or by rejecting; the view treats both alike.
   */
  readonly backend?: {
    getJobStatus(jobId: string): Promise<Readonly<Record<string, unknown>>>;
    deleteJob(jobId: string): Promise<boolean>;
  };
}

/** The named values the result screen is opened with. */
export function resultExtras(job: TranscodeItem, url: string, sizeBytes: number) {
  // The link and size are passed in because they may come from a newer answer than the job. A job
  // without a completion time shows its creation time instead.
  return {
    conversionType: job.conversionType,
    sourceFileName: job.sourceFileName,
    resultFileUrl: url,
    convertedAt: job.completedAt ?? job.createdAt,
    fileSizeBytes: sizeBytes,
    outputFileName: job.outputFileName ?? '',
  };
}

/** The user's conversions, newest first: a finished one opens its result (with a fresh link when needed), any can be deleted. */
export function ConversionHistoryView({ jobs: jobsSource = appJobs, backend: given }: ConversionHistoryViewProps = {}) {
  const store = useStore();
  // Kept stable because the row callbacks depend on it. The service and the notifier are looked up
  // at each call, so a tap reaches the ones current at that moment.
  const backend = useMemo(
    () =>
      given ?? {
        getJobStatus: (jobId: string) => store.get(transcodeServiceProvider).getJobStatus(jobId),
        deleteJob: (jobId: string) => store.get(transcodeNotifierProvider.notifier).deleteJob(jobId),
      },
    [given, store],
  );
  const context = useScreenContext();
  const { messages, isMounted } = context;
  const { l10n } = messages;
  const navigate = useNavigate();
  const back = useBackOr('/tools/transcode');
  const isDark = useIsDarkTheme();
  const locale = useInterfaceLocale();
  const r = useResponsive();
  const jobs = useAtomValue(jobsSource);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const setRowBusy = useCallback((id: string, on: boolean) => {
    setBusy((current) => {
      // A new set is made because React compares by reference, and it starts from the current one
      // so that two rows ending close together do not undo each other.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  // Rebuilt only when the language changes, as one formatter serves all rows. The h23 cycle writes
  // midnight as 00 in every language.
  const dateFormat = useMemo(
    () =>
      new Intl.DateTimeFormat(locale, {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
    [locale],
  );

  const open = useCallback(
    async (job: TranscodeItem) => {
      if (job.status !== 'completed') return;
      // The id is encoded so that a slash in it cannot split the path into further segments.
      const push = (url: string, size: number) =>
        void navigate(`/tools/transcode/${encodeURIComponent(job.id)}`, { state: resultExtras(job, url, size) });
      // A valid stored link needs no request, so the result opens at once and the row is never
      // marked busy. An unknown size is passed on as 0.
      if (job.downloadUrl !== null && job.isDownloadUrlValid()) {
        push(job.downloadUrl, job.outputSizeBytes ?? 0);
        return;
      }
      setRowBusy(job.id, true);
      try {
        const status = await backend.getJobStatus(job.id);
        // The user may have left during the request; navigating now would pull them away from
        // where they went.
        if (!isMounted()) return;
        const url = typeof status.downloadUrl === 'string' ? status.downloadUrl : null;
        // The answer is untyped, so only a whole number counts. With 5 stored, an answer of 77
        // gives 77, while "77" or 7.5 gives 5; with nothing stored it is 0.
        const size = typeof status.outputSizeBytes === 'number' && Number.isInteger(status.outputSizeBytes) ? status.outputSizeBytes : null;
        if (url === null) AppMessages.showDownloadUrlUnavailable(messages);
        else push(url, size ?? job.outputSizeBytes ?? 0);
      } catch {
        if (isMounted()) AppMessages.showLoadError(messages);
      } finally {
        // Runs after success, failure and the early return alike, so a row cannot stay busy while
        // the view is shown.
        if (isMounted()) setRowBusy(job.id, false);
      }
    },
    [navigate, backend, isMounted, messages, setRowBusy],
  );

  const remove = useCallback(
    async (job: TranscodeItem) => {
      const confirmed = await showDeleteConfirmation(messages.overlay, {
        title: messages.l10n.common_delete,
        message: messages.l10n.transcode_deleteConfirm,
      });
      // Only an explicit true goes on: a dismissed question gives something else and must delete
      // nothing.
      if (confirmed !== true || !isMounted()) return;
      // A rejection becomes false here, so both kinds of failure end in the same message.
      const deleted = await backend.deleteJob(job.id).catch(() => false);
      if (!isMounted()) return;
      if (deleted) AppMessages.showDeleteSuccessNotification(messages);
      else AppMessages.showDeleteError(messages);
    },
    [messages, isMounted, backend],
  );

  const openRow = useCallback((job: TranscodeItem) => void open(job), [open]);
  const deleteRow = useCallback((job: TranscodeItem) => void remove(job), [remove]);
  // Empty while loading or after an error too, because the virtualizer's hook has to run in every
  // render and needs a count.
  const list = useMemo(() => (jobs.state === 'hasData' ? newestFirst(jobs.data) : []), [jobs]);
  const scroller = useRef<HTMLDivElement>(null);
  // the virtualizer's own state drives its re-renders
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    // Used for a row until it has been measured; the total height and the scroll range adjust
    // afterwards.
    estimateSize: () => 80,
    // Keyed by job, so a measured height stays with its job when a newer one pushes it down the
    // list.
    getItemKey: (index) => list[index]?.id ?? index,
    initialRect: { width: 390, height: 800 },
    overscan: 4,
  });
  const side = r.spacing(16, 24);

  let body;
  // Loading and error are decided before the length, since the list is empty in both and would
  // otherwise claim that there is no history.
  if (jobs.state === 'loading') body = <LoadingWidget />;
  else if (jobs.state === 'hasError') {
    body = (
      <div className={styles.centre}>
        <span style={{ color: 'var(--vimo-error)', display: 'flex' }}>
          <Icon name="error_outline" size={64} />
        </span>
        <p style={{ margin: 0, fontSize: scalableFontSize(18), fontWeight: 600, color: 'var(--vimo-title)' }}>
          {l10n.transcode_failedToLoadHistory}
        </p>
        <p className={styles.cardText}>{l10n.common_error}</p>
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className={styles.centre}>
        <EmptyStateView
          svgAsset="assets/icons/transcode/history.svg"
          title={l10n.transcode_noHistory}
          subtitle={l10n.transcode_historyEmptyHint}
          isDark={isDark}
          iconSize={64}
          isLarge={false}
        />
      </div>
    );
  } else {
    body = (
      <div
        ref={scroller}
        role="list"
        data-testid="conversion-history"
        style={{ flex: 1, minBlockSize: 0, overflowY: 'auto', paddingBlock: 16 }}
      >
        <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            // The virtualizer gives indexes below its count, which is the length of this same
            // list, so the job exists.
            const job = list[row.index]!;
            // Rows are placed by their offset, not by the page's flow. The gap of 8 pixels is
            // padding so that it counts in the measured height, and the index attribute tells the
            // virtualizer which row it measures.
            return (
              <div
                key={row.key}
                role="listitem"
                data-index={row.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  insetInline: 0,
                  transform: `translateY(${row.start}px)`,
                  padding: `0 ${side}px 8px`,
                }}
              >
                <ConversionHistoryItem
                  job={job}
                  l10n={l10n}
                  busy={busy.has(job.id)}
                  dateText={dateFormat.format(job.createdAt)}
                  onOpen={openRow}
                  onDelete={deleteRow}
                />
              </div>
            );
          })}
        </div>
      </div>
    );
  }
  // The page is fixed to the height of the window, so the list scrolls inside it under the bar and
  // the virtualizer has a bounded viewport.
  return (
    <div className={styles.page} style={{ blockSize: '100dvh' }}>
      <TranscodeBar title={l10n.transcode_conversionHistory} onBack={back} backLabel={l10n.tooltip_back} />
      {body}
    </div>
  );
}
