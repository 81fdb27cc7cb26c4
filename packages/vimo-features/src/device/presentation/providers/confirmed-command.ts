import type { Clock } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';

/** How long the earbuds have to report the state a command asked for, counted from before the send. */
export const CONFIRM_WINDOW_MS = 3000;

/** How a confirmed command ended. */
export type CommandOutcome<S> =
  /** The matching state event came inside the window. */
  | { readonly kind: 'confirmed' }
  /** No event in the window, but the single query answered the target. */
  | { readonly kind: 'queryConfirmed'; readonly answer: S }
  /** The earbud service refused the command. */
  | { readonly kind: 'sendFailed'; readonly error: unknown }
  /** No event in the window and the query answered nothing (null) or another state. */
  | { readonly kind: 'unconfirmed'; readonly answer: S | null }
  /** The notifier went away while the command waited. */
  | { readonly kind: 'abandoned' };

export interface ConfirmedCommand<S> {
  readonly clock: Clock;
  /** The feature's state events, of every device. */
  readonly states: Stream<S>;
  readonly matches: (state: S) => boolean;
  readonly send: () => Promise<void>;
  /** Runs once the earbud service accepted the command. */
  readonly accepted: () => void;
  /** Asks the earbuds for their state once; null when nothing answers. */
  readonly query: () => Promise<S | null>;
  /** Aborted when the notifier is disposed: the waiter lets go at once. */
  readonly signal: AbortSignal;
}

/**
 * Waits for the first state that matches, at most `ms`; true when one came. The wait is set up at
 * once, so a state reported while the caller is still sending counts.
 */
function waitForMatch<S>(c: ConfirmedCommand<S>, ms: number): { readonly result: Promise<boolean>; cancel(): void } {
  let settle: (matched: boolean) => void = () => undefined;
  const result = new Promise<boolean>((resolve) => (settle = resolve));
  const timer = c.clock.setTimeout(() => finish(false), ms);
  const stop = c.states.listen((state) => {
    if (c.matches(state)) finish(true);
  });
  const onAbort = () => finish(false);
  c.signal.addEventListener('abort', onAbort);
  function finish(matched: boolean): void {
    c.clock.clearTimeout(timer);
    stop();
    c.signal.removeEventListener('abort', onAbort);
    settle(matched);
  }
  return { result, cancel: () => finish(false) };
}

/**
 * Sends a state-changing command and waits for the earbuds to report the state it asked for; when
 * no report comes inside the window, asks them once. What to show and report for each outcome is
 * the caller's.
 */
export async function runConfirmedCommand<S>(c: ConfirmedCommand<S>): Promise<CommandOutcome<S>> {
  if (c.signal.aborted) return { kind: 'abandoned' };
  const waiter = waitForMatch(c, CONFIRM_WINDOW_MS);
  try {
    await c.send();
  } catch (error) {
    waiter.cancel();
    return { kind: 'sendFailed', error };
  }
  c.accepted();
  if (await waiter.result) return { kind: 'confirmed' };
  if (c.signal.aborted) return { kind: 'abandoned' };
  const answer = await c.query();
  if (c.signal.aborted) return { kind: 'abandoned' };
  if (answer !== null && c.matches(answer)) return { kind: 'queryConfirmed', answer };
  return { kind: 'unconfirmed', answer };
}
