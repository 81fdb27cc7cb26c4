/** How far from the newest end a drag must take the list before it stops following new items. */
export const SCROLLED_AWAY_PX = 100;

/** Whether the chat list follows new items or counts them for the scroll-to-latest button. */
export interface FollowState {
  readonly userScrolledAway: boolean;
  readonly newMessageCount: number;
  readonly lastItemCount: number;
  readonly isAutoScrolling: boolean;
  readonly isUserDragging: boolean;
}

export const initialFollowState: FollowState = {
  userScrolledAway: false,
  newMessageCount: 0,
  lastItemCount: 0,
  isAutoScrolling: false,
  isUserDragging: false,
};

/** The next state, whether the button must be drawn again, and whether to scroll to the newest end. */
export interface FollowStep {
  readonly state: FollowState;
  readonly rebuild: boolean;
  readonly scrollToNewest: boolean;
}

const step = (state: FollowState, rebuild = false, scrollToNewest = false): FollowStep => ({ state, rebuild, scrollToNewest });

/**
 * The check after a frame with `itemCount` items: growth while scrolled away counts once however
 * many items came, and the button is drawn again with each new count (not only the first, which
 * would leave it showing a count behind); growth while following scrolls to the newest end unless
 * a drag or a scroll runs.
 */
export function afterFrame(s: FollowState, itemCount: number): FollowStep {
  const grew = itemCount > s.lastItemCount;
  const counted = { ...s, lastItemCount: itemCount };
  if (s.userScrolledAway) {
    if (!grew) return step(counted);
    return step({ ...counted, newMessageCount: s.newMessageCount + 1 }, true);
  }
  if (grew && !s.isUserDragging && !s.isAutoScrolling) return step({ ...counted, isAutoScrolling: true }, false, true);
  return step(counted);
}

/** A scroll started by the user's hand (a drag, a wheel) or by the list itself. */
export const scrollStarted = (s: FollowState, byUser: boolean): FollowState => (byUser ? { ...s, isUserDragging: true } : s);

/** A move of `delta` away from the newest end (negative: towards it), leaving the list `offset` from it. */
export function scrolled(s: FollowState, delta: number, offset: number): FollowStep {
  if (!s.isUserDragging || delta <= 0 || offset <= SCROLLED_AWAY_PX || s.userScrolledAway) return step(s);
  return step({ ...s, userScrolledAway: true }, s.newMessageCount > 0);
}

export function scrollEnded(s: FollowState, offset: number): FollowStep {
  const ended = { ...s, isUserDragging: false };
  if (offset <= SCROLLED_AWAY_PX && s.userScrolledAway) return step({ ...ended, userScrolledAway: false, newMessageCount: 0 }, true);
  return step(ended);
}

export const autoScrollEnded = (s: FollowState): FollowState => ({ ...s, isAutoScrolling: false });

/** The button was tapped: follow again, and scroll to the newest end. */
export const latestRequested = (s: FollowState): FollowStep =>
  step({ ...s, userScrolledAway: false, newMessageCount: 0, isAutoScrolling: true }, true, true);

export const showsLatestButton = (s: FollowState): boolean => s.userScrolledAway && s.newMessageCount > 0;
