import { memo, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { SafeMarkdown } from '@vimo/ui-kit/atoms/safe-markdown.tsx';
import type { ChatMessage } from '../../data/models/chat-records.ts';
import styles from './ai-chat.module.css';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
const HOLD_SLOP_PX = 10;

export interface AiChatBubbleProps {
  readonly message: ChatMessage;
  /** Copies the message's content: a long press, a right click, or Shift+F10 / the menu key on the focused bubble. */
  readonly onCopy: (message: ChatMessage) => void;
}

/**
 * One message: the user's own at the end side as plain text, the assistant's at the start side as
 * Markdown drawn safely, whatever the script of either (raw HTML shows as text, only web and mail links, no pictures fetched).
 */
export const AiChatBubble = memo(function AiChatBubble({ message, onCopy }: AiChatBubbleProps) {
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const copiedByHold = useRef(false);
  const cancel = () => {
    if (hold.current) clearTimeout(hold.current.timer);
    hold.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    cancel();
    copiedByHold.current = false;
    hold.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        hold.current = null;
        copiedByHold.current = true;
        onCopy(message);
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const at = hold.current;
    if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > HOLD_SLOP_PX) cancel();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if ((e.shiftKey && e.key === 'F10') || e.key === 'ContextMenu') {
      e.preventDefault();
      onCopy(message);
    }
  };
  return (
    <div className={styles.row}>
      <div
        className={`${styles.bubble} ${message.isUser ? styles.user : styles.assistant}`}
        tabIndex={0}
        data-role={message.isUser ? 'user' : 'assistant'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onPointerLeave={cancel}
        onContextMenu={(e) => {
          e.preventDefault();
          // a held finger already copied; the menu the browser adds to the hold copies nothing more
          if (copiedByHold.current) copiedByHold.current = false;
          else onCopy(message);
        }}
        onKeyDown={onKeyDown}
      >
        {/* the text takes its own direction; the bubble keeps the page's, so it stays on its speaker's side */}
        <div className={styles.text} dir="auto">
          {message.isUser ? message.content : <SafeMarkdown text={message.content} gfm />}
        </div>
      </div>
    </div>
  );
});
