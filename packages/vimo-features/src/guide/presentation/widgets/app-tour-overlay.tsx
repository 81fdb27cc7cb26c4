/*
 * Steps a user through a list of targets, with the position in the list and the measured place of
 * the current target as its only state. A change of step scrolls its target into view and measures
 * it; that rectangle places both the transparent button laid over the target and the card. A tap
 * on the target and a tap on Next go through the same `next`, which ends in `onFinish` on the last
 * step, while Skip and a dismissed dialog end in `onSkip`. The dialog is held open here, so the
 * parent has to unmount it on either call.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useState, type RefObject } from 'react';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { PageIndicator } from '@vimo/ui-kit/molecules/auth/onboarding-controls.tsx';

/** One step of the tour: the view it points at and its card. */
export interface TourStep {
  /**
   * Handed to `onTargetTapped`, and also the React key of the card: a new value mounts a fresh
   * card, which plays the fade-in again, so neighbouring steps need different identifiers.
   */
  readonly identifier: string;
  readonly target: RefObject<HTMLElement | null>;
  readonly icon: IconName;
  readonly title: string;
  readonly description: string;
  readonly radius: number;
  readonly cardAbove: boolean;
}

export interface AppTourOverlayProps {
  /**
   * Needs at least one step, as the first is read without a check.
   */
  readonly steps: readonly TourStep[];
  readonly isDark: boolean;
  readonly texts: { readonly skip: string; readonly next: string; readonly done: string };
  /** The user tapped the highlighted view of a step. */
  readonly onTargetTapped: (identifier: string) => void;
  readonly onFinish: () => void;
  readonly onSkip: () => void;
}

const PRIMARY = 'var(--vimo-primary)';
const PAD = 6;

/**
 * The rectangle is relative to the viewport, which suits the `position: fixed` elements placed
 * from it; null while the target isn't mounted.
 */
function rectOf(target: RefObject<HTMLElement | null>): DOMRect | null {
  return target.current?.getBoundingClientRect() ?? null;
}

/**
 * The coach marks: the page dimmed around the step's view, the step's card beside it with Skip and
 * Next (Done on the last). The card holds the focus; each step's title is announced as it shows.
 */
export function AppTourOverlay({ steps, texts, onTargetTapped, onFinish, onSkip }: AppTourOverlayProps) {
  const [index, setIndex] = useState(0);
  const step = steps[index]!;
  const [rect, setRect] = useState<DOMRect | null>(null);
  // A layout effect, so the second render with the measured place comes before the browser paints
  // and the empty box of the first isn't seen.
  useLayoutEffect(() => {
    // Scrolls before measuring, as scrolling moves the rectangle. The method itself is called
    // optionally because a DOM without layout, such as jsdom, lacks it.
    step.target.current?.scrollIntoView?.({ block: 'nearest' });
    // the target's place is known only once it is laid out
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRect(rectOf(step.target));
  }, [step]);
  const last = index === steps.length - 1;
  const next = () => (last ? onFinish() : setIndex(index + 1));
  // The type check lets the overlay render where `matchMedia` doesn't exist; motion then stays on.
  const reducedMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  // The hole is the target grown by `PAD` on each side: a 100 by 40 target at left 20, top 100
  // gives 112 by 52 at left 14, top 94. Without a target the box is empty and the button's huge
  // shadow dims the whole page.
  const box = rect
    ? { left: rect.left - PAD, top: rect.top - PAD, width: rect.width + PAD * 2, height: rect.height + PAD * 2 }
    : { left: 0, top: 0, width: 0, height: 0 };
  // 82% of the window up to 340 pixels: 319.8 in a window 390 wide, 340 in one 500 wide.
  const width = Math.min(window.innerWidth * 0.82, 340);
  // Leaves 20 pixels between hole and card. Above, the card hangs from its bottom edge, so its
  // height needn't be known: with a window 844 high and a box top of 594, `bottom` is 270, which
  // puts that edge at 574.
  const cardStyle = step.cardAbove ? { bottom: window.innerHeight - box.top + 20 } : { top: box.top + box.height + 20 };
  const fg = 'var(--vimo-heading)';
  return (
    <Dialog.Root open onOpenChange={(open) => (!open ? onSkip() : undefined)}>
      <Dialog.Content
        aria-describedby="tour-step-description"
        onInteractOutside={(e) => e.preventDefault()}
        style={{ position: 'fixed', inset: 0, zIndex: 90, outline: 'none', fontFamily: 'var(--vimo-font)' }}
      >
        <button
          type="button"
          aria-label={step.title}
          data-tour-target={step.identifier}
          onClick={() => {
            // Reported before moving on, so on the last step the parent hears of the tap before
            // `onFinish`.
            onTargetTapped(step.identifier);
            next();
          }}
          style={{
            position: 'fixed',
            ...box,
            borderRadius: step.radius,
            border: 0,
            padding: 0,
            background: 'transparent',
            cursor: 'pointer',
            boxShadow: '0 0 0 9999px var(--vimo-tour-scrim)',
          }}
        />
        <div
          key={step.identifier}
          className={reducedMotion ? undefined : 'vimo-fade-in'}
          style={{
            position: 'fixed',
            insetInline: 0,
            marginInline: 'auto',
            width,
            ...cardStyle,
            boxSizing: 'border-box',
            padding: 20,
            borderRadius: 16,
            background: 'var(--vimo-surface)',
            color: fg,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <span
            aria-hidden="true"
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              display: 'grid',
              placeItems: 'center',
              background: 'rgba(103, 89, 255, 0.1)',
              color: PRIMARY,
            }}
          >
            <Icon name={step.icon} size={22} />
          </span>
          <Dialog.Title aria-live="polite" style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>
            {step.title}
          </Dialog.Title>
          <p
            id="tour-step-description"
            style={{
              margin: 0,
              fontSize: 14,
              lineHeight: 1.4,
              color: 'var(--vimo-tour-body)',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {step.description}
          </p>
          <PageIndicator
            pageCount={steps.length}
            currentIndex={index}
            activeColor={PRIMARY}
            inactiveColor="var(--vimo-outline)"
            dotSize={6}
            activeDotWidth={16}
            spacing={6}
          />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {last ? null : (
              <button
                type="button"
                className="vimo-button"
                onClick={onSkip}
                style={{
                  background: 'transparent',
                  color: 'var(--vimo-label)',
                  fontSize: 14,
                  fontWeight: 600,
                  padding: '8px 4px',
                }}
              >
                {texts.skip}
              </button>
            )}
            <span style={{ flex: 1 }} />
            <button
              type="button"
              className="vimo-button"
              onClick={next}
              style={{
                background: PRIMARY,
                color: 'var(--vimo-on-primary)',
                borderRadius: 'var(--vimo-radius-pill)',
                fontSize: 14,
                fontWeight: 700,
                padding: '8px 20px',
              }}
            >
              {last ? texts.done : texts.next}
            </button>
          </div>
        </div>
      </Dialog.Content>
    </Dialog.Root>
  );
}
