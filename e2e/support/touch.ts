import type { Page } from 'playwright-core';

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger drawn across the screen from one point to another in `durationMs` and lifted after a
 * short rest, as touch events the browser handles as it does a real finger's. The events carry
 * their own times, so the browser sees a finger's pace (and no fling) however fast they are sent.
 */
export async function swipe(page: Page, from: Point, to: Point, { steps = 10, durationMs = 250 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }], timestamp: at(0) });
    for (let step = 1; step <= steps; step++) {
      const x = from.x + ((to.x - from.x) * step) / steps;
      const y = from.y + ((to.y - from.y) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y, id: 1 }],
        timestamp: at((durationMs * step) / steps),
      });
    }
    // the finger rests before it lifts: nothing is left moving
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...to, id: 1 }], timestamp: at(durationMs + 100) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(durationMs + 120) });
  } finally {
    await cdp.detach();
  }
}

/**
 * A finger put down at `at` and left there: the caller moves it and lifts it, so a test can act
 * while the finger still holds what it touched.
 */
export async function fingerDown(
  page: Page,
  at: Point,
): Promise<{ moveTo(to: Point, steps?: number): Promise<void>; lift(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  let where = at;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  return {
    async moveTo(to, steps = 5) {
      const from = where;
      for (let step = 1; step <= steps; step++) {
        const x = from.x + ((to.x - from.x) * step) / steps;
        const y = from.y + ((to.y - from.y) * step) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
      }
      where = to;
    },
    async lift() {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } finally {
        await cdp.detach();
      }
    },
  };
}
