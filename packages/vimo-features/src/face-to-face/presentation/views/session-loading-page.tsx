import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { Store } from '@vimo/core/providers/injector.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { delay } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { SessionLoadingProgressBar } from '@vimo/ui-kit/organisms/progress/session-loading-progress-bar.tsx';
import { getLocalizedLanguageName } from '@vimo/ui-kit/utils/localized-language-display.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { callTranslationDeviceIdProvider } from '../providers/call-translation-device-port-provider.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';
import { currentConversationProvider } from '../providers/conversation-providers.ts';
import {
  currentSessionPhaseProvider,
  liveClockProvider,
  selectedLanguagePairProvider,
  sessionActionsProvider,
} from '../providers/live-session-providers.ts';
import { AudioFrameConfig } from '../../data/models/audio/audio-frame-config.ts';
import { log } from '../controllers/live-screen-log.ts';
import { setupProgressOf } from '../utils/session-setup-progress.ts';
import styles from './live-screen.module.css';

const START_LIMIT_MS = 30_000;
const WARM_UP_MS = 500;

/** 16-bit mono PCM at 16 kHz in 100 ms frames, the processing flags and the adaptive format on. */
const LIVE_AUDIO = new AudioFrameConfig({
  format: 'pcm16',
  sampleRate: 16_000,
  channels: 1,
  frameDurationMs: 100,
  enableAutomaticGainControl: true,
  enableNoiseSuppression: true,
  enableEchoCancellation: true,
  adaptiveFormat: true,
});

export interface SessionLoadingPageProps {
  readonly languagePair: LanguagePair;
  readonly enableAutoSwitch: boolean;
  readonly sttProvider: string;
  readonly sessionMode: TranslationSessionMode;
  readonly isDark: boolean;
  readonly onSessionReady: () => void;
  readonly onError: () => void;
  /** The back control and "Go Back". */
  readonly onBack: () => void;
}

type ErrorCode = 'session_init_timeout' | 'session_init_failed';

/** The session start a loading page runs; the newest start is the only one a late success may keep. */
let latestStart = 0;

/** One start of a page; `left` is called when the page goes (or starts again). */
interface PageStart {
  readonly left: () => void;
}

/**
 * Starts a session for the pair within 30 s, in the call variant with the earbuds' recording when
 * their id is known, then warms up for 500 ms before it reports ready. A page that goes, or gives
 * up at the limit, before it reported ready ends the session it started: at once when the
 * session is running, else as soon as its start completes.
 */
function startSession(store: Store, props: SessionLoadingPageProps, setError: (code: ErrorCode) => void): PageStart {
  const token = ++latestStart;
  const pair = props.languagePair;
  const clock = store.get(liveClockProvider);
  const actions = store.get(sessionActionsProvider);
  let shown = true;
  let timedOut = false;
  let running = false;
  let handedOver = false;
  let ended = false;
  const givenUp = (): boolean => !shown || timedOut;
  /** True when the page gave up on its start; the session it started is then ended, once. */
  const endIfGivenUp = (): boolean => {
    if (!givenUp()) return false;
    if (running && !handedOver && !ended && token === latestStart) {
      ended = true;
      log.i('[SessionLoading] The page gave up on its session: ending it');
      actions.endSession().catch((error: unknown) => log.d(`[SessionLoading] Ending the given-up session failed: ${String(error)}`));
    }
    return true;
  };
  const run = async (): Promise<void> => {
    try {
      store.set(selectedLanguagePairProvider, pair);
      store.get(currentConversationProvider.notifier).setLanguagePair(pair);
      log.i(`[SessionLoading] Starting session (mode=${props.sessionMode})...`);
      const started = actions.startSession(pair, props.sessionMode, props.enableAutoSwitch, {
        audioConfig: LIVE_AUDIO,
        sttProvider: props.sttProvider,
      });
      started.then(
        () => {
          running = true;
          endIfGivenUp();
        },
        () => undefined,
      );
      try {
        await withTimeout(started, START_LIMIT_MS, clock);
      } catch (error) {
        if (error instanceof TimeoutException) timedOut = true;
        throw error;
      }
      running = true;
      if (endIfGivenUp()) return;
      log.i('[SessionLoading] Session started OK');
      if (props.sessionMode === 'call') {
        const deviceId = store.get(callTranslationDeviceIdProvider);
        if (!deviceId) {
          log.i('[SessionLoading] Call mode: no device connected, will use mic');
        } else {
          log.i('[SessionLoading] Call mode: starting BLE recording in loading phase');
          await actions.startRecordingWithDevice(deviceId);
          if (endIfGivenUp()) return;
          await delay(clock, WARM_UP_MS);
          log.i('[SessionLoading] Call mode: BLE recording active, STT warming up');
        }
      } else {
        await delay(clock, WARM_UP_MS);
      }
      if (endIfGivenUp()) return;
      handedOver = true;
      props.onSessionReady();
    } catch (error) {
      if (error instanceof TimeoutException) {
        log.w(`[SessionLoading] startSession TIMED OUT (30s): ${typeName(error)}`);
        if (shown) setError('session_init_timeout');
      } else {
        log.w(`[SessionLoading] startSession FAILED: ${String(error)}`);
        if (shown) setError('session_init_failed');
      }
      props.onError();
    }
  };
  void run();
  return {
    left: () => {
      shown = false;
      endIfGivenUp();
    },
  };
}

