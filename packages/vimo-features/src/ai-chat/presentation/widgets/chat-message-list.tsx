import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChatMessage } from '../../data/models/chat-records.ts';
import { AiChatBubble } from './ai-chat-bubble.tsx';
import styles from './ai-chat.module.css';

const SCROLL_MS = 300;
/** The most screens of messages a glide to the end passes through. */
const GLIDE_SCREENS = 2;
/** How near the top a scroll has to come for the older messages to be asked for. */
const OLDER_AT_PX = 400;
const easeOut = (t: number): number => 1 - (1 - t) ** 3;
/** A bubble's height before it is measured: its lines at the phone's width, about 38 characters each. */
const estimatedHeight = (message: ChatMessage | undefined): number => 44 + Math.ceil((message?.content.length ?? 0) / 38) * 22;

/** The conversation's messages before the first one shown. */
export interface OlderMessages {
  /** Whether a scroll near the top should ask for them: there may be some, and no load is running or failed. */
  readonly wanted: boolean;
  readonly load: () => void;
}

export interface ChatMessageListProps {
  readonly messages: readonly ChatMessage[];
  readonly onCopy: (message: ChatMessage) => void;
  readonly label: string;
  /** None for a list that is the whole conversation. */
  readonly older?: OlderMessages;
}

/**
 * The messages top to bottom, built as they scroll into view. It opens at its end, and whenever a
 * newer message comes it glides there after the next frame; a scroll near the top asks for the
 * older ones, which come in above without moving what is shown. A `log` region, so each new answer
 * is announced. Only the messages on screen are built until the list is first touched, wheeled or
 * keyed: the rows just outside it, ready for a scroll, come then, so the first frame of a long
 * conversation draws no answer that is out of sight.
 */
export function ChatMessageList({ messages, onCopy, label, older }: ChatMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const pinned = useRef(true);
  const [nearbyBuilt, setNearbyBuilt] = useState(false);
  const buildNearby = () => setNearbyBuilt(true);

  // the virtualizer's own state drives its re-renders; nothing here is memoised around it
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimatedHeight(messages[index]),
    getItemKey: (index) => messages[index]?.id ?? index,
    initialRect: { width: 390, height: 700 },
    // the first rows built are the newest, where the list opens
    initialOffset: () => messages.reduce((sum, message) => sum + estimatedHeight(message), 0),
    overscan: nearbyBuilt ? 2 : 0,
  });
  const shown = useRef(false);
  const newest = messages.at(-1)?.id;
  const oldest = messages[0]?.id;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (!shown.current) {
      // the list opens at its newest end: no glide through every earlier answer
      shown.current = true;
      if (messages.length > 0) virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
      return;
    }
    const start = requestAnimationFrame(() => {
      // from far up the glide covers its last screens only: rows flying past faster than anyone
      // can read them would cost frames to build
      const nearest = el.scrollHeight - el.clientHeight - GLIDE_SCREENS * el.clientHeight;
      if (el.scrollTop < nearest) el.scrollTop = nearest;
      const from = el.scrollTop;
      const began = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - began) / SCROLL_MS);
        // the end moves while rows measure themselves: aim at where it is now
        el.scrollTop = from + (el.scrollHeight - el.clientHeight - from) * easeOut(t);
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
        if (t >= 1) pinned.current = true;
      };
      animation.current = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(start);
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
    };
    // the glide follows the newest message only: older ones put in front leave the view where it is
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newest]);

  // rows that grow as they measure keep the end in view while the list rests there
  const total = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && pinned.current && animation.current === null) el.scrollTop = el.scrollHeight - el.clientHeight;
  }, [total]);
  // older messages put in front push what was shown down by their height: the view moves with it
  const before = useRef({ oldest, newest, total });
  useLayoutEffect(() => {
    const el = scroller.current;
    const was = before.current;
    before.current = { oldest, newest, total };
    if (el && was.oldest !== undefined && was.oldest !== oldest && was.newest === newest) el.scrollTop += total - was.total;
  }, [oldest, newest, total]);

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      role="log"
      aria-label={label}
      onPointerDown={buildNearby}
      onWheel={buildNearby}
      onKeyDown={buildNearby}
      onScroll={(e) => {
        if (animation.current !== null) return;
        const el = e.currentTarget;
        pinned.current = el.scrollHeight - el.clientHeight - el.scrollTop <= 4;
        if (shown.current && !pinned.current && el.scrollTop < OLDER_AT_PX && older?.wanted) older.load();
      }}
    >
      <div style={{ position: 'relative', height: total, paddingBlock: 8 }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, insetInline: 0, transform: `translateY(${row.start}px)` }}
          >
            <AiChatBubble message={messages[row.index]!} onCopy={onCopy} />
          </div>
        ))}
      </div>
    </div>
  );
}
