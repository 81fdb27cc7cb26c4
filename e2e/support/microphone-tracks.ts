import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    /** Every microphone track the page was given. */
    vimoTestTracks?: MediaStreamTrack[];
  }
}

/** Writes down every microphone track the context's pages are given, so a test can tell whether one is still live. */
export async function watchMicrophoneTracks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    window.vimoTestTracks = [];
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.vimoTestTracks!.push(...stream.getTracks());
      return stream;
    };
  });
}

/** How many of the page's microphone tracks are still live. */
export const liveTracks = (page: Page): Promise<number> =>
  page.evaluate(() => (window.vimoTestTracks ?? []).filter((t) => t.readyState === 'live').length);
