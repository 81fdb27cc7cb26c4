/*
 * Draws the bottom panel of a live session in three variants: automatic, manual and call. None of
 * them keeps state of its own: the parent passes flags and finished texts, the flags pick the
 * buttons, and taps go back through callbacks. All three share the same panel frame and status
 * dot. The automatic and call variants take their sizes from the responsive helper, while the
 * manual one multiplies its measures by its own scale.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import {
  RecordingCloseButton,
  RecordingMicButton,
  RecordingStopButton,
} from '@vimo/ui-kit/organisms/recording/recording-bottom-control.tsx';
import { SpeakerButton } from '@vimo/ui-kit/organisms/recording/speaker-button.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

const GREEN = 'var(--vimo-positive)';

/** The manual control's own scale: the screen width against 390, held between 0.85 and 1.2. */
export function manualControlScale(screenWidth: number): number {
  // A width of 390 gives 1. A width of 320 would give about 0.82 and is raised to 0.85, and 600
  // would give about 1.54 and is cut to 1.2. The scale therefore changes only between widths of
  // 331.5 and 468.
  return Math.min(1.2, Math.max(0.85, screenWidth / 390));
}

/**
 * `flex: 'none'` keeps the dot from being squeezed into an oval beside a long text. The state is
 * also written to `data-on`, where a test can read it without looking at colours.
 */
function StatusDot({ on, size }: { on: boolean; size: number }) {
  return (
    <span
      data-testid="status-dot"
      data-on={on ? 'true' : 'false'}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flex: 'none',
        background: on ? GREEN : 'var(--vimo-on-primary)',
        border: on ? 'none' : '1px solid var(--vimo-inactive)',
        boxShadow: on ? '0 0 4px 1px rgb(101 227 106 / 50%)' : undefined,
      }}
    />
  );
}

