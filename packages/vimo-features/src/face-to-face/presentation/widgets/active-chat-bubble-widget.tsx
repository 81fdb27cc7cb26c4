/*
 * Draws the bubble of an utterance in progress, with its box, tail and spacing worked out from the
 * screen width on each render and handed to BubbleBox. Because memo compares the bubble by
 * reference, new text has to arrive as a new object; one changed in place would not trigger a
 * render by itself.
 */
import { memo } from 'react';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import type { ActiveChatBubble } from '../providers/active-chat-bubble.ts';
import { activeBubbleScale } from './bubble-geometry.ts';
import { BubbleBox } from './bubble-outline.tsx';
import styles from './chat-bubbles.module.css';

/** The bubble of the utterance being spoken; nothing while both its texts are empty. */
export const ActiveChatBubbleWidget = memo(function ActiveChatBubbleWidget({ bubble }: { bubble: ActiveChatBubble }) {
  const r = useResponsive();
  const s = (v: number) => r.scaledSpacing(v);
  // Stands after useResponsive because hooks must run on every render, also on those that draw
  // nothing.
  if (bubble.originalText === '' && bubble.translatedText === '') return null;
  // A 375 px screen gives 1, a 300 px one 0.8 raised to 0.85, and a 480 px one 1.28 cut to 1.2.
  const scale = activeBubbleScale(r.screenWidth);
  const isUser = bubble.side === 'user';
  const width = 0.773 * r.screenWidth;
  const fontSize = 14 * r.fontScaleFactor;
  const spacer = <div style={{ width: scale * 38, flex: 'none' }} />;
  // The tail hangs below the box, so its height, scale * 20, is added to the bottom padding to
  // keep it clear of the next row.
  return (
    <div
      className={styles.row}
      data-side={bubble.side}
      style={{ paddingInlineStart: isUser ? s(16) : 0, paddingInlineEnd: isUser ? 0 : s(16), paddingBottom: s(12) + scale * 20 }}
    >
      {!isUser && spacer}
      <BubbleBox
        outline={{ cornerRadius: scale * 16, tailWidth: scale * 34, tailHeight: scale * 20, tailInset: scale * 25, isUser }}
        kind="active"
        fillClass={isUser ? styles.fillUser : styles.fillOther}
        stroke="var(--vimo-primary)"
        strokeWidth={2}
        className={styles.entering}
        style={{ width, minWidth: Math.min(width, scale * 100), padding: s(16) }}
      >
        {bubble.originalText !== '' && (
          <p dir="auto" className={styles.text} style={{ fontSize, fontWeight: 500, textAlign: isUser ? 'center' : 'start' }}>
            {bubble.originalText}
          </p>
        )}
        {bubble.originalText !== '' && bubble.translatedText !== '' && (
          <div className={styles.divider} style={{ width: Math.max(0, width * 0.872 - 2 * s(16)), margin: `${s(6)}px 0` }} />
        )}
        {bubble.translatedText !== '' && (
          <p dir="auto" className={styles.text} style={{ fontSize, fontWeight: 700, textAlign: 'start' }}>
            {bubble.translatedText}
          </p>
        )}
      </BubbleBox>
      {isUser && spacer}
    </div>
  );
});
