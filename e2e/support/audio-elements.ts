import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    /** Every audio element the page made, in the order made. */
    vimoTestAudio?: HTMLAudioElement[];
  }
}

/** Writes down every audio element the context's pages make (players keep theirs out of the document). */
export async function watchAudioElements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const create = Document.prototype.createElement;
    window.vimoTestAudio = [];
    Document.prototype.createElement = function (this: Document, name: string, options?: ElementCreationOptions) {
      const element = create.call(this, name, options);
      if (name.toLowerCase() === 'audio') window.vimoTestAudio!.push(element as HTMLAudioElement);
      return element;
    } as typeof create;
  });
}

/** The time, in seconds, of the audio element that holds a recording and is furthest into it; null when none holds one. */
export const audioTime = (page: Page): Promise<number | null> =>
  page.evaluate(() => {
    const times = (window.vimoTestAudio ?? [])
      .filter((a) => a.currentSrc !== '' && !a.currentSrc.startsWith('data:'))
      .map((a) => a.currentTime);
    return times.length === 0 ? null : Math.max(...times);
  });
