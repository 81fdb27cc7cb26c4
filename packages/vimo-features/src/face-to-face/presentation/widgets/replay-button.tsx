/*
 * Draws one button whose label, disc, glow and mark all follow from the replay look handed in by
 * the bubble. The button keeps no state of its own: a tap calls the replay actions, and the result
 * comes back as a new `look`. Only the looks "play" and "playing" react to a tap.
 */
import { useStore } from 'jotai';
import type { ResponsiveExtensions } from '@vimo/core/extensions/responsive-extensions.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Haptics } from '@vimo/ui-kit/atoms/haptics.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { ttsReplayActionsProvider } from '../providers/tts-replay-providers.ts';
import type { ReplayLook } from '../providers/tts-replay-transitions.ts';
import styles from './chat-bubbles.module.css';

const PRIMARY = 'var(--vimo-primary)';

/**
 * The replay button of a finished bubble in its bubble's replay look, sized by the bubble's
 * `r`; an empty space of its size when the utterance has no clip id.
 */
export function ReplayButton({ utteranceId, look, r }: { utteranceId: string | null; look: ReplayLook | null; r: ResponsiveExtensions }) {
  // The hooks run before the early return below, so their order stays the same when `look` changes
  // between null and a value.
  const store = useStore();
  const l10n = useAppLocalizations();
  const size = r.scaledSpacing(30);
  // The placeholder keeps the button's width and height and can't shrink, so the row is laid out
  // as it would be with a button.
  if (utteranceId === null || look === null) return <div style={{ width: size, height: size, flex: 'none' }} />;
  const tappable = look === 'play' || look === 'playing';
  const label =
    look === 'playing'
      ? l10n.live_stopAudio
      : look === 'loading'
        ? l10n.common_loadingAudio
        : look === 'error'
          ? l10n.live_audioUnavailable
          : l10n.live_playAudio;
  const onTap = () => {
    // The button is marked with `aria-disabled`, not `disabled`, so it stays focusable and still
    // receives clicks; this check is what stops a tap while loading or after an error.
    if (!tappable) return;
    Haptics.lightImpact();
    // Read at the moment of the tap, so the button doesn't subscribe to the actions.
    const actions = store.get(ttsReplayActionsProvider);
    void (look === 'playing' ? actions.stopPlayback() : actions.playUtterance(utteranceId));
  };
  const circle =
    look === 'loading'
      ? styles.replayCircleLoading
      : look === 'error'
        ? styles.replayCircleError
        : look === 'playing'
          ? styles.replayCirclePlaying
          : styles.replayCirclePlay;
  const glow = look === 'playing' ? `0 0 ${r.scaledSpacing(8)}px ${r.scaledSpacing(2)}px var(--replay-glow)` : undefined;
  // The spinner fills what its padding leaves: with spacings unscaled, 30 - 2 * 6 = 18 pixels.
  return (
    <button
      type="button"
      className={[styles.replay, circle].join(' ')}
      style={{ width: size, height: size, boxShadow: glow }}
      aria-label={label}
      aria-disabled={tappable ? undefined : 'true'}
      data-look={look}
      onClick={onTap}
    >
      {look === 'loading' && (
        <span style={{ padding: r.scaledSpacing(6), display: 'flex' }}>
          <CircularProgress size={size - 2 * r.scaledSpacing(6)} stroke={2} color={PRIMARY} />
        </span>
      )}
      {look === 'error' && <Icon name="error_outline" size={r.scaledSpacing(16)} color="var(--vimo-error)" />}
      {look === 'playing' && (
        <span style={{ width: r.scaledSpacing(10), height: r.scaledSpacing(10), borderRadius: r.scaledSpacing(2), background: PRIMARY }} />
      )}
      {/* the play mark: a rounded triangle on the button's tinted disc */}
      {look === 'play' && (
        <svg aria-hidden="true" width={size} height={size} viewBox="0 0 30 30" style={{ display: 'block' }}>
          <path d="M12 9.8v10.4a.8.8 0 0 0 1.2.7l8.2-5.2a.8.8 0 0 0 0-1.4l-8.2-5.2a.8.8 0 0 0-1.2.7Z" fill={PRIMARY} />
        </svg>
      )}
    </button>
  );
}
