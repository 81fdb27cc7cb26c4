import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { newUserSession, presetPreferences } from './app-session.ts';
import { phoneContext } from './browser.ts';

/**
 * A phone-sized browser context (390x844) of a new signed-in user past the onboarding; the tour and
 * the community sheet of a new user, which would cover the tab, count as seen. The user is `uid` when
 * given; `preferences` are further ones the app finds stored, `options` the context's own (a locale).
 */
export async function signedInPhoneContext(
  browser: Browser,
  backendUrl: string,
  uid = `user-${randomUUID()}`,
  preferences: Record<string, unknown> = {},
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await phoneContext(browser, options);
  await presetPreferences(context, {
    has_seen_onboarding: true,
    [`has_seen_app_tour_${uid}`]: true,
    [`has_seen_community_sheet_${uid}`]: true,
    vimo_local_auth_session: await newUserSession(backendUrl, uid),
    ...preferences,
  });
  return context;
}