/** The layer over the live screen that starts the session and shows its set-up phase as a progress bar. */
export function SessionLoadingPage(props: SessionLoadingPageProps) {
  const store = useStore();
  const l10n = useAppLocalizations();
  const locale = useInterfaceLocale();
  const r = useResponsive();
  const phase = useAtomValue(currentSessionPhaseProvider);
  const [errorCode, setErrorCode] = useState<ErrorCode | null>(null);
  const [attempt, setAttempt] = useState(0);
  const layer = useRef<HTMLDivElement>(null);
  // the layer is made again for another start, so its first props are the ones it starts with
  const [startProps] = useState(props);

  useEffect(() => {
    // the page under the layer is out of reach: the focus moves into the layer
    layer.current?.focus();
  }, []);

  useEffect(() => {
    const start = startSession(store, startProps, setErrorCode);
    return () => start.left();
  }, [store, startProps, attempt]);

  const { progress, statusText } = setupProgressOf(phase, l10n);
  const source = getLocalizedLanguageName(locale, props.languagePair.sourceLanguage);
  const target = getLocalizedLanguageName(locale, props.languagePair.targetLanguage);
  return (
    <div ref={layer} tabIndex={-1} className={styles.layer} role="dialog" aria-modal="true" aria-label={l10n.translate_preparingSession}>
      <div className={styles.topBar}>{AppIconButtons.back(props.onBack, { color: 'var(--vimo-heading)' })}</div>
      {errorCode === null ? (
        <div className={styles.centred}>
          <div className={styles.pulseCircle}>
            <div className={styles.pulse}>
              <Icon name="translate" size={60} color="var(--vimo-primary)" />
            </div>
          </div>
          <h1 className={styles.pageTitle} style={{ fontSize: 22 * r.fontScaleFactor }}>
            {l10n.translate_preparingSession}
          </h1>
          <p className={styles.pageText}>{`${l10n.translate_settingUp} ${source} ↔ ${target}`}</p>
          <SessionLoadingProgressBar progress={progress} statusText={statusText} isDarkMode={props.isDark} />
        </div>
      ) : (
        <div className={styles.centred}>
          <div className={styles.errorCircle}>
            <Icon name="error_outline" size={48} color="var(--vimo-on-primary)" />
          </div>
          <h1 className={styles.pageTitle} style={{ fontSize: 22 * r.fontScaleFactor }}>
            {l10n.translate_sessionSetupFailed}
          </h1>
          <p className={styles.pageText}>{l10n.translate_unableToInitializeSession}</p>
          <div className={styles.buttons}>
            <PrimaryButton
              text={l10n.common_retry}
              onPressed={() => {
                setErrorCode(null);
                setAttempt((n) => n + 1);
              }}
              isLoading={false}
              isEnabled
              isTonal={false}
            />
            <SecondaryButton text={l10n.common_goBack} onPressed={props.onBack} />
          </div>
        </div>
      )}
    </div>
  );
}
