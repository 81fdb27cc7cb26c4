/*
 * Takes a file through one conversion and draws whichever step the screen has reached. Two sources
 * of state meet here: the screen model's state, which holds the view, the chosen source and the
 * download, and the conversion atom, which supplies the phase, the overall progress and the
 * result. The user's actions go to the model, which answers through the feedback callbacks as
 * notices or a dialog, while display helpers turn the combined state into header, button and
 * indicator. The render has three exits: an invalid-link page, the picking page and the page that
 * follows the file.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { heicConversionProvider } from '@vimo/core/services/heic-converter.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { FileTypeStackedIcon } from '@vimo/ui-kit/molecules/files/file-type-stacked-icon.tsx';
import { ShareIcon } from '@vimo/ui-kit/molecules/share-icon.tsx';
import { useSnackbarClearance } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { HistoryIconButton } from '@vimo/ui-kit/organisms/history/history-icon-button.tsx';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { ConversionConfig, conversionKindsOf, localizedConversionTitle } from '../../data/models/conversion-config.ts';
import { localizedDisplayName, type FileType } from '../../data/models/conversion-type.ts';
import { downloadFailureOf } from '../../data/services/file-download-service.ts';
import { FileConversionModel } from '../models/file-conversion-model.ts';
import { conversionButton, conversionStatusOf, fileSizeText, stateCardHeader } from '../models/transcode-display.ts';
import { fileDownloadServiceProvider, screenDownloads } from '../providers/file-download-providers.ts';
import { transcodeNotifierProvider } from '../providers/transcode-providers.ts';
import { ProgressRing, ReadyDisc } from '../widgets/progress-ring.tsx';
import { showRunningConversionDialog } from '../widgets/running-conversion-dialog.tsx';
import { TranscodeBar } from '../widgets/transcode-bar.tsx';
import styles from './transcode.module.css';

/**
 * conversionType looks up the configuration and keys the screen, while the two file types supply
 * icons and display names. The three must therefore describe the same conversion, or the texts
 * would disagree with what is converted.
 */
export interface FileConversionViewProps {
  readonly conversionType: string;
  readonly fromType: FileType;
  readonly toType: FileType;
}

/** One conversion: pick a file, convert it on the backend, follow it, save the result, open or share it. */
export function FileConversionView(props: FileConversionViewProps) {
  // the screen of another conversion opened in its place starts afresh
  return <ConversionScreen key={props.conversionType} {...props} />;
}

/**
 * React needs the same hooks in the same order on every render, so they are called before the
 * missing-configuration exit. New hooks belong above that exit too.
 */
