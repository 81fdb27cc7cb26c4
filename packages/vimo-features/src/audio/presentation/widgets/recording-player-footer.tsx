/*
 * Turns the value of a session's audio player into the footer under a recording: a loading bar, a
 * notice, an error with a retry, or the controls. RecordingPlayerFooter reads the value and the
 * notifier from the provider of its key and passes them on, while PlayerFooterView only draws and
 * calls back. The cases are tested in a fixed order, because the state exists only once loading
 * and failure are ruled out. An action changes the footer only when the provider gives a new
 * value.
 */
import { useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { AudioPlayerControls } from '@vimo/ui-kit/organisms/audio/audio-player-controls.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import type {
  SessionAudioPlayerKey,
  SessionAudioPlayerNotifier,
  SessionAudioPlayerValue,
} from '../providers/session-audio-player-notifier.ts';
import { sessionAudioPlayerProvider } from '../providers/session-audio-player-provider.ts';
import styles from './recording-player-footer.module.css';

export interface RecordingPlayerFooterProps {
  /**
   * Picks the player the footer shows; another key makes it read another provider.
   */
  readonly playerKey: SessionAudioPlayerKey;
  readonly isDark: boolean;
  /** The log tag of the screen it serves. */
  readonly logTag: string;
}

/**
 * Shared by the loading, notice and error looks, so they keep the same frame. The controls at the
 * end do not use it.
 */
const panel: CSSProperties = {
  borderTop: '1px solid var(--vimo-border)',
  background: 'var(--vimo-page)',
  padding: '16px 20px 20px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  textAlign: 'center',
};

/**
 * Used both for a recording without audio and for a player that failed to load; the caller decides
 * the text.
 */
function NoRecording({ text }: { text: string }) {
  return (
    <div style={panel}>
      <Icon name="music_off" size={28} color="var(--vimo-icon-muted)" />
      <p dir="auto" style={{ margin: 0, color: 'var(--vimo-muted)', fontSize: 14 }}>
        {text}
      </p>
    </div>
  );
}

/**
 * The bottom of a memo's or audio session's detail: the recording loading, missing or failed
 * (with a retry of its addresses), else its player controls.
 */
export function RecordingPlayerFooter({ playerKey, isDark, logTag }: RecordingPlayerFooterProps) {
  // Runs on each render, and Jotai tells atoms apart by reference. The same key therefore has to
  // keep giving the same provider, or the footer would subscribe anew each time.
  const provider = sessionAudioPlayerProvider(playerKey);
  return <PlayerFooterView value={useAtomValue(provider)} player={useAtomValue(provider.notifier)} isDark={isDark} logTag={logTag} />;
}

/**
 * Only the actions the footer calls, so a test can pass a plain object with these methods in place
 * of a whole notifier.
 */
export type FooterPlayer = Pick<
  SessionAudioPlayerNotifier,
  'togglePlayPause' | 'seekToProgress' | 'skipBackward' | 'skipForward' | 'cycleSpeed' | 'refreshUrls'
>;

/** The footer's looks for one player value. */
export function PlayerFooterView({
  value,
  player,
  isDark,
  logTag,
}: {
  value: SessionAudioPlayerValue;
  player: FooterPlayer;
  isDark: boolean;
  logTag: string;
}) {
  const l10n = useAppLocalizations();
  if (value.status === 'loading') {
    // The text is shown and also names the bar. The bar carries no aria-valuenow, which marks it
    // as progress of unknown extent.
    const text = l10n.common_loadingAudio;
    return (
      <div style={panel}>
        <div
          role="progressbar"
          aria-label={text}
          style={{ width: '100%', height: 3, overflow: 'hidden', background: 'var(--vimo-player-track)' }}
        >
          <div className={styles.sweep} />
        </div>
        <p style={{ margin: 0, color: 'var(--vimo-muted)', fontSize: 14 }}>{text}</p>
      </div>
    );
  }
  // The user sees only a general message; the error itself goes to the log under the tag of the
  // screen, which tells apart the screens that use this footer.
  if (value.status === 'error') {
    AppLogger.error('Audio controls load failed', value.error, { tag: logTag });
    return <NoRecording text={l10n.common_error} />;
  }
  // Only the data status is left here, so TypeScript allows access to the state.
  const state = value.state;
  // Tested before the error case, since an error alone does not mean there is something to play.
  // The state's own error text wins over the general notice: an expired address is reported as
  // such, and null falls back to "no recording".
  if (!state.hasAudio) return <NoRecording text={state.error ?? l10n.audio_noRecording} />;
  if (state.error !== null) {
    // From here there is audio but it could not be played, so the footer offers to refresh the
    // addresses. While isRefreshing is set, a spinner replaces the button, and a second refresh
    // cannot be started from it.
    const retry = l10n.common_tapToRetry;
    return (
      <div style={panel} role="alert">
        <Icon name="error_outline" size={28} color="var(--vimo-warning)" />
        <p dir="auto" style={{ margin: 0, color: 'var(--vimo-title)', fontSize: 14 }}>
          {state.error}
        </p>
        {state.isRefreshing ? (
          <CircularProgress size={20} stroke={2} color="var(--vimo-primary)" label={l10n.common_loadingAudio} />
        ) : (
          <AppTappable
            onTap={() => void player.refreshUrls()}
            semanticLabel={retry}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '10px 12px', color: 'var(--vimo-primary-text)' }}
          >
            <Icon name="refresh" size={18} color="var(--vimo-primary)" />
            <span>{retry}</span>
          </AppTappable>
        )}
      </div>
    );
  }
  // Reached only with audio and no error. The handlers drop the promises of the player's actions,
  // so the controls do not wait for them and move on when the next state arrives.
  return (
    <AudioPlayerControls
      isPlaying={state.isPlaying}
      progress={state.progress}
      position={state.globalPosition}
      duration={state.totalDuration}
      onPlayPause={() => void player.togglePlayPause()}
      onSeek={(progress) => void player.seekToProgress(progress)}
      onSkipBackward={() => void player.skipBackward()}
      onSkipForward={() => void player.skipForward()}
      playbackSpeed={state.playbackSpeed}
      onSpeedTap={() => void player.cycleSpeed()}
      isDark={isDark}
    />
  );
}
