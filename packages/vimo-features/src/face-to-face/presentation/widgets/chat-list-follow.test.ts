/*
 * Runs the follow rules as plain functions, with no list or clock: a state and a number go in, and
 * the returned state and flags are compared. The table gives one frame's check a starting state
 * and an item count. The second test threads one state through a scroll, a drag, a new item and
 * the drag's end, so each step there rests on the one before.
 */
import { describe, expect, it } from 'vitest';
import {
  afterFrame,
  initialFollowState,
  scrolled,
  scrollEnded,
  scrollStarted,
  showsLatestButton,
  type FollowState,
} from './chat-list-follow.ts';

/**
 * The remembered count of 5 makes 5 a swap, 8 a growth and 3 a shrink in the rows below.
 */
const away: FollowState = { ...initialFollowState, userScrolledAway: true, lastItemCount: 5 };

describe('following new items', () => {
  it.each<[string, FollowState, number, Partial<FollowState>, boolean, boolean]>([
    [
      'growth while following scrolls',
      { ...initialFollowState, lastItemCount: 5 },
      6,
      { isAutoScrolling: true, lastItemCount: 6 },
      false,
      true,
    ],
    [
      'growth during a drag does not',
      { ...initialFollowState, lastItemCount: 5, isUserDragging: true },
      6,
      { lastItemCount: 6 },
      false,
      false,
    ],
    [
      'growth during a scroll does not',
      { ...initialFollowState, lastItemCount: 5, isAutoScrolling: true },
      6,
      { lastItemCount: 6 },
      false,
      false,
    ],
    ['a swap of the spoken bubble for its utterance counts nothing', away, 5, { newMessageCount: 0 }, false, false],
    ['three items in one frame count one', away, 8, { newMessageCount: 1, lastItemCount: 8 }, true, false],
    ['a second count redraws the button too', { ...away, newMessageCount: 1 }, 6, { newMessageCount: 2 }, true, false],
    ['a shrink only remembers the count', away, 3, { lastItemCount: 3, newMessageCount: 0 }, false, false],
  ])('%s', (_name, state, count, expected, rebuild, scroll) => {
    const next = afterFrame(state, count);
    // Only the fields a row names are compared.
    expect(next.state).toMatchObject(expected);
    expect([next.rebuild, next.scrollToNewest]).toEqual([rebuild, scroll]);
  });

  it('leaves following only for a drag of more than 100 px away, and comes back within 100 px', () => {
    let s = scrolled(initialFollowState, 300, 300).state;
    expect(s.userScrolledAway).toBe(false);
    s = scrollStarted(s, true);
    // Exactly 100 is not past the limit, and a move of -50 heads back to the newest end, so
    // neither one stops the following.
    expect(scrolled(s, 50, 100).state.userScrolledAway).toBe(false);
    expect(scrolled(s, -50, 150).state.userScrolledAway).toBe(false);
    s = scrolled(s, 50, 150).state;
    s = afterFrame({ ...s, lastItemCount: 1 }, 2).state;
    expect(showsLatestButton(s)).toBe(true);
    expect(scrollEnded(s, 101).state).toMatchObject({ userScrolledAway: true, isUserDragging: false });
    // The limit is inclusive on the way back: 101 stays away, 100 follows again and clears the
    // count.
    const back = scrollEnded(s, 100);
    expect([back.state.userScrolledAway, back.state.newMessageCount, back.rebuild, showsLatestButton(back.state)]).toEqual([
      false,
      0,
      true,
      false,
    ]);
  });
});
