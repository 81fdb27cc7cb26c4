import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { knownRowSize, observedRowSize } from '@vimo/ui-kit/atoms/virtual-row-size.ts';
import { EmptyStates } from '@vimo/ui-kit/organisms/states/empty-state-presets.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { sideOfSpeaker, type TranslationSessionMode } from '../providers/conversation-enums.ts';
import { activeChatBubbleProvider } from '../providers/conversation-providers.ts';
import { ActiveChatBubbleWidget } from './active-chat-bubble-widget.tsx';
import {
  afterFrame,
  autoScrollEnded,
  initialFollowState,
  latestRequested,
  scrolled,
  scrollEnded,
  scrollStarted,
  showsLatestButton,
  type FollowState,
  type FollowStep,
} from './chat-list-follow.ts';
import { DoubleChatBubble } from './double-chat-bubble.tsx';
import { useGraceSeconds } from './use-grace-seconds.ts';
import styles from './chat-bubbles.module.css';

export interface ChatListViewProps {
  /** The session's combined utterances, sorted by index. */
  readonly utterances: readonly Utterance[];
  readonly isDark: boolean;
  readonly l10n: AppLocalizations;
  readonly sessionMode: TranslationSessionMode;
  /** When the session became ready; the call-mode empty state counts from here. */
  readonly sessionStartTime: Date;
  readonly onTroubleshoot?: (() => void) | null;
  readonly onSwitchToFaceToFace?: (() => void) | null;
}

const AUTO_SCROLL_MS = 300;
/** A row's height before it is measured. */
const ROW_ESTIMATE = 120;
/** A wheel turn that moves nothing ends its scroll after this long. */
const WHEEL_IDLE_MS = 250;
const nothing = (): void => undefined;
const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The conversation: finished utterances as two-part bubbles, the bubbles being spoken below them,
 * the newest at the bottom. It follows new items unless the user scrolled back, and then counts
 * them on a button that brings the list back to the newest end.
 */
export function ChatListView(props: ChatListViewProps) {
  const { utterances, sessionMode } = props;
  const active = useAtomValue(activeBubbleIds);
  const finals = useMemo(() => utterances.filter((u) => u.isFinal), [utterances]);
  const elapsed = useGraceSeconds(sessionMode, props.sessionStartTime, utterances.length);
  const follow = useRef<FollowState>(initialFollowState);

  // an empty list keeps its scroller and virtualizer mounted, so the stored utterances, when they
  // come, draw only their rows
  if (utterances.length === 0 && active.length === 0 && sessionMode === 'call' && elapsed >= 10) {
    return (
      <div className={styles.empty}>
        {elapsed < 30 ? (
          <EmptyStates.callNoAudio isDark={props.isDark} />
        ) : (
          <EmptyStates.callNoAudioWarning
            isDark={props.isDark}
            onSwitchToFaceToFace={props.onSwitchToFaceToFace ?? nothing}
            onTroubleshoot={props.onTroubleshoot ?? nothing}
          />
        )}
      </div>
    );
  }
  return <ChatList finals={finals} active={active} l10n={props.l10n} follow={follow} />;
}

const sameIds = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((id, i) => id === b[i]);

/** The ids of the bubbles being spoken: the list draws again as bubbles come and go, not with each partial's text. */
const activeBubbleIds = selectAtom(activeChatBubbleProvider, (bubbles) => bubbles.map((bubble) => bubble.id), sameIds);

/** A bubble being spoken, drawn again with each of its partials without the list around it. */
function ActiveRow({ id }: { id: string }) {
  const bubble = useAtomValue(activeChatBubbleProvider).find((b) => b.id === id);
  return bubble ? <ActiveChatBubbleWidget bubble={bubble} /> : null;
}

/** A finished utterance's bubble; it draws again only when what it shows changes. */
const finalRow = (utterance: Utterance) => (
  <DoubleChatBubble
    utteranceId={utterance.ttsUtteranceId}
    originalText={utterance.textSrc}
    translatedText={utterance.textDst}
    side={sideOfSpeaker(utterance.speaker)}
    displayMode="both"
    showPlayButton
    mutedOriginalText
  />
);

