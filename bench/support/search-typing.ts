import type { Page } from 'playwright-core';

/**
 * Types into the focused search field as a person does: one key at a time, the next once the page has
 * counted the last one's painted result in `window[pageName].keystrokes`. A warm-up query and its
 * deletion come first and are left out; each query is then typed and deleted. Returns the measured
 * keystroke times.
 */
export async function typeSearches(tab: Page, pageName: string, warmUp: string, queries: readonly string[]): Promise<number[]> {
  let pressed = 0;
  const press = async (key: string) => {
    await tab.keyboard.press(key === ' ' ? 'Space' : key);
    pressed += 1;
    await tab.waitForFunction(
      ({ name, count }) => (window as unknown as Record<string, { keystrokes: number[] }>)[name]!.keystrokes.length >= count,
      { name: pageName, count: pressed },
    );
  };
  const typeAndDelete = async (query: string) => {
    for (const key of query) await press(key);
    for (let i = 0; i < query.length; i++) await press('Backspace');
  };
  await typeAndDelete(warmUp);
  const counted = pressed;
  for (const query of queries) await typeAndDelete(query);
  return (
    await tab.evaluate((name) => [...(window as unknown as Record<string, { keystrokes: number[] }>)[name]!.keystrokes], pageName)
  ).slice(counted);
}
