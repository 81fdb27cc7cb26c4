import { memo } from 'react';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import type { MessageSide, TranslationDisplayMode } from '../providers/conversation-enums.ts';
import { atom, useAtomValue } from 'jotai';
import { ttsReplayLookProvider } from '../providers/tts-replay-providers.ts';
import type { ReplayLook } from '../providers/tts-replay-transitions.ts';
import { BubbleBox } from './bubble-outline.tsx';
import { finishedBubbleWidth } from './bubble-geometry.ts';
import { ReplayButton } from './replay-button.tsx';
import styles from './chat-bubbles.module.css';

export interface DoubleChatBubbleProps {
  /** The id replay asks for; none leaves the button's place empty. */
  readonly utteranceId: string | null;
  readonly originalText: string;
  readonly translatedText: string;
  readonly side: MessageSide;
  readonly displayMode: TranslationDisplayMode;
  readonly showPlayButton: boolean;
  readonly mutedOriginalText: boolean;
}

/** The replay look of a bubble without a clip id: it watches no replay state. */
const noLook = atom<ReplayLook | null>(null);

/** A finished utterance: its recognised text above its translation, with the replay button beside it. */
export const DoubleChatBubble = memo(function DoubleChatBubble({
  utteranceId,
  originalText,
  translatedText,
  side,
  showPlayButton,
  mutedOriginalText,
}: DoubleChatBubbleProps) {
  // a bubble with a clip watches its own replay look, read once here for the outline and the button
  const look = useAtomValue(utteranceId === null ? noLook : ttsReplayLookProvider(utteranceId));
  const r = useResponsive();
  const s = (v: number) => r.scaledSpacing(v);
  const isUser = side === 'user';
  const isPlaying = look === 'playing';
  const width = finishedBubbleWidth(r.screenWidth, s, showPlayButton);
  const fontSize = 14 * r.fontScaleFactor;
  const button = showPlayButton ? <ReplayButton utteranceId={utteranceId} look={look} r={r} /> : null;
  return (
    <div
      className={styles.row}
      data-side={side}
      style={{
        paddingInlineStart: isUser ? s(16) : 0,
        paddingInlineEnd: isUser ? 0 : s(16),
        paddingBottom: s(12) + s(12),
        gap: showPlayButton ? s(8) : undefined,
      }}
    >
      {!isUser && button}
      <BubbleBox
        outline={{ cornerRadius: s(16), tailWidth: s(20), tailHeight: s(12), tailInset: s(20), isUser }}
        kind="finished"
        fillClass={isUser ? styles.fillUser : styles.fillOther}
        stroke={isPlaying ? 'var(--vimo-primary)' : 'var(--vimo-border)'}
        strokeWidth={1}
        style={{ width, minWidth: Math.min(width, s(100)), padding: s(16) }}
      >
        <p
          dir="auto"
          className={styles.text}
          data-muted={mutedOriginalText}
          style={{ fontSize, fontWeight: 500, textAlign: isUser ? 'center' : 'start' }}
        >
          {originalText}
        </p>
        <div className={styles.divider} style={{ width: Math.max(0, width * 0.872 - 2 * s(16)), margin: `${s(6)}px 0` }} />
        <p dir="auto" className={styles.text} style={{ fontSize, fontWeight: isUser ? 700 : 500, textAlign: 'start' }}>
          {translatedText}
        </p>
      </BubbleBox>
      {isUser && button}
    </div>
  );
});
