/*
 * Draws the recorder's bottom bar and picks its buttons purely from the state passed in. The round
 * button components are faces without behaviour; the bar wraps them in a tappable that carries the
 * label and the callback. A tap therefore only calls the owner, and the buttons change once the
 * owner passes a new state. Sizes follow the responsive spacing, font and icon factors.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

/** The recording control's own state: which round button it shows; while the memo is saved, none. */
export type RecordingState = 'initial' | 'recording' | 'paused' | 'saving';

/**
 * The texts are shown as given, so the owner must keep them in step with the state.
 */
export interface RecordingBottomControlProps {
  readonly state: RecordingState;
  readonly durationText: string;
  readonly statusText: string;
  readonly isDarkMode: boolean;
  readonly onStop: () => void;
  /**
   * Called from the mic button both in the initial state and when paused, so the owner has to tell
   * a first start from a resume.
   */
  readonly onStart: () => void;
  readonly onClose: () => void;
  /**
   * Has an effect only while paused; the other states show no close button whatever its value.
   */
  readonly showCloseButton: boolean;
}

/**
 * The flex centring is for a child such as an icon. With border-box sizing a border is drawn
 * inside the given size, so the outlined close button stays as large as the filled mic button.
 */
const circle = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
});

/**
 * Only the face; the label and the tap come from the tappable around it.
 */
export function RecordingMicButton() {
  const r = useResponsive();
  const k = r.spacingScaleFactor;
  return (
    <div style={{ ...circle(70 * k), background: 'var(--vimo-record-idle-fill)' }}>
      <Icon name="mic" size={r.responsiveIconSize(28)} color="var(--vimo-primary)" />
    </div>
  );
}

/**
 * Same diameter as the mic face, beside which it stands when paused; the border width scales with
 * the circle.
 */
export function RecordingCloseButton() {
  const r = useResponsive();
  const k = r.spacingScaleFactor;
  return (
    <div style={{ ...circle(70 * k), border: `${1.5 * k}px solid rgb(103 89 255 / 30%)` }}>
      <Icon name="close" size={r.responsiveIconSize(28)} color="var(--vimo-primary)" />
    </div>
  );
}

/**
 * Stacks four centred layers, later ones on top: glow, solid disc, tinted disc, stop square. With
 * a factor of 1 the box is 125 by 123.75, the discs are 70 and the square is 24. The glow element
 * is 93 wide and has no fill, so its shadow starts 11.5 pixels outside the disc's edge.
 */
export function RecordingStopButton() {
  const k = useResponsive().spacingScaleFactor;
  // Zero insets with automatic margins centre an absolutely positioned layer, provided the layer
  // sets its own width and height.
  const layer: CSSProperties = { position: 'absolute', inset: 0, margin: 'auto' };
  return (
    <div style={{ position: 'relative', width: 125 * k, height: 125 * k * 0.99 }}>
      <div
        style={{
          ...layer,
          width: 93 * k,
          height: 93 * k * 0.99,
          borderRadius: '50%',
          boxShadow: `0 0 ${16}px ${8}px rgb(208 205 255 / 80%)`,
        }}
      />
      <div style={{ ...layer, ...circle(70 * k), background: 'var(--vimo-on-primary)' }} />
      <div
        style={{
          ...layer,
          ...circle(70 * k),
          background:
            'linear-gradient(rgb(255 255 255 / 70%), rgb(255 255 255 / 70%)), linear-gradient(var(--vimo-primary-tint), var(--vimo-record-glow))',
        }}
      />
      <div
        style={{
          ...layer,
          width: 24 * k,
          height: 24 * k,
          borderRadius: 2 * k,
          background: 'linear-gradient(var(--vimo-primary), var(--vimo-primary-light))',
        }}
      />
    </div>
  );
}

/**
 * The bottom bar of the voice-memo recorder: elapsed time, a status line with its dot, and the
 * fitting button; while the memo is saved, a spinner in the buttons' place, and nothing to tap.
 */
export function RecordingBottomControl({
  state,
  durationText,
  statusText,
  onStop,
  onStart,
  onClose,
  showCloseButton,
}: RecordingBottomControlProps) {
  const r = useResponsive();
  const t = useKitText();
  const k = r.spacingScaleFactor;
  const f = r.fontScaleFactor;
  // Drives the dot only: green with a glow while recording, grey in the other three states.
  const recording = state === 'recording';
  // Marks the bar as busy, turns the status text into a live status region and puts the spinner in
  // the buttons' place.
  const saving = state === 'saving';
  // Joins a face to its action; the label is the accessible name, as the faces contain no text.
  const button = (label: string, onTap: () => void, face: ReactNode) => (
    <AppTappable onTap={onTap} semanticLabel={label}>
      {face}
    </AppTappable>
  );
  // Built once because two states use it: alone in the initial state, and before the optional
  // close button when paused.
  const mic = button(t('recording_tapToStart', 'Tap to start'), onStart, <RecordingMicButton />);
  return (
    <div
      aria-busy={saving || undefined}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderTop: `1px solid var(--vimo-border)`,
        background: 'var(--vimo-surface)',
        padding: `${10 * k}px ${16 * k}px ${30 * k}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: 'var(--vimo-font)',
      }}
    >
      <div style={{ fontSize: 14 * f, fontWeight: 700, color: 'var(--vimo-accent-label)' }}>{durationText}</div>
      <div style={{ height: 10 * k }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 * k }}>
        <span
          data-testid="recording-dot"
          data-recording={recording ? 'true' : 'false'}
          style={{
            ...circle(6 * k),
            background: recording ? 'var(--vimo-positive)' : 'var(--vimo-inactive)',
            boxShadow: recording ? '0 0 4px 1px rgb(101 227 106 / 50%)' : undefined,
          }}
        />
        <span role={saving ? 'status' : undefined} style={{ fontSize: 16 * f, fontWeight: 500, color: 'var(--vimo-heading)' }}>
          {statusText}
        </span>
      </div>
      <div style={{ height: 24 * k }} />
      {state === 'recording' && button(t('translate_tapToStop', 'Tap to stop'), onStop, <RecordingStopButton />)}
      {state === 'initial' && mic}
      {saving && (
        <div style={circle(70 * k)}>
          <CircularProgress size={40 * k} stroke={3} color="var(--vimo-primary)" />
        </div>
      )}
      {state === 'paused' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 * k }}>
          {mic}
          {showCloseButton && button(t('tooltip_close', 'Close'), onClose, <RecordingCloseButton />)}
        </div>
      )}
    </div>
  );
}
