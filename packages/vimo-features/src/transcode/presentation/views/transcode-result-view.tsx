/*
 * Shows one finished conversion from the props it is given and lets the user download, open or
 * share it. The props are formatted into title, size and times, while TranscodeResultModel
 * supplies the changing part: whether a download runs, its progress and the saved path. There are
 * two ways to share: the link text, built here and available before a download, and the saved
 * file, offered once a path exists. An empty result address replaces the page with a not-found
 * view, after the hooks have run.
 */
import { useStore } from 'jotai';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { AppIconButton } from '@vimo/ui-kit/molecules/buttons/app-icon-button.tsx';
import { DetailInfoCard } from '@vimo/ui-kit/molecules/cards/detail-info-card.tsx';
import { ShareIcon } from '@vimo/ui-kit/molecules/share-icon.tsx';
import { ErrorStateView } from '@vimo/ui-kit/organisms/states/error-state-view.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import { downloadFailureOf } from '../../data/services/file-download-service.ts';
import { TranscodeResultModel } from '../models/transcode-result-model.ts';
import { resultConversionTitle, resultFileIcon, resultOutputFileName, resultSizeText } from '../models/transcode-display.ts';
import { fileDownloadServiceProvider, screenDownloads } from '../providers/file-download-providers.ts';
import { showOpenFileDialog } from '../widgets/open-file-dialog.tsx';
import styles from './transcode.module.css';

/**
 * An empty resultFileUrl means the conversion isn't known. convertedAt must be a valid Date even
 * then, because it is formatted before the address is checked and Intl throws a RangeError on an
 * invalid one.
 */
export interface TranscodeResultViewProps {
  readonly transcodeId: string;
  readonly conversionType: string;
  readonly sourceFileName: string;
  readonly resultFileUrl: string;
  readonly convertedAt: Date;
  readonly fileSizeBytes: number;
  /** The name the backend gave the output (a PDF's pages come as a ZIP archive); empty when not known. */
  readonly outputFileName?: string;
}

/** The text the share icon and "Share Link" hand on, the download address in it. */
export function resultShareText(props: TranscodeResultViewProps, l10n: AppLocalizations, locale: string): string {
  // With no time zone given, the time appears in the zone of the device that shares it. The h23
  // cycle writes midnight as 00 and keeps a 24-hour clock in locales that would otherwise use AM
  // and PM.
  const when = new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // The entries are joined by a line break, so one that ends in its own break leaves a blank line
  // after it. This sets off the introduction, the block of details and the download address from
  // what follows.
  return [
    `${l10n.transcode_shareConvertedFile}\n`,
    `${l10n.transcode_shareSourceLabel}: ${props.sourceFileName}`,
    `${l10n.transcode_shareTypeLabel}: ${resultConversionTitle(props.conversionType)}`,
    `${l10n.transcode_shareSizeLabel}: ${resultSizeText(props.fileSizeBytes)}`,
    `${l10n.transcode_shareConvertedLabel}: ${when.format(props.convertedAt)}\n`,
    `${l10n.transcode_shareDownloadLabel}: ${props.resultFileUrl}\n`,
    l10n.share_fromApp,
  ].join('\n');
}

