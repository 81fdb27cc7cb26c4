/*
 * Lets the user pick a firmware file, stores it, asks for confirmation and hands its path to the
 * BLE service, then shows the update's progress. Two subscriptions made at mount drive the rest:
 * the service's update reports go through applyOtaState into the page state, and connection
 * changes decide whether a drop cancels the update or starts a wait for the reboot. Both outlive
 * single renders, so they share the mutable `live` ref, while React state holds the copy that is
 * drawn. The device id in `live` must be set before the report listener is attached or an update
 * started.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { textLookup, useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import {
  jieliBleServiceProvider,
  DeviceErrorException,
  resolveDeviceError,
  connectionTiming,
  deviceConnectionProvider,
  deviceScreenStyles as styles,
  reconnectScheduleTotalMs,
  type DeviceConnectionViewStatus,
} from '../../../device/index.ts';
import { bleConnectionConfigProvider } from '../../../shared/providers/app-config-providers.ts';
import { PickedFirmwareFiles } from '../../data/services/picked-firmware-files.ts';
import { confirmOtaUpdate } from './ota-confirm-dialog.tsx';
import { applyOtaState, IDLE_OTA_PAGE, type OtaOutcome, type OtaPageState } from '../models/ota-page-state.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

const TAG = 'OtaUpdate';
const PRIMARY = 'var(--vimo-primary)';
/** The firmware files the earbuds take. */
export const FIRMWARE_EXTENSIONS = ['.bin', '.ufw'] as const;

/**
 * Looks at the end of the name only, ignoring case: 'FW.BIN' passes, 'fw.bin.txt' does not. The
 * content is not examined.
 */
export const isFirmwareFileName = (name: string): boolean => FIRMWARE_EXTENSIONS.some((ext) => name.toLowerCase().endsWith(ext));

/** The earbuds are still on their way back while the connection is in one of these. */
const RECONNECTING: ReadonlySet<DeviceConnectionViewStatus> = new Set(['connected', 'connecting', 'reconnecting']);

/**
 * The firmware update page: the user picks a firmware file, confirms, and the page follows the
 * earbuds' update reports with a status line and a progress bar. A drop of the link cancels the
 * update, except the drop of the earbuds' own reboot: then the page follows the earbuds back, and
 * ends the update as disconnected when the reconnection gives up or outlasts its whole schedule.
 */
