import type { Browser, BrowserContext } from 'playwright-core';
import { LAST_SIGNED_IN_USER_KEY } from '@vimo/infra-global/auth/deferred-auth-port.ts';
import { presetPreferences } from './app-session.ts';
import type { FirstScreenStart } from './first-screen.ts';
import { startProductionApp, type BuildManifest, type RunningProductionApp } from './production-app.ts';
import { phoneContext } from './browser.ts';

/** A cloud configuration with placeholder values: only its presence changes the build. */
const CLOUD_ENV = {
  VITE_FIREBASE_API_KEY: 'placeholder-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'placeholder.example.com',
  VITE_FIREBASE_PROJECT_ID: 'placeholder',
  VITE_FIREBASE_APP_ID: 'placeholder-app',
};

/** The user a cloud context remembers as the last one signed in on the device. */
export const CLOUD_USER = {
  uid: 'cloud-user',
  email: 'cloud@example.com',
  displayName: 'Cloud',
  emailVerified: true,
  providerIds: ['password'],
};

/** Runs `run` with the variables set in the process's environment, then puts back what was there. */
export async function withEnv<T>(variables: Readonly<Record<string, string>>, run: () => Promise<T>): Promise<T> {
  const saved = Object.keys(variables).map((key) => [key, process.env[key]] as const);
  Object.assign(process.env, variables);
  try {
    return await run();
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** The production build of the app for a placeholder cloud project, against a fresh local backend. */
export const startCloudProductionApp = (): Promise<RunningProductionApp> =>
  withEnv(CLOUD_ENV, () => startProductionApp({ testControls: true }));

/**
 * A phone-sized context that reaches nothing outside loopback (the placeholder project's
 * requests fail at once); for "signed-in", one whose last signed-in user is `CLOUD_USER`, past
 * the onboarding.
 */
export async function cloudPhoneContext(browser: Browser, start: FirstScreenStart): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
  if (start === 'signed-in') {
    await presetPreferences(context, {
      has_seen_onboarding: true,
      [`has_seen_app_tour_${CLOUD_USER.uid}`]: true,
      [`has_seen_community_sheet_${CLOUD_USER.uid}`]: true,
      [LAST_SIGNED_IN_USER_KEY]: JSON.stringify(CLOUD_USER),
    });
  }
  return context;
}

/** The build's chunks of the cloud SDK: the pieces its ports fetch and what they import that the page's entry does not. */
export function cloudSdkChunks(manifest: BuildManifest): Set<string> {
  const closure = (keys: Iterable<string>): Set<string> => {
    const seen = new Set<string>();
    const visit = (key: string): void => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    for (const key of keys) visit(key);
    return seen;
  };
  const entry = closure(Object.keys(manifest).filter((key) => manifest[key]?.isEntry));
  const pieces = closure(Object.keys(manifest).filter((key) => key.includes('vimo-infra-global/')));
  return new Set([...pieces].filter((key) => !entry.has(key)));
}