/** One finished conversion: what became what, and its download, opening and sharing. */
export function TranscodeResultView(props: TranscodeResultViewProps) {
  const { transcodeId, conversionType, sourceFileName, resultFileUrl, convertedAt, fileSizeBytes } = props;
  const store = useStore();
  const context = useScreenContext();
  const { messages } = context;
  const { l10n } = messages;
  const locale = useInterfaceLocale();
  const isDark = useIsDarkTheme();
  const back = useBackOr('/tools/transcode');
  // The backend's output name wins; otherwise one is derived from the conversion type and source
  // name. The fallback uses || because an empty string also means the name isn't known, and ??
  // would let it through.
  const [state, model] = useScreenModel(
    () =>
      new TranscodeResultModel({
        url: resultFileUrl,
        outputFileName: props.outputFileName || resultOutputFileName(conversionType, sourceFileName),
        downloads: screenDownloads(store.get(fileDownloadServiceProvider), context),
        feedback: {
          urlUnavailable: () => AppMessages.showDownloadUrlUnavailable(messages),
          downloaded: () => AppMessages.showDownloadSuccess(messages),
          // The failed result is first reduced to a failure kind, which selects the localized
          // message; downloadError shows a general one instead.
          downloadFailed: (result) => AppMessages.showDownloadErrorLocalized(messages, downloadFailureOf(result)),
          downloadError: () => AppMessages.showDownloadError(messages),
          // The model expects a yes or no. If the screen has gone, it gets an immediate no and no
          // dialog appears over whatever replaced it.
          askToOpen: () => (context.isMounted() ? showOpenFileDialog(messages.overlay, messages.l10n) : Promise.resolve(false)),
        },
      }),
  );
  const title = resultConversionTitle(conversionType);
  const size = resultSizeText(fileSizeBytes);
  // Short form for the line under the heading, without year or seconds.
  const shortTime = new Intl.DateTimeFormat(locale, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(convertedAt);
  // Full form for the details card, where the year and seconds tell similar conversions apart.
  const longTime = new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(convertedAt);
  // Hands on text containing the download address, not the file, so it works without a download.
  // The model's share, shown further down once a path exists, is the other route.
  const share = () => void ShareHelper.shareText(context, resultShareText(props, l10n, locale), l10n.transcode_shareSubject);
  // Rounding down keeps 100 from appearing early: 0.999 gives 99, and only a progress of 1 gives
  // 100. Floating point can cost a step, as 0.29 times 100 falls just under 29 and shows 28.
  const percent = Math.floor(state.progress * 100);
  // Until a full percent is reached the label carries no number. At a progress of 0.004 the
  // percent is 0, so the plain downloading text is used, although the bar below already appears
  // because it tests the raw progress.
  const downloadLabel = state.downloading
    ? percent > 0
      ? l10n.transcode_downloadingPercent(percent)
      : l10n.transcode_downloading
    : l10n.transcode_downloadFile;

  // Built before the address check because the not-found page and the full page both put it in
  // their bar.
  const backButton = (
    <div className={styles.barSide}>
      <AppIconButton icon="arrow_back_ios" onPressed={back} tooltip={l10n.tooltip_back} padding={10} />
    </div>
  );
  // opened by its address, the screen knows nothing of the conversion: it claims no success
  if (resultFileUrl === '') {
    return (
      <div className={styles.page}>
        <header className={styles.bar}>{backButton}</header>
        <ErrorStateView title={l10n.transcode_resultNotFound} message="" isDark={isDark} />
      </div>
    );
  }

  // Once a path is saved and no download runs, a done button takes the main button's place;
  // pressing it downloads again, which brings the main button back with its progress. Open and
  // share depend on the path alone, so a repeated download doesn't hide them while the path is
  // kept. The source name may wrap to two lines, which needs the inline white-space and box
  // settings alongside the clamp. The progress fill is sized along the inline axis, so it grows
  // from the right in right-to-left layouts.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {backButton}
        <div className={styles.barSide}>
          <AppIconButton icon="link" onPressed={share} tooltip={l10n.common_share} padding={10} />
        </div>
      </header>
      <div style={{ padding: '0 20px 12px' }}>
        <h1 className={styles.heading}>{l10n.transcode_conversionCompleted}</h1>
        <div className={styles.metaLine}>
          <span className={styles.metaItem}>
            <Icon name="calendar_today" size={14} />
            <span dir="auto">{shortTime}</span>
          </span>
          <span className={styles.metaItem}>
            <Icon name="swap_horizontal" size={14} />
            <span dir="ltr">{title}</span>
          </span>
          <span className={styles.metaItem}>
            <Icon name="data_usage" size={14} />
            <span dir="ltr">{size}</span>
          </span>
        </div>
      </div>
      <div className={styles.divider} />
      <main className={styles.body}>
        <section className={styles.fileLine} style={{ background: 'var(--vimo-surface)', padding: 16 }}>
          <span style={{ color: 'var(--vimo-primary-text)', display: 'flex' }}>
            <Icon name={resultFileIcon(conversionType)} size={48} />
          </span>
          <div className={styles.grow}>
            <p
              className={styles.fileName}
              dir="auto"
              style={{ whiteSpace: 'normal', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
            >
              {sourceFileName}
            </p>
            <p className={styles.fileMeta} dir="ltr">
              {size}
            </p>
            <span className={styles.successBadge}>
              <Icon name="check" size={14} />
              {l10n.transcode_conversionSuccessful}
            </span>
          </div>
        </section>
        {state.downloadedPath !== null && !state.downloading ? (
          <button type="button" className={styles.doneButton} onClick={() => void model.download()}>
            <Icon name="check" size={20} />
            {l10n.transcode_downloaded}
          </button>
        ) : (
          <PrimaryButton
            text={downloadLabel}
            onPressed={() => void model.download()}
            isLoading={state.downloading}
            isEnabled={!state.downloading}
            isTonal={false}
            icon={(s) => <Icon name="download_outlined" size={s} />}
          />
        )}
        {state.downloading && state.progress > 0 ? (
          <div>
            <div
              className={styles.progressTrack}
              role="progressbar"
              aria-label={downloadLabel}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <div className={styles.progressFill} style={{ inlineSize: `${percent}%` }} />
            </div>
            <p className={styles.fileMeta} dir="ltr">
              {percent}%
            </p>
          </div>
        ) : null}
        <div className={styles.buttons}>
          <button type="button" className={styles.action} onClick={share}>
            <Icon name="link" size={20} />
            {l10n.common_shareLink}
          </button>
          {state.downloadedPath !== null ? (
            <>
              <button type="button" className={styles.action} onClick={() => model.open()}>
                <Icon name="open_in_new" size={20} />
                {l10n.common_open}
              </button>
              <button type="button" className={styles.action} onClick={() => model.share()}>
                <ShareIcon size={20} color="currentColor" />
                {l10n.common_share}
              </button>
            </>
          ) : null}
        </div>
        <DetailInfoCard
          isDark={isDark}
          title={l10n.transcode_conversionDetails}
          rows={[
            {
              label: l10n.transcode_conversionType,
              value: title,
              // Icons are passed as functions of a size, which leaves the card to choose one size
              // for its rows.
              icon: (s) => <Icon name="swap_horizontal" size={s} />,
            },
            {
              label: l10n.transcode_sourceFile,
              value: sourceFileName,
              icon: (s) => <Icon name="insert_drive_file" size={s} />,
            },
            { label: l10n.transcode_fileSize, value: size, icon: (s) => <Icon name="data_usage" size={s} /> },
            {
              label: l10n.transcode_conversionTime,
              value: longTime,
              icon: (s) => <Icon name="clock_outline" size={s} />,
            },
            {
              label: l10n.transcode_conversionId,
              value: transcodeId,
              // The identifier is displayed unchanged, so it can be matched against the conversion
              // it belongs to.
              icon: (s) => <Icon name="info_outline" size={s} />,
            },
          ]}
        />
      </main>
    </div>
  );
}
