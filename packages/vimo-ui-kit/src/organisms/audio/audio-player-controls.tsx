/*
 * Draws the playback panel purely from props: it owns no audio and no playing state. Taps and
 * slider moves go out through the callbacks, and the panel changes only when the caller passes new
 * values back. Times and speed are turned into text once per render or use by the shared
 * formatters, so visible labels and spoken ones match.
 */
import type { CSSProperties } from 'react';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitMessage, useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { SkipSecondsIcon } from './skip-seconds-icon.tsx';
import { formatPlayerTime, formatSpeed } from './player-time.ts';
import './audio-player-controls.css';

export interface AudioPlayerControlsProps {
  readonly isPlaying: boolean;
  /** 0..1 */
  readonly progress: number;
  /** Milliseconds from the start of the recording. */
  readonly position: number;
  /** Milliseconds. */
  readonly duration: number;
  /**
   * Serves both directions: the same callback fires for play and for pause, and the caller decides
   * which from its own state.
   */
  readonly onPlayPause: () => void;
  /** Called with the new fraction on every change of the slider. */
  readonly onSeek: (progress: number) => void;
  /**
   * The label promises 15 seconds, but no amount is passed; the caller has to move by that much
   * and handle the ends of the recording.
   */
  readonly onSkipBackward: () => void;
  readonly onSkipForward: () => void;
  /**
   * Shown with one decimal, so 2.5 reads "2.5x" and a finer value such as 1.25 reads "1.3x".
   */
  readonly playbackSpeed: number;
  /**
   * Reports the tap only; choosing the next speed is up to the caller.
   */
  readonly onSpeedTap: () => void;
  readonly isDark: boolean;
}

/**
 * Sets the finest seek: one step is a thousandth of the recording, which is 0.247 s for one of 247
 * s and 3.6 s for one of an hour.
 */
const SLIDER_STEPS = 1000;

/** The panel that plays a session recording: elapsed and total time round a seek slider, then speed, skips and play/pause. */
export function AudioPlayerControls(props: AudioPlayerControlsProps) {
  const r = useResponsive();
  const t = useKitText();
  const m = useKitMessage();
  const s = (n: number) => r.scaledSpacing(n);
  // Clamped because the value also becomes the slider's "--played" percentage: 1.02 from a
  // position slightly past the end gives 100%, not 102%.
  const progress = Math.min(1, Math.max(0, props.progress));
  // The label follows position while the slider follows progress. Nothing here derives one from
  // the other, so the caller must keep them in step.
  const positionText = formatPlayerTime(props.position);
  const durationText = formatPlayerTime(props.duration);
  // Tabular digits share one width, so the labels do not change size and nudge the slider between
  // them as the seconds tick.
  const time: CSSProperties = {
    fontFamily: 'var(--vimo-font)',
    fontSize: 14 * r.fontScaleFactor,
    fontWeight: 500,
    color: 'var(--vimo-muted)',
    fontVariantNumeric: 'tabular-nums',
  };
  // The 44 px minimum keeps the tap area usable on small screens: it takes over once the scaled 48
  // drops below 44. The same style sizes the empty box at the end of the lower row, which balances
  // the speed button so that the skip and play group stays centred.
  const square: CSSProperties = { width: s(48), height: s(48), minWidth: 44, minHeight: 44, display: 'grid', placeItems: 'center' };
  const button = s(58);
  // The slider is controlled: its thumb stands at progress, so a drag holds only if the caller
  // answers onSeek with a new progress value.
  return (
    // playback runs left to right in every language: the timeline and the transport are not mirrored
    <div
      data-testid="audio-player-controls"
      dir="ltr"
      style={{
        borderTop: '1px solid var(--vimo-border)',
        background: 'var(--vimo-page)',
        padding: `${s(16)}px ${s(20)}px ${s(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: s(24),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: s(8) }}>
        <span dir="ltr" style={time}>
          {positionText}
        </span>
        <input
          type="range"
          className="vimo-player-slider"
          min={0}
          max={1}
          step={1 / SLIDER_STEPS}
          value={progress}
          aria-label={t('audio_playbackPosition', 'Playback position')}
          aria-valuetext={m('audio_positionOf', '{position} of {duration}', { position: positionText, duration: durationText })}
          onChange={(event) => props.onSeek(Number(event.currentTarget.value))}
          style={{ ['--played' as string]: `${progress * 100}%` }}
        />
        <span dir="ltr" style={time}>
          {durationText}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <AppTappable
          onTap={props.onSpeedTap}
          semanticLabel={m('audio_playbackSpeed', 'Playback speed {speed}', { speed: formatSpeed(props.playbackSpeed) })}
          style={square}
        >
          <span dir="ltr" style={{ fontWeight: 700, fontSize: 16 * r.fontScaleFactor, color: 'var(--vimo-primary-text)' }}>
            {formatSpeed(props.playbackSpeed)}
          </span>
        </AppTappable>
        <div style={{ display: 'flex', alignItems: 'center', gap: s(30) }}>
          <AppTappable onTap={props.onSkipBackward} semanticLabel={t('audio_skipBackward', 'Back 15 seconds')} style={square}>
            <SkipSecondsIcon isForward={false} size={s(30)} color="var(--vimo-player-skip)" />
          </AppTappable>
          <AppTappable
            onTap={props.onPlayPause}
            semanticLabel={props.isPlaying ? t('audio_pause', 'Pause') : t('audio_play', 'Play')}
            style={{
              width: button,
              height: button,
              borderRadius: '50%',
              background: 'var(--vimo-player-button-fill)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Icon name={props.isPlaying ? 'pause' : 'play_arrow'} size={s(32)} color="var(--vimo-player-button-icon)" />
          </AppTappable>
          <AppTappable onTap={props.onSkipForward} semanticLabel={t('audio_skipForward', 'Forward 15 seconds')} style={square}>
            <SkipSecondsIcon isForward size={s(30)} color="var(--vimo-player-skip)" />
          </AppTappable>
        </div>
        <div aria-hidden="true" style={square} />
      </div>
    </div>
  );
}
