/*
 * Tests the recording player in a phone-sized browser page against a recording made for real at
 * the start. The set-up records one memo through the live backend, waits for its two utterances
 * and keeps the session's data. Each test then signs fresh chunk addresses, opens the player page
 * with them, and drives it by taps and drags. Progress is judged from the state samples the page
 * publishes. Backend settings are shared between tests, so a test that shortens the address
 * lifetime has to put it back.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { RecordingDataManager } from '@vimo/features/audio/index.ts';
import { urlExpiry } from '@vimo/features/audio/data/services/recording-urls.ts';
import { RegionMemoRepository } from '@vimo/features/memo/data/repositories/region-memo-repository.ts';
import { RegionMemoService } from '@vimo/features/memo/data/services/region-memo-service.ts';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import { concatPcm, silencePcm, tonePcm } from '../packages/vimo-features/test/support/pcm-synth.ts';
import { backendControl, postJson, putJson } from './support/app-server.ts';
import { phoneContext } from './support/browser.ts';
import { startFixtureServer, type FixtureServer } from './support/fixture-server.ts';
import { setRecognitionScript, startLiveBackend, stopLiveBackend } from './support/live-backend.ts';
import { EN_ES, LiveHarness } from './support/live-harness.ts';
import { swipe } from './support/touch.ts';
import type { PlayerSetup, Sample, SessionPlayerPage } from './fixtures/session-player/page.tsx';
import { browserRig } from './support/browser-rig.ts';

/** Two spoken stretches, then quiet up to 40 s: chunks of 30 and 10 s. */
const MEMO_PCM = concatPcm(silencePcm(1000), tonePcm(2500, 300), silencePcm(2000), tonePcm(2500, 500), silencePcm(32_000));

let backend: RunningBackend;
let fixture: FixtureServer;
/**
 * The flag lets Chromium start audio without a user gesture.
 */
const rig = browserRig(['--autoplay-policy=no-user-gesture-required']);
/**
 * The addresses are left out because each test signs its own, some with a short lifetime.
 */
let recording: Omit<PlayerSetup, 'urls'>;
let recordings: RecordingDataManager;

async function settings(body: Record<string, unknown>): Promise<void> {
  await backendControl(backend, '/recordings/test/settings', putJson(body));
}

beforeAll(async () => {
  backend = await startLiveBackend();
  // One scripted sentence for each of the two tones in the memo's sound, in order.
  await setRecognitionScript(backend, ['Hello, how are you?', 'Where is the train station?']);
  await settings({ summaryDelayMs: 0, urlLifetimeS: 900 });
  const h = await LiveHarness.start(backend, { pcm: MEMO_PCM, binaryAudio: true });
  const repository = new RegionMemoRepository(new RegionMemoService(h.ports.database, h.clock), h.clock);
  await h.controller.startSession(EN_ES, 'memo');
  const sessionId = h.controller.state.lease!.sessionId;
  let utterances: readonly Utterance[] = [];
  // Subscribed before recording starts. Each delivery replaces the whole list, so "utterances"
  // holds the latest state.
  const stop = repository.streamUtterances(h.user.uid, sessionId).listen((list) => (utterances = list));
  await h.controller.startRecording('memo');
  // Recording goes on until the capture has delivered all 40 s of sound; stopping sooner would cut
  // the second chunk short.
  await h.runUntil(() => h.capture.deliveredBytes >= h.capture.pcm.length, 80_000);
  await h.controller.stopRecording();
  // Both utterances must have arrived before the session ends and the stream stops, because the
  // segments below are copied from this list.
  await h.runUntil(() => utterances.length === 2);
  await h.controller.endSession();
  stop();
  // Plain values only, since this object is later serialized into the browser page.
  recording = {
    baseUrl: backend.url,
    idToken: h.user.idToken,
    uid: h.user.uid,
    sessionId,
    segments: utterances.map((u) => ({ t0: u.t0, t1: u.t1, textSrc: u.textSrc, textDst: u.textDst })),
  };
  await h.dispose();
  const idToken = h.user.idToken;
  recordings = new RecordingDataManager({
    http: axios.create(),
    tokens: { getIdToken: async () => idToken },
    baseUrl: () => backend.url,
    clock: systemClock,
  });
  fixture = await startFixtureServer('session-player');
}, 180_000);

afterAll(async () => {
  // If the set-up failed before the fixture server started, "fixture" is still undefined, and the
  // optional call lets the backend be stopped all the same.
  await fixture?.close();
  await stopLiveBackend(backend);
});

