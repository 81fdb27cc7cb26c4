/*
 * Opens a fixed list of the app's addresses and collects, for each one that has any, its
 * accessibility findings and its touch targets that are too small. A test passes when the
 * collected object is empty, and a failure shows the routes concerned with their findings.
 * Signed-out and signed-in addresses are swept apart, in three pairs of theme and language. For
 * the signed-in ones a new user with stored sessions is made first, so the history addresses have
 * something to show.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { presetPreferences } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { axeFindings, smallTargets } from '../support/axe-checks.ts';
import { storeAudioSession, storeSession } from '../support/history-pages.ts';
import { phoneContext } from '../support/browser.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';

const journey = screenJourney();

/** What each route shows a user with a little of everything stored, signed out or in. */
const SIGNED_OUT_ROUTES = [
  '/auth',
  '/login/email',
  '/register',
  '/register/phone',
  '/create-account',
  '/check-email?email=ada%40example.test',
];
/**
 * The ids live-1, call-1 and audio-1 are the ones signedInFindings stores, so change them in both
 * places. A route added here is swept in all three combinations.
 */
const SIGNED_IN_ROUTES = [
  '/device',
  '/device/settings',
  '/device/equalizer',
  '/device/ota',
  '/vimo',
  '/vimo/history',
  '/tools/notes',
  '/tools/notes/add',
  '/tools/audio',
  '/tools/audio/history',
  '/tools/audio/audio-1',
  '/tools/pictures',
  '/tools/pictures/add',
  '/tools/pictures/select-source',
  '/tools/pictures/paste-url',
  '/tools/transcode',
  '/tools/transcode/convert',
  '/tools/transcode/history',
  '/tools/text',
  '/tools/text/history',
  '/profile',
  '/profile/refer-a-friend',
  '/profile/delete-account',
  '/profile/vimo-shop',
  '/profile/vimo-shop/orders',
  '/guide',
  '/live',
  '/live/history',
  '/live/history/live-1',
  '/call',
  '/call/history',
  '/call/history/call-1',
  '/ai-chat-list',
  '/ai-chat',
  '/offline-models',
  '/no-such-page',
];

/** Every finding of axe's rules that is serious or worse, with the targets under 44 x 44, per route that has any. */
async function sweep(page: Page, paths: readonly string[]): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  // One page visits the paths in turn, each with a full load, so a screen does not depend on what
  // the one before held in memory.
  for (const path of paths) {
    await page.goto(new URL(path, journey.app.appUrl).href);
    // A landmark or a heading shows that the screen has rendered, and the quiet network gives late
    // content time to arrive. Checked sooner, a half-built page could pass for lack of anything to
    // examine.
    await page.locator('main, [role="main"], h1, h2').first().waitFor();
    await page.waitForLoadState('networkidle');
    const axe = await axeFindings(page);
    const small = await smallTargets(page);
    if (axe.length > 0 || small.length > 0) found[path] = { axe, small };
  }
  return found;
}

type Theme = 'light' | 'dark';
type Language = 'en' | 'ar';

const preferencesOf = (theme: Theme) => ({ has_seen_onboarding: true, theme_mode: theme === 'dark' ? 2 : 1 });

/** The first run's onboarding and the signed-out routes. */
async function signedOutFindings(theme: Theme, language: Language): Promise<Record<string, unknown>> {
  const signedOut = await phoneContext(journey.browser, { locale: language });
  await presetPreferences(signedOut, preferencesOf(theme));
  const firstRun = await phoneContext(journey.browser, { locale: language });
  // Only the theme is taken over. With has_seen_onboarding left out, this context still counts as
  // a first run and can show the onboarding.
  await presetPreferences(firstRun, { theme_mode: preferencesOf(theme).theme_mode });
  // The two sweeps share no path, so spreading them into one object cannot overwrite a finding.
  return { ...(await sweep(await firstRun.newPage(), ['/onboarding'])), ...(await sweep(await signedOut.newPage(), SIGNED_OUT_ROUTES)) };
}

/** The routes given, for a user with a live and a call session and an audio file stored. */
async function signedInFindings(theme: Theme, language: Language, paths: readonly string[]): Promise<Record<string, unknown>> {
  // A new id for each call keeps the sessions of one combination apart from those of the next,
  // although all of them are stored in the same app.
  const uid = `user-${crypto.randomUUID()}`;
  const signedIn = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid, preferencesOf(theme), { locale: language });
  storeSession(journey.app, 'face-to-face', uid, 'live-1', 'Where is the station?', new Date());
  storeSession(journey.app, 'call', uid, 'call-1', 'Can you hear me?', new Date());
  // Makes one entry per kind: srt, for example, maps to an address that ends in audio-1.srt.
  const transcripts = Object.fromEntries(['json', 'srt', 'vtt'].map((kind) => [kind, `https://files.example.test/audio-1.${kind}`]));
  storeAudioSession(journey.app, uid, 'audio-1', 'Team meeting', new Date(), { artifacts: transcripts });
  return sweep(await signedIn.newPage(), paths);
}

/**
 * With 36 routes this is 18: the first half ends at the conversion history and the second starts
 * at /tools/text. For an odd number the first half gets the extra route, and the two slices still
 * neither skip nor repeat one.
 */
const half = Math.ceil(SIGNED_IN_ROUTES.length / 2);
/**
 * Through as const the pairs keep their literal types, so it.each passes values that fit Theme and
 * Language and not plain strings.
 */
const COMBINATIONS = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ar'],
] as const;

// each sweep is its own test, so that one stays well inside its time on a busy machine
describe('every route passes axe and has 44 px targets', () => {
  it.each(COMBINATIONS)('signed out, in %s and %s', async (theme, language) => {
    expect(await signedOutFindings(theme, language)).toEqual({});
  });

  it.each(COMBINATIONS)('signed in, the first half, in %s and %s', async (theme, language) => {
    expect(await signedInFindings(theme, language, SIGNED_IN_ROUTES.slice(0, half))).toEqual({});
  });

  it.each(COMBINATIONS)('signed in, the second half, in %s and %s', async (theme, language) => {
    expect(await signedInFindings(theme, language, SIGNED_IN_ROUTES.slice(half))).toEqual({});
  });
});