function ConversionScreen({ conversionType, fromType, toType }: FileConversionViewProps) {
  const store = useStore();
  const context = useScreenContext();
  const { messages } = context;
  const { l10n } = messages;
  const navigate = useNavigate();
  const back = useBackOr('/tools/transcode');
  const r = useResponsive();
  // Filled only while the picking page is shown, because the hidden input is rendered in that
  // page's footer alone.
  const picker = useRef<HTMLInputElement>(null);
  // a notice keeps above the footer's button instead of covering it
  const footer = useRef<HTMLElement>(null);
  // Both footers below attach this one ref, which works because the two returns exclude each
  // other. On the invalid-link page there is no footer, so the ref stays null.
  useSnackbarClearance(footer);
  // May be missing for an unknown type. The model factory below is passed before that is checked,
  // which is why it falls back to an empty label and an empty extension list.
  const config = ConversionConfig.getConfig(conversionType, l10n);
  const conversion = useAtomValue(transcodeNotifierProvider);
  const [state, model] = useScreenModel(
    () =>
      new FileConversionModel({
        conversionType,
        toLabel: config?.toLabel ?? '',
        allowedExtensions: config?.allowedExtensions ?? [],
        notifier: store.get(transcodeNotifierProvider.notifier),
        downloads: screenDownloads(store.get(fileDownloadServiceProvider), context),
        feedback: {
          // A conversion can end after the user has left, so the success and error notices are
          // shown only while the screen is mounted.
          completed: () => context.isMounted() && AppMessages.showTranscodeCompleted(messages),
          failed: (error) => context.isMounted() && AppMessages.showTranscodeError(messages, error),
          urlUnavailable: () => AppMessages.showError(messages, messages.l10n.transcode_downloadUrlNotAvailable),
          linkExpired: () => AppMessages.showDownloadLinkExpired(messages),
          downloadFailed: (result) => AppMessages.showDownloadErrorLocalized(messages, downloadFailureOf(result)),
          downloaded: () => AppMessages.showDownloadSuccess(messages),
          downloadError: () => AppMessages.showDownloadError(messages),
          pictureUnreadable: () => AppMessages.showError(messages, l10n.transcode_pictureUnreadable),
          // Names the rejected file, the expected kind and the accepted extensions: a list of heic
          // and heif reads ".heic, .heif" in the message.
          wrongFileType: (fileName) =>
            AppMessages.showError(
              messages,
              l10n.transcode_wrongFileType(
                fileName,
                localizedDisplayName(fromType, l10n),
                (config?.allowedExtensions ?? []).map((e) => `.${e}`).join(', '),
              ),
            ),
          // Offers to switch to the conversion that is already running. The dialog resolves to the
          // user's choice, and the mounted check comes after it because the screen may have closed
          // meanwhile. The navigation replaces the current history entry, so going back doesn't
          // return to the screen the user switched away from.
          anotherRunning: (run) => {
            const title = localizedConversionTitle(run.conversionType, l10n);
            void showRunningConversionDialog(messages.overlay, l10n, title, run.fileName).then((open) => {
              // The route state needs both file kinds as well as the type. If none are found for
              // the running type, the choice to open leads nowhere.
              const kinds = conversionKindsOf(run.conversionType);
              if (open && kinds && context.isMounted())
                void navigate('/tools/transcode/convert', { replace: true, state: { conversionType: run.conversionType, ...kinds } });
            });
          },
        },
        // The converter is read from the store at each call, not when the model is built, so it
        // isn't requested until a picture needs it.
        heicToJpeg: (picture) => store.get(heicConversionProvider).toJpeg(picture),
      }),
  );
  if (!config) {
    return (
      <div className={styles.page}>
        <TranscodeBar title="" onBack={back} backLabel={l10n.tooltip_back} />
        <p className={styles.centre}>{l10n.common_invalidLink}</p>
      </div>
    );
  }
  const kinds = { from: localizedDisplayName(fromType, l10n), to: localizedDisplayName(toType, l10n) };
  const bar = (
    <TranscodeBar
      title={config.title}
      onBack={back}
      backLabel={l10n.tooltip_back}
      end={<HistoryIconButton onPressed={() => void navigate('/tools/transcode/history')} />}
    />
  );
  // The visible button opens this input, so it is kept out of the tab order and hidden from
  // assistive technology. The accept list, such as ".heic,.heif", only guides the browser's
  // chooser; a user can still select another type, so it doesn't replace a check of the chosen
  // file.
  const input = (
    <input
      ref={picker}
      className={styles.hiddenInput}
      type="file"
      accept={config.allowedExtensions.map((e) => `.${e}`).join(',')}
      aria-hidden="true"
      tabIndex={-1}
      onChange={(event) => {
        // Take the file before clearing the value, since clearing also empties the file list.
        // Without clearing, choosing the same file twice in a row would fire no change event.
        const file = event.currentTarget.files?.[0];
        event.currentTarget.value = '';
        if (file) void model.pick(file);
      }}
    />
  );
  const pick = () => {
    try {
      // Browsers open a file chooser only in response to a user action, so this click must stay
      // synchronous within the button press.
      picker.current?.click();
    } catch {
      AppMessages.showError(messages, l10n.transcode_failedToPickFile);
    }
  };

  // The drop notice tests for null, so an empty name would still display it.
  if (state.view === 'initial') {
    return (
      <div className={styles.page}>
        {bar}
        <main className={styles.body}>
          <section className={styles.card}>
            <FileTypeStackedIcon fromType={fromType} toType={toType} size="large" responsive />
            <h2 className={styles.cardTitle}>{l10n.transcode_convertTitle(kinds.from, kinds.to)}</h2>
            <p className={styles.cardText}>{l10n.transcode_uploadSubtitle(kinds.from, kinds.to)}</p>
          </section>
          {state.droppedUpload !== null ? (
            <p role="status" className={styles.notice}>
              {l10n.transcode_uploadDropped(state.droppedUpload)}
            </p>
          ) : null}
        </main>
        <footer ref={footer} className={styles.footer}>
          {input}
          <PrimaryButton
            text={l10n.transcode_uploadButton(kinds.from)}
            onPressed={pick}
            isLoading={false}
            isEnabled
            isTonal={false}
            icon={(size) => <Icon name="upload" size={size} />}
          />
        </footer>
      </div>
    );
  }

  const status = conversionStatusOf(state.view, conversion.phase);
  // Null outside the converting view, whatever progress the atom holds; the ring then falls back
  // to 0.
  const progress = state.view === 'converting' ? conversion.overallProgress : null;
  const header = stateCardHeader(status, kinds, progress, l10n);
  // A result held by the atom counts only once this screen has reached completed or downloaded.
  // Before that, the name and size come from the chosen source.
  const result = state.view === 'completed' || state.view === 'downloaded' ? conversion.result : null;
  // Name and size fall back separately, and only on null or undefined. With a source photo.heic of
  // 2000 bytes and a result named photo.jpg without a size, the card shows photo.jpg with the size
  // of 2000 bytes.
  const name = result?.outputFileName ?? state.source?.name ?? '';
  const size = result?.outputSizeBytes ?? state.source?.size ?? 0;
  const button = conversionButton(state.view, state.downloading, config.toLabel, l10n);
  const ringSize = r.scaledSpacing(40);
  // Uploading and converting share the percentage ring. A download gets its own ring without a
  // percentage, and only when the status is completed; the remaining cases show the disc.
  const indicator =
    status === 'uploading' || status === 'converting' ? (
      <ProgressRing progress={progress ?? 0} size={ringSize} symbol="sync" label={header.title} showPercent />
    ) : status === 'completed' && state.downloading ? (
      <ProgressRing progress={state.downloadProgress} size={ringSize} symbol="download_outlined" label={button.label} showPercent={false} />
    ) : (
      <ReadyDisc size={ringSize} />
    );
  // The helper that labels the button also names its action, so label and effect can't drift
  // apart. An action outside these three does nothing.
  const act = () => {
    if (button.action === 'convert') model.convert();
    else if (button.action === 'cancel') model.cancel();
    else if (button.action === 'download') void model.download();
  };
  // The polite live region announces header changes without interrupting speech. The file name
  // takes its direction from its own letters, while the size stays left to right in right-to-left
  // languages. Open and share need both the downloaded view and a saved path.
  return (
    <div className={styles.page}>
      {bar}
      <main className={styles.body}>
        <section className={styles.card} aria-live="polite">
          <h2 className={styles.cardTitle}>{header.title}</h2>
          <p className={styles.cardText}>{header.subtitle}</p>
          <div className={styles.fileLine}>
            <FileTypeStackedIcon fromType={fromType} toType={toType} size="medium" responsive />
            <div className={styles.grow}>
              <p className={styles.fileName} dir="auto">
                {name}
              </p>
              <p className={styles.fileMeta} dir="ltr">
                {fileSizeText(size)}
              </p>
            </div>
            {indicator}
          </div>
        </section>
        {state.view === 'downloaded' && state.downloadedPath ? (
          <div className={styles.buttons}>
            <SecondaryButton text={l10n.common_open} onPressed={() => model.open()} icon={(s) => <Icon name="open_in_new" size={s} />} />
            <SecondaryButton
              text={l10n.common_share}
              onPressed={() => model.share()}
              icon={(s) => <ShareIcon size={s} color="currentColor" />}
            />
          </div>
        ) : null}
      </main>
      <footer ref={footer} className={styles.footer}>
        <PrimaryButton
          text={button.label}
          onPressed={button.enabled ? act : null}
          isLoading={false}
          isEnabled={button.enabled}
          isTonal={false}
        />
      </footer>
    </div>
  );
}