/** The recording's addresses as the memo's storage notice pushes them, signed now. */
async function pushedUrls(): Promise<string[]> {
  const manifest = await recordings.loadRecordingManifest(recording.sessionId);
  // 40 s of sound in chunks of at most 30 s make two addresses, for 0 to 30 s and 30 to 40 s.
  expect(manifest?.recordingUrls).toHaveLength(2);
  return [...manifest!.recordingUrls];
}

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  samples(): Promise<readonly Sample[]>;
  last(): Promise<Sample>;
  /** The first published state the check passes; the check runs in the page, with `bound` as its second argument. */
  until(check: (sample: Sample, bound: number) => boolean, what: string, bound?: number): Promise<Sample>;
  tap(name: string): Promise<void>;
  /**
   * A running total, so tests compare it before and after the step that should cause a refresh.
   */
  refreshes(): Promise<number>;
}

/** The player page on a phone, loaded with the recording at the given addresses. */
async function phoneWith(urls: readonly string[]): Promise<Phone> {
  const context = await phoneContext(rig.browser);
  const page = await context.newPage();
  await page.goto(fixture.url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate((setup) => (window as unknown as { sessionPlayerPage: SessionPlayerPage }).sessionPlayerPage.open(setup), {
    ...recording,
    urls,
  });
  const samples = () => page.evaluate(() => (window as unknown as { sessionPlayerPage: SessionPlayerPage }).sessionPlayerPage.samples());
  const last = async () => (await samples()).at(-1)!;
  const phone: Phone = {
    context,
    page,
    samples,
    last,
    until: async (check, what, bound = 0) => {
      // Polls every 50 ms and looks only at the newest sample, so a state that comes and goes
      // between two polls is missed. Use "samples" for such short states.
      const found = await page
        .waitForFunction(
          ([source, limit]) => {
            const all = (window as unknown as { sessionPlayerPage: SessionPlayerPage }).sessionPlayerPage.samples();
            const sample = all.at(-1);
            // The check crosses into the page as source text and is rebuilt there, so it cannot
            // see variables of the test. Any number it needs must come in as "bound".
            const passes = new Function('sample', 'bound', `return (${source})(sample, bound)`) as (s: Sample, b: number) => boolean;
            return sample && passes(sample, limit) ? sample : null;
          },
          [check.toString(), bound] as const,
          { timeout: 20_000, polling: 50 },
        )
        .catch(async () => {
          const text = await page.evaluate(() =>
            (window as unknown as { sessionPlayerPage: SessionPlayerPage }).sessionPlayerPage.elements(),
          );
          // The last twelve samples and the page's own description of its elements go into the
          // error, since a bare timeout would not show where the player got stuck.
          throw new Error(`The player never showed ${what}; last: ${JSON.stringify((await samples()).slice(-12))} ${text}`);
        });
      return (await found.jsonValue()) as Sample;
    },
    // The exact match matters: without it "Play" would also match "Playback speed 1.0x".
    tap: (name) => page.getByRole('button', { name, exact: true }).tap(),
    refreshes: () => page.evaluate(() => (window as unknown as { sessionPlayerPage: SessionPlayerPage }).sessionPlayerPage.refreshes()),
  };
  await page.getByRole('slider', { name: 'Playback position' }).waitFor();
  return phone;
}

/** The slider's thumb dragged by a finger to the fraction of its track. */
async function dragSliderTo(phone: Phone, fraction: number): Promise<void> {
  const slider = phone.page.getByRole('slider', { name: 'Playback position' });
  const box = (await slider.boundingBox())!;
  // The value is used directly as a fraction of the track, so the slider has to run from 0 to 1.
  const current = Number(await slider.inputValue());
  const y = box.y + box.height / 2;
  // the thumb is 10 px wide and travels over the track less its own width
  const xOf = (f: number) => box.x + 5 + f * (box.width - 10);
  await swipe(phone.page, { x: xOf(current), y }, { x: xOf(fraction), y }, { steps: 8, durationMs: 200 });
}

describe('the recording player on a phone', () => {
  it('plays across the chunk boundary, seeks to a tapped card, and plays at 1.5x', async () => {
    const phone = await phoneWith(await pushedUrls());
    const loaded = await phone.until((s) => s.status === 'data', 'the loaded recording');
    expect(loaded.chunk).toBe(0);
    // Either 39 or 40 seconds is accepted as the length, which leaves room for rounding.
    expect(await phone.page.getByTestId('audio-player-controls').innerText()).toMatch(/^00:00\s+00:(39|40)\b/);

    // 28 of 40 s is 2 s before the chunk boundary at 30 s, so playback crosses it soon after the
    // tap on Play.
    await dragSliderTo(phone, 28 / 40);
    const sought = await phone.until((s) => s.position > 26_000, 'the dragged position');
    expect(sought.position).toBeLessThan(29_500);
    await phone.tap('Play');
    // Positions count from the start of the whole recording, not of the chunk, so chunk 1 begins
    // near 30,000.
    const crossed = await phone.until((s) => s.chunk === 1 && s.position > 30_500 && s.playing, 'chunk 1 playing');
    const later = await phone.until((s, from) => s.position > from + 300, 'the position rising in chunk 1', crossed.position);
    expect(later.chunk).toBe(1);

    // the second utterance's card
    const second = phone.page.getByRole('listitem').filter({ hasText: 'Where is the train station?' });
    await second.tap();
    // Segment times are in seconds and player positions in milliseconds. The second tone starts
    // after 1000 + 2500 + 2000 ms, so a "t0" of 5.5 would give 5500.
    const startMs = Math.round(recording.segments[1]!.t0 * 1000);
    const atCard = await phone.until((s) => s.chunk === 0 && s.position < 29_000, 'the seek to the card');
    expect(Math.abs(atCard.position - startMs)).toBeLessThan(600);
    await expect.poll(() => second.locator('[aria-current="true"]').count()).toBe(1);

    // The button's name carries the current speed, so the same button is found as "1.5x" after the
    // tap.
    await phone.tap('Playback speed 1.0x');
    await phone.until((s) => s.speed === 1.5, 'the speed of 1.5x');
    await phone.page.getByRole('button', { name: 'Playback speed 1.5x' }).waitFor();
    expect(await phone.page.evaluate(() => (window as unknown as { sessionPlayerPage: SessionPlayerPage }).sessionPlayerPage.rate())).toBe(
      1.5,
    );
    await phone.context.close();
  }, 90_000);

  it('refreshes addresses that lapsed while paused when play is tapped, and goes on from where it was', async () => {
    // The lifetime applies when addresses are signed: these two last 5 s, and with 900 s restored
    // the later refresh gets long-lived ones.
    await settings({ urlLifetimeS: 5 });
    const urls = await pushedUrls();
    await settings({ urlLifetimeS: 900 });
    const phone = await phoneWith(urls);
    await phone.until((s) => s.status === 'data', 'the loaded recording');
    await phone.tap('Play');
    await phone.until((s) => s.playing && s.position > 1000, 'a second of playback');
    await phone.tap('Pause');
    const paused = await phone.until((s) => !s.playing, 'the pause');
    // the addresses lapse: the page's own clock says so
    const expiry = urlExpiry(urls[0]!)!;
    // Waits 250 ms past the expiry so that the addresses have clearly lapsed by the page's clock.
    await phone.page.waitForFunction((at) => Date.now() > at + 250, expiry, { timeout: 15_000 });
    // Lapsing during a pause must not cause a refresh by itself; the count rises to 1 only after
    // Play is tapped.
    expect(await phone.refreshes()).toBe(0);
    await phone.tap('Play');
    const resumed = await phone.until((s) => s.playing, 'playback again');
    expect(await phone.refreshes()).toBe(1);
    expect(Math.abs(resumed.position - paused.position)).toBeLessThan(500);
    await phone.until((s, from) => s.position > from + 300 && s.error === null, 'the position rising again', resumed.position);
    await phone.context.close();
  }, 60_000);

  it('refreshes and resumes when a chunk is refused with 403 while playing', async () => {
    const urls = await pushedUrls();
    const phone = await phoneWith(urls);
    await phone.until((s) => s.status === 'data', 'the loaded recording');
    // the next chunk is asked for once by the element and once to learn why it failed
    const name = new URL(urls[1]!).pathname.split('/').pop();
    await backendControl(backend, '/recordings/test/refuseOnce', postJson({ name, times: 2 }));
    await phone.tap('Play');
    // the next chunk is loaded ahead, so the refusal can come and go between two polls: look at every state
    await expect.poll(async () => (await phone.samples()).some((s) => s.refreshing), { timeout: 20_000 }).toBe(true);
    const resumed = await phone.until((s) => s.playing && !s.refreshing, 'playback after the refresh');
    await phone.until((s, from) => s.position > from + 300 && s.error === null, 'the position rising again', resumed.position);
    // Two refusals of the same chunk must lead to one refresh, not two.
    expect(await phone.refreshes()).toBe(1);
    const samples = await phone.samples();
    // Searches every sample, not just the last, so an error shown only briefly would fail the test
    // too.
    expect(samples.some((s) => s.error !== null)).toBe(false);
    await phone.context.close();
  }, 60_000);
});