function ChatList({
  finals,
  active,
  l10n,
  follow,
}: {
  finals: readonly Utterance[];
  active: readonly string[];
  l10n: AppLocalizations;
  follow: React.RefObject<FollowState>;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const rebuildScheduled = useRef(false);
  const animation = useRef<number | null>(null);
  const lastOffset = useRef(0);
  const movedSinceStart = useRef(false);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = finals.length + active.length;
  // the first frame with rows draws only those in view; the rows kept beyond it for a scroll come in the render after
  const [opened, open] = useReducer(() => true, false);
  const hasRows = count > 0;
  useEffect(() => {
    if (hasRows) open();
  }, [hasRows]);

  // a new key function makes the virtualizer place every row of the list again; a finished
  // utterance's key is its index, which builds no string for each of the list's rows
  const getItemKey = useCallback(
    (i: number): number | string => (i < finals.length ? finals[i]!.idx : `a${active[i - finals.length]!}:${i}`),
    [finals, active],
  );

  // top to bottom: the finished utterances oldest first, then the bubbles being spoken
  // the virtualizer's own state drives its re-renders; nothing here is memoised around it
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    // an empty list watches no scroller: the first rows then open at the newest end (`initialOffset`)
    enabled: hasRows,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: opened ? 2 : 0,
    // a scroll draws the rows it brings in the next task, not inside the scroll event: the list's own
    // scroll to its newest end would otherwise draw it all again before its first frame is painted
    useFlushSync: false,
    // the list opens at its newest end: the first render builds the rows there, not the oldest ones it would leave at once
    initialRect: { width: 0, height: window.innerHeight },
    initialOffset: () => Math.max(0, count * ROW_ESTIMATE - window.innerHeight),
    getItemKey,
    // a row's size comes from its resize observer once laid out; read as the row attaches, it would
    // lay the page out in the middle of the commit, and again once the measured rows move
    measureElement: (el, entry, instance) => observedRowSize(entry) ?? knownRowSize(el, instance) ?? ROW_ESTIMATE,
  });

  /** How far the list is from its newest end. */
  const offsetFromNewest = useCallback((): number => {
    const el = scroller.current;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) : 0;
  }, []);

  const scheduleRebuild = useCallback(() => {
    if (rebuildScheduled.current) return;
    rebuildScheduled.current = true;
    requestAnimationFrame(() => {
      rebuildScheduled.current = false;
      if (mounted.current) rebuild();
    });
  }, []);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    follow.current = autoScrollEnded(follow.current);
  }, [follow]);

  const animateToNewest = useCallback(() => {
    const el = scroller.current;
    if (!el) {
      follow.current = autoScrollEnded(follow.current);
      return;
    }
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = el.scrollTop;
    // resting at the newest end already (the growth was kept in view as it was laid out), there is
    // nothing to animate; the list goes on following from where it is
    if (el.scrollHeight - el.clientHeight - from <= 1) {
      animation.current = null;
      lastOffset.current = offsetFromNewest();
      follow.current = autoScrollEnded(follow.current);
      return;
    }
    const started = performance.now();
    const frame = () => {
      if (!mounted.current) return;
      const t = Math.min(1, (performance.now() - started) / AUTO_SCROLL_MS);
      const target = el.scrollHeight - el.clientHeight;
      el.scrollTop = from + (target - from) * easeOut(t);
      if (t < 1) animation.current = requestAnimationFrame(frame);
      else {
        animation.current = null;
        lastOffset.current = offsetFromNewest();
        follow.current = autoScrollEnded(follow.current);
      }
    };
    animation.current = requestAnimationFrame(frame);
  }, [follow, offsetFromNewest]);

  const apply = useCallback(
    (next: FollowStep) => {
      follow.current = next.state;
      if (next.rebuild) scheduleRebuild();
      if (next.scrollToNewest) animateToNewest();
    },
    [follow, scheduleRebuild, animateToNewest],
  );

  const endUserScroll = useCallback(() => {
    if (wheelTimer.current !== null) clearTimeout(wheelTimer.current);
    wheelTimer.current = null;
    if (follow.current.isUserDragging) apply(scrollEnded(follow.current, offsetFromNewest()));
  }, [apply, follow, offsetFromNewest]);

  const startUserScroll = useCallback(() => {
    if (animation.current !== null) stopAnimation();
    movedSinceStart.current = false;
    follow.current = scrollStarted(follow.current, true);
  }, [follow, stopAnimation]);

  // the check after each frame that changed the number of items
  useEffect(() => {
    if (!scroller.current) return;
    apply(afterFrame(follow.current, count));
  }, [count, apply, follow]);

  // growing content keeps the newest end in view while the list follows and rests there
  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    const el = scroller.current;
    const s = follow.current;
    if (!el || s.userScrolledAway || s.isUserDragging || animation.current !== null) return;
    if (lastOffset.current <= 1) el.scrollTop = el.scrollHeight - el.clientHeight;
  }, [totalSize, follow]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScrollEnd = () => {
      if (follow.current.isUserDragging) endUserScroll();
    };
    el.addEventListener('scrollend', onScrollEnd);
    return () => el.removeEventListener('scrollend', onScrollEnd);
  }, [endUserScroll, follow]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      if (wheelTimer.current !== null) clearTimeout(wheelTimer.current);
    };
  }, []);

  const onScroll = () => {
    const offset = offsetFromNewest();
    const delta = offset - lastOffset.current;
    lastOffset.current = offset;
    movedSinceStart.current = true;
    apply(scrolled(follow.current, delta, offset));
  };

  const onWheel = () => {
    if (!follow.current.isUserDragging) startUserScroll();
    if (wheelTimer.current !== null) clearTimeout(wheelTimer.current);
    wheelTimer.current = setTimeout(() => {
      wheelTimer.current = null;
      if (!movedSinceStart.current) endUserScroll();
    }, WHEEL_IDLE_MS);
  };

  /** A hand lifted that moved nothing: its scroll ends here (one that moved the list ends with the scroll's end). */
  const endStillHand = () => {
    if (!movedSinceStart.current) endUserScroll();
  };

  const onLatest = () => apply(latestRequested(follow.current));

  const items = virtualizer.getVirtualItems();
  const newCount = follow.current.newMessageCount;
  return (
    <div className={styles.list}>
      <div
        ref={scroller}
        className={styles.scroller}
        // an empty list is no live region yet: the stored conversation it opens with is not announced row by row
        role={hasRows ? 'log' : undefined}
        onScroll={onScroll}
        onPointerDown={startUserScroll}
        onPointerUp={endStillHand}
        // a finger's pointer is cancelled as the browser takes the touch over for its pan: the finger
        // still drives the scroll, which ends with its lift (nothing moved) or with the scroll's end
        onPointerCancel={(event) => {
          if (event.pointerType !== 'touch') endStillHand();
        }}
        onTouchEnd={endStillHand}
        onTouchCancel={endStillHand}
        onWheel={onWheel}
      >
        <div className={styles.items} style={{ height: totalSize }}>
          {/* the rows flow in one block placed at the first one's offset: a row's size changing moves the rows after it without touching them */}
          <div className={styles.window} style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
            {items.map((item) => (
              <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
                {item.index < finals.length ? finalRow(finals[item.index]!) : <ActiveRow id={active[item.index - finals.length]!} />}
              </div>
            ))}
          </div>
        </div>
      </div>
      {showsLatestButton(follow.current) && (
        <button type="button" className={styles.latest} aria-label={l10n.common_scrollToLatestMessages} onClick={onLatest}>
          <svg aria-hidden="true" width={16} height={16} viewBox="0 0 24 24">
            <path d="M11 4h2v12l5.5-5.5 1.42 1.42L12 19.84l-7.92-7.92L5.5 10.5 11 16V4Z" fill="currentColor" />
          </svg>
          <span>{`${newCount} ${l10n.translate_newMessages}`}</span>
        </button>
      )}
    </div>
  );
}