/** The full-width panel with a thin top border that holds a bottom control. */
function Panel({ children, style, scale }: { isDark: boolean; children: ReactNode; style?: CSSProperties; scale?: number }) {
  const r = useResponsive();
  // The caller's style is spread last, so it can override the frame; the manual control replaces
  // the padding this way and has to add the bottom safe-area inset again itself. Without a `scale`
  // the `data-scale` attribute is left out.
  return (
    <div
      data-scale={scale}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderTop: `1px solid var(--vimo-border)`,
        background: 'var(--vimo-surface)',
        padding: `${r.scaledSpacing(10)}px ${r.scaledSpacing(16)}px calc(${r.scaledSpacing(20)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: 'var(--vimo-font)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The status role makes this a polite live region, so a screen reader announces the new text when
 * the state changes.
 */
function StatusRow({ on, text }: { isDark: boolean; on: boolean; text: string }) {
  const r = useResponsive();
  return (
    <div role="status" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: r.scaledSpacing(10) }}>
      <StatusDot on={on} size={r.scaledSpacing(6)} />
      <span style={{ fontSize: 16 * r.fontScaleFactor, fontWeight: 500, color: 'var(--vimo-heading)' }}>{text}</span>
    </div>
  );
}

/**
 * Kept outside the status row, so that a time that keeps changing is not announced at each change.
 */
function Elapsed({ text }: { isDark: boolean; text: string }) {
  const r = useResponsive();
  return (
    <div data-testid="elapsed-time" style={{ fontSize: 14 * r.fontScaleFactor, fontWeight: 700, color: 'var(--vimo-accent-label)' }}>
      {text}
    </div>
  );
}

/**
 * Two flags describe three situations: not started, recording, and stopped after a start. While
 * `isRecording` is true, `hasStarted` has no influence.
 */
export interface AutoModeBottomControlProps {
  /**
   * Already formatted by the parent; the control runs no timer.
   */
  readonly elapsedText: string;
  readonly isRecording: boolean;
  readonly hasStarted: boolean;
  readonly isDark: boolean;
  readonly l10n: AppLocalizations;
  readonly onStop: () => void;
  readonly onStart: () => void;
  /**
   * Can be reached only after a stop, since the close button is absent before the first start and
   * during a recording.
   */
  readonly onClose: () => void;
}

/** Automatic speaker detection: one microphone to start, one stop button, and a close button after a stop. */
export function AutoModeBottomControl(props: AutoModeBottomControlProps) {
  const r = useResponsive();
  const { l10n, isDark } = props;
  // Uses the same order of checks as the buttons below, so text and buttons agree: recording shows
  // the stop button, a stopped session shows microphone and close, and a fresh one shows the
  // microphone alone.
  const status = props.isRecording
    ? l10n.live_automaticallyTranslating
    : props.hasStarted
      ? l10n.live_stopTranslating
      : l10n.recording_tapToStart;
  // Shared by the fresh and the stopped state, so starting again goes through the same `onStart`
  // as the first start.
  const mic = (
    <AppTappable onTap={props.onStart} semanticLabel={l10n.recording_tapToStart}>
      <RecordingMicButton />
    </AppTappable>
  );
  return (
    <Panel isDark={isDark}>
      <Elapsed isDark={isDark} text={props.elapsedText} />
      <div style={{ height: r.scaledSpacing(10) }} />
      <StatusRow isDark={isDark} on={props.isRecording} text={status} />
      <div style={{ height: r.scaledSpacing(16) }} />
      {props.isRecording ? (
        <AppTappable onTap={props.onStop} semanticLabel={l10n.translate_tapToStop}>
          <RecordingStopButton />
        </AppTappable>
      ) : props.hasStarted ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: r.scaledSpacing(16) }}>
          {mic}
          <AppTappable onTap={props.onClose} semanticLabel={l10n.tooltip_close}>
            <RecordingCloseButton />
          </AppTappable>
        </div>
      ) : (
        mic
      )}
    </Panel>
  );
}

export interface ManualModeBottomControlProps {
  readonly isRecording: boolean;
  /**
   * Matters only while not recording: both speaker buttons then show loading and lose their tap
   * handler, so no speaker can be chosen until the connection is back.
   */
  readonly isReconnecting: boolean;
  readonly l10n: AppLocalizations;
  /**
   * Also receives the tap on the stop button when `onStop` is missing, so it can be called during
   * a recording.
   */
  readonly onISpeak: () => void;
  readonly onYouSay: () => void;
  /** Given only while recording. */
  readonly onStop?: (() => void) | null;
  readonly isDark: boolean;
}

/** Manual switching: "I speak" and "You say", and while recording a stop button; its sizes follow its own scale. */
export function ManualModeBottomControl(props: ManualModeBottomControlProps) {
  const r = useResponsive();
  // Everything inside this control has to use this one factor, or its parts would grow at
  // different rates; at the lower limit of 0.85 a 16-pixel text becomes 13.6.
  const scale = manualControlScale(r.screenWidth);
  const { l10n, isDark } = props;
  const text = (size: number): CSSProperties => ({
    fontSize: size * scale,
    fontWeight: 500,
    color: 'var(--vimo-heading)',
  });
  // The speaker row is 358 units wide but leaves at least 32 pixels of the screen free. At a width
  // of 390 both limits give 358, which holds two buttons of 171 and 16 between them. At 320 the
  // scale asks for 304.3, so the limit of 288 applies and the buttons have to give way.
  return (
    <Panel
      isDark={isDark}
      scale={scale}
      style={{
        minHeight: 147 * scale,
        padding: `${12 * scale}px ${16 * scale}px calc(${12 * scale}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {props.isRecording ? (
        <>
          <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 10 * scale }}>
            <StatusDot on size={6 * scale} />
            <span style={text(16)}>{l10n.translate_tapToStop}</span>
          </div>
          <AppTappable onTap={props.onStop ?? props.onISpeak} semanticLabel={l10n.translate_tapToStop}>
            <ScaledStopButton scale={scale} />
          </AppTappable>
        </>
      ) : (
        <>
          <span style={text(16)}>{l10n.speaker_selectSpeaker}</span>
          <div style={{ height: 16 * scale }} />
          <div
            style={{ width: Math.min(358 * scale, r.screenWidth - 32), display: 'flex', justifyContent: 'space-between', gap: 8 * scale }}
          >
            <div style={{ width: 171 * scale, minHeight: 58 * scale }}>
              <SpeakerButton
                label={l10n.translate_iSpeak}
                style="filled"
                onTap={props.isReconnecting ? null : props.onISpeak}
                isLoading={props.isReconnecting}
              />
            </div>
            <div style={{ width: 171 * scale, minHeight: 58 * scale }}>
              <SpeakerButton
                label={l10n.translate_youSay}
                style="outlined"
                onTap={props.isReconnecting ? null : props.onYouSay}
                isLoading={props.isReconnecting}
              />
            </div>
          </div>
        </>
      )}
    </Panel>
  );
}