export function OtaUpdatePage({ clock = systemClock }: { clock?: Clock }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const overlay = useOverlay();
  const back = useBackOr('/device');
  const r = useResponsive();
  // Layout scale against a 390 px wide screen: at 390 it is 1, at 312 it is 0.8, so a gap of 24
  // becomes 19.2. Text uses its own factor.
  const s = r.screenWidth / 390;
  const fontScale = r.fontScaleFactor;
  const [page, setPageState] = useState<OtaPageState>(IDLE_OTA_PAGE);
  const [selectedFileName, setSelectedFileName] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  // what the listeners read between renders
  const live = useRef({
    mounted: false,
    page: IDLE_OTA_PAGE,
    deviceId: null as string | null,
    ota: null as Unsubscribe | null,
    /** Set while the earbuds reboot without a link: the end of the wait for them. */
    rebootWait: null as TimerHandle | null,
  });
  // The listeners are created once at mount and would keep the language of that render; reading
  // through this ref gives them the current one.
  const texts = useRef(l10n);
  useEffect(() => {
    texts.current = l10n;
  }, [l10n]);

  // Every page change goes through here. The ref is written at once while React state waits for
  // the next render, so two reports arriving before a render still build on each other.
  const setPage = (next: OtaPageState) => {
    live.current.page = next;
    setPageState(next);
  };
  const snackbar = (outcome: OtaOutcome) => {
    // Messages are dropped once the page is gone, which is why callers may report an error after
    // an await without checking first.
    if (!live.current.mounted) return;
    if (outcome.kind === 'success') AppMessages.showSuccess({ overlay, l10n }, outcome.text);
    else AppMessages.showError({ overlay, l10n }, outcome.text);
  };
  const error = (text: string) => snackbar({ kind: 'error', text });

  // Follows the update reports of the device in `live.deviceId`, so callers set that id first;
  // with none it leaves things as they are. Called at mount and again after each reconnection.
  const setupOtaListener = () => {
    const l = live.current;
    const service = store.get(jieliBleServiceProvider);
    if (l.deviceId === null) return;
    // The earlier subscription ends before a new one begins; otherwise each report could be
    // applied, and its message shown, twice.
    l.ota?.();
    l.ota = service.getOtaStateUpdates(l.deviceId).listen(
      (state) => {
        if (!l.mounted) return;
        const next = applyOtaState(l.page, state, texts.current);
        setPage(next.page);
        if (next.outcome) snackbar(next.outcome);
      },
      () => {
        // An error of the report stream itself ends the update on the page. Progress and last
        // stage stay as they were; only the flag and the text change.
        if (!l.mounted) return;
        const failed = texts.current.ota_updateFailed;
        setPage({ ...l.page, isUpdating: false, statusText: failed });
        error(failed);
      },
    );
  };

  // Clearing isUpdating hides the card and enables the file button again. The id is forgotten, so
  // a start before the next connection answers that no device is connected.
  const endAsDisconnected = () => {
    const l = live.current;
    const text = texts.current.ota_deviceDisconnected;
    setPage({ ...l.page, isUpdating: false, statusText: text });
    l.deviceId = null;
    error(text);
  };

  const stopRebootWait = () => {
    const l = live.current;
    // Does nothing to the clock when no wait is running. The null afterwards matters too: the
    // connection listener reads it as "not waiting for a reboot".
    if (l.rebootWait !== null) clock.clearTimeout(l.rebootWait);
    l.rebootWait = null;
  };

  /** The earbuds did not come back from their reboot. */
  const rebootGaveUp = () => {
    // Reached from the timer or from the connection listener, whichever is first. Ending the wait
    // here keeps the other from following, and the isUpdating check skips the message when a
    // report has already closed the update.
    stopRebootWait();
    if (live.current.mounted && live.current.page.isUpdating) endAsDisconnected();
  };

  const handleDeviceDisconnect = async () => {
    const l = live.current;
    // Without an update running, a drop only makes the page forget the device; it shows no
    // message.
    if (!l.page.isUpdating) {
      l.deviceId = null;
      return;
    }
    // the earbuds restart into the new firmware: the link drop is part of the update
    if (l.page.lastStage === 'rebooting') {
      l.deviceId = null;
      stopRebootWait();
      // The timer is the upper limit, taken from the configured reconnection schedule. The
      // listener usually settles the wait earlier, either by a reconnection or by a status that
      // means it was given up.
      l.rebootWait = clock.setTimeout(rebootGaveUp, reconnectScheduleTotalMs(connectionTiming(store.get(bleConnectionConfigProvider))));
      return;
    }
    // Read before the await, because a connection change may replace the id in `live` while the
    // cancel is under way.
    const deviceId = l.deviceId;
    if (deviceId !== null) await store.get(jieliBleServiceProvider).cancelOtaUpdate(deviceId);
    if (!l.mounted) return;
    endAsDisconnected();
  };

  useEffect(() => {
    const l = live.current;
    // Must come before the checks below, since the snackbar for a missing device is dropped while
    // this is false. Set here and not in the initial value, so that a repeated mount turns it on
    // again after the cleanup.
    l.mounted = true;
    l.deviceId = store.get(jieliBleServiceProvider).connectedDeviceId;
    if (l.deviceId === null) error(texts.current.ota_noDeviceConnected);
    else setupOtaListener();
    const connection = store.get(deviceConnectionProvider.notifier);
    // The listener gets only the new state, so the last one is kept to recognise changes:
    // connected to reconnecting is a drop, reconnecting to connecting is neither, connecting to
    // connected is a return.
    let previous = connection.state;
    const stop = connection.listen((next) => {
      const before = previous;
      previous = next;
      // With an update in its reboot stage this call runs without an await, so the wait is already
      // set when the check at the end of this listener looks at it. A drop straight to a given-up
      // status therefore ends the update at once.
      if (before.status === 'connected' && next.status !== 'connected') void handleDeviceDisconnect();
      else if (before.status !== 'connected' && next.status === 'connected') {
        // The earbuds are back, so the wait ends without closing the update; the new subscription
        // picks up the remaining reports, such as completed.
        stopRebootWait();
        l.deviceId = next.deviceAddress;
        setupOtaListener();
      }
      // the reconnection is over without the earbuds
      if (l.rebootWait !== null && !RECONNECTING.has(next.status)) rebootGaveUp();
    });
    return () => {
      // Cleared first, so that anything still pending, such as a cancel, a start or an open
      // dialog, finds the page gone and changes nothing.
      l.mounted = false;
      stopRebootWait();
      stop();
      l.ota?.();
      l.ota = null;
    };
    // the page's listeners are set up once; they read what changes through `live` and `texts`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  // Starts the update with a file already kept under `path`. This only launches it: progress and
  // the end come through the report listener, while a refused start is handled here.
  const startOtaUpdate = async (path: string) => {
    const l = live.current;
    const deviceId = l.deviceId;
    if (deviceId === null) {
      error(texts.current.ota_noDeviceConnected);
      return;
    }
    // Done before the call, so the card shows and the file button is disabled while the start is
    // pending. The null stage clears a 'rebooting' left by an earlier update, which would make a
    // drop during this one pass for a reboot.
    setPage({ isUpdating: true, progress: 0, statusText: texts.current.ota_preparing, lastStage: null });
    try {
      await store.get(jieliBleServiceProvider).startOtaUpdate(deviceId, path);
    } catch (e) {
      AppLogger.error('Failed to start OTA', e, { tag: TAG });
      if (!l.mounted) return;
      const t = texts.current;
      let status: string;
      let message: string;
      if (e instanceof DeviceErrorException) {
        // A device error carries a key, and its resolved text serves as both status and message.
        // Other errors get a short status, with the detail in the message only.
        status = message = resolveDeviceError(textLookup(t), e.key);
      } else {
        const detail = e instanceof Error ? e.message : String(e);
        status = t.ota_failedToStart;
        message = t.ota_failedToStartDetail(detail);
      }
      // Built on the current page and not on the one set before the call, since reports may have
      // changed it in the meantime.
      setPage({ ...l.page, isUpdating: false, statusText: status });
      error(message);
    }
  };

  const onFilePicked = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before any await: React resets currentTarget once the handler's synchronous part is
    // over. The file is read next, because clearing the value also empties the input's file list.
    const input = event.currentTarget;
    const file = input.files?.[0] ?? null;
    // the same file can be picked again
    input.value = '';
    // The chooser was closed without a choice, so an earlier file name stays on display.
    if (!file) return;
    const t = texts.current;
    try {
      // The input's accept list is only a hint to the file chooser, so the name is checked again.
      // The throw lands in the catch below, before anything is stored.
      if (!isFirmwareFileName(file.name)) throw new RangeError(`Not a firmware file: ${file.name}`);
      // The bytes are stored first because the update is started by path; the path returned here
      // is what the service receives.
      const path = await PickedFirmwareFiles.keep(file.name, new Uint8Array(await file.arrayBuffer()));
      if (!live.current.mounted) return;
      // Shown before the question is asked, so cancelling the dialog leaves the name on the page.
      setSelectedFileName(file.name);
      AppLogger.debug(`Selected firmware file: ${path}`, { tag: TAG });
      const confirmed = await confirmOtaUpdate(overlay, {
        title: t.ota_confirmUpdateTitle,
        message: t.ota_confirmUpdateMessage(file.name),
        cancel: t.common_cancel,
        start: t.ota_startUpdate,
      });
      // The page may have closed while the dialog was open, and then a confirmation starts
      // nothing. A failed start is caught inside startOtaUpdate and does not count as a failed
      // pick.
      if (confirmed && live.current.mounted) await startOtaUpdate(path);
    } catch (e) {
      AppLogger.error('Failed to pick file', e, { tag: TAG });
      // a refused pick leaves no earlier file shown as chosen
      if (live.current.mounted) setSelectedFileName(null);
      error(t.ota_selectFileFailed);
    }
  };

  const title = l10n.ota_title;
  // The progress is a fraction and the label drops the decimals: 0.375 shows as 37%, and 0.999
  // still as 99%. The bar's width uses the untruncated value.
  const percent = Math.trunc(page.progress * 100);
  return (
    <div className={styles.page} style={{ color: 'var(--vimo-title)', minHeight: '100dvh' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `8px ${8 * s}px` }}>
        {AppIconButtons.arrowBack(back)}
        <h1 style={{ margin: 0, flex: 1, textAlign: 'center', fontSize: 18 * fontScale, fontWeight: 600 }}>{title}</h1>
        <span style={{ width: 40, flex: 'none' }} />
      </header>
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: `${16 * s}px ${16 * s}px ${32 * s}px`, gap: 24 * s }}>
        {page.isUpdating ? (
          <section
            aria-label={title}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12 * s,
              padding: 20 * s,
              borderRadius: 'var(--vimo-radius-card)',
              background: 'var(--vimo-panel)',
              border: '1px solid var(--vimo-border)',
            }}
          >
            <Icon name="system_update" size={40 * s} color={PRIMARY} />
            <p role="status" aria-live="polite" style={{ margin: 0, textAlign: 'center', fontWeight: 700, fontSize: 16 * fontScale }}>
              {page.statusText}
            </p>
            <div
              role="progressbar"
              aria-label={title}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              style={{ width: '100%', height: 12, borderRadius: 6, background: 'var(--vimo-border)', overflow: 'hidden' }}
            >
              <div style={{ width: `${page.progress * 100}%`, height: '100%', borderRadius: 6, background: PRIMARY }} />
            </div>
            <span style={{ fontSize: 14 * fontScale, color: 'var(--vimo-body)' }}>{`${percent}%`}</span>
            <p style={{ margin: 0, textAlign: 'center', fontSize: 13 * fontScale, color: 'var(--vimo-muted)' }}>
              {l10n.ota_keepDeviceNearby}
            </p>
          </section>
        ) : null}
        <section style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 * s }}>
          <Icon name="upload" size={80 * s} color={PRIMARY} />
          {selectedFileName !== null ? (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                maxWidth: '100%',
                boxSizing: 'border-box',
                padding: `${10 * s}px ${14 * s}px`,
                borderRadius: 'var(--vimo-radius)',
                background: 'rgba(103, 89, 255, 0.1)',
              }}
            >
              <Icon name="check_circle" size={20} color={PRIMARY} />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 500 }}>
                {selectedFileName}
              </span>
            </div>
          ) : null}
          <p style={{ margin: 0, textAlign: 'center', fontSize: 16 * fontScale, color: 'var(--vimo-body)' }}>
            {selectedFileName === null ? l10n.ota_selectFilePrompt : l10n.ota_fileSelectedPrompt}
          </p>
          <p style={{ margin: 0, fontSize: 13 * fontScale, color: 'var(--vimo-muted)' }}>{l10n.ota_supportedFormats}</p>
          <div style={{ width: '100%', marginTop: 16 * s }}>
            <PrimaryButton
              text={l10n.ota_selectFirmwareFile}
              icon={(size) => <Icon name="folder_open" size={size} />}
              isEnabled={!page.isUpdating}
              isLoading={false}
              isTonal={false}
              onPressed={() => picker.current?.click()}
            />
          </div>
          <input
            ref={picker}
            type="file"
            accept={FIRMWARE_EXTENSIONS.join(',')}
            aria-label={l10n.ota_selectFirmwareFile}
            hidden
            onChange={(event) => void onFilePicked(event)}
          />
        </section>
      </main>
    </div>
  );
}