/** The manual control's stop drawing inside a 93-unit square, every size times `scale`. */
function ScaledStopButton({ scale }: { scale: number }) {
  // Zero insets with automatic margins centre a layer of fixed size in the square, so the layers
  // stay concentric at any scale.
  const layer: CSSProperties = { position: 'absolute', inset: 0, margin: 'auto' };
  // Later layers paint over earlier ones: glow, solid disc, tint, stop square. The solid disc has
  // to lie under the tint, which is only 30% opaque and would otherwise let the glow show through.
  // The square of 24 units leaves 34.5 on each side of the 93.
  return (
    <div style={{ position: 'relative', width: 93 * scale, height: 93 * scale }}>
      <div
        style={{
          ...layer,
          width: 93 * scale,
          height: 92.07 * scale,
          borderRadius: '50%',
          boxShadow: '0 0 16px 8px rgb(208 205 255 / 80%)',
        }}
      />
      <div style={{ ...layer, width: 70 * scale, height: 70 * scale, borderRadius: '50%', background: 'var(--vimo-on-primary)' }} />
      <div
        style={{
          ...layer,
          width: 70 * scale,
          height: 70 * scale,
          borderRadius: '50%',
          background: 'linear-gradient(rgb(240 238 255 / 30%), rgb(185 168 255 / 30%))',
        }}
      />
      <div
        style={{
          ...layer,
          width: 24 * scale,
          height: 24 * scale,
          borderRadius: 2 * scale,
          background: 'linear-gradient(var(--vimo-primary), var(--vimo-primary-light))',
        }}
      />
    </div>
  );
}

/**
 * Has no recording flag: while this control is on screen its dot is on and its text says that it
 * is listening.
 */
export interface VideoCallBottomControlProps {
  readonly elapsedText: string;
  /**
   * Only shows or hides the hint line; it does not choose a microphone.
   */
  readonly showPhoneMic: boolean;
  readonly isDark: boolean;
  readonly l10n: AppLocalizations;
  /**
   * The button is given fixed enabled and not-loading flags, so any progress after the tap has to
   * be shown by the parent.
   */
  readonly onEnd: () => void;
}

/** The call variant's control: the call time, the phone-microphone hint, the listening status and "End & Save". */
export function VideoCallBottomControl(props: VideoCallBottomControlProps) {
  const r = useResponsive();
  const { l10n, isDark } = props;
  // The panel centres its children, which would shrink the button to its content; the stretched
  // wrapper gives it the full width.
  return (
    <Panel isDark={isDark}>
      <Elapsed isDark={isDark} text={props.elapsedText} />
      {props.showPhoneMic && (
        <div style={{ display: 'flex', alignItems: 'center', gap: r.scaledSpacing(4), opacity: 0.7, marginTop: r.scaledSpacing(6) }}>
          <Icon name="phone" size={r.responsiveIconSize(14)} color="var(--vimo-heading)" />
          <span style={{ fontSize: 12 * r.fontScaleFactor, color: 'var(--vimo-heading)' }}>{l10n.call_usingPhoneMic}</span>
        </div>
      )}
      <div style={{ height: r.scaledSpacing(10) }} />
      <StatusRow isDark={isDark} on text={l10n.live_listeningAndTranslating} />
      <div style={{ height: r.scaledSpacing(16), alignSelf: 'stretch' }} />
      <div style={{ alignSelf: 'stretch' }}>
        <PrimaryButton text={l10n.live_endAndSave} onPressed={props.onEnd} isLoading={false} isEnabled isTonal height={58} />
      </div>
    </Panel>
  );
}
