/** The names of the settings fixed when the app is built (Vite variables; `process.env` in Node). */
export type BuildSettingName =
  | 'VITE_VIMO_ENV'
  | 'VITE_VIMO_REGION'
  | 'VITE_VIMO_API_BASE_URL'
  | 'VITE_VIMO_WS_URL'
  | 'VITE_VIMO_WEB_BASE_URL'
  | 'VITE_VIMO_ALLOW_LOOPBACK_HTTP'
  | 'VITE_VIMO_SHARE_BASE_URL'
  | 'VITE_VIMO_REFERRAL_LINK_BASE'
  | 'VITE_VIMO_STRIPE_PUBLISHABLE_KEY'
  | 'VITE_VIMO_STRIPE_MERCHANT_IDENTIFIER'
  | 'VITE_VIMO_CHECKOUT_HOSTS'
  | 'VITE_VIMO_APP_VERSION'
  | 'VITE_VIMO_BUILD_NUMBER'
  | 'VITE_VIMO_COMMIT_SHA'
  | 'VITE_VIMO_ACCOUNT_DELETION_PHRASE'
  | 'VITE_VIMO_RECAPTCHA_SITE_KEY'
  | 'VITE_VIMO_WEBMAIL_URL'
  | 'VITE_VIMO_SUPPORT_URL'
  | 'VITE_VIMO_ACCOUNT_DELETION_URL'
  | 'VITE_VIMO_SUPPORT_EMAIL'
  | 'VITE_VIMO_INTERNET_PROBE_URL'
  | 'VITE_VIMO_STORE_LISTING_URL'
  | 'VITE_VIMO_PLACEHOLDER_EMAIL'
  | 'VITE_FIREBASE_STORAGE_BUCKET'
  | 'VITE_VIMO_CN_STORAGE_BUCKET';

type EnvRecord = Readonly<Record<string, unknown>>;

function viteEnv(): EnvRecord | undefined {
  // Vite replaces `import.meta.env` in the app; plain Node has none
  return (import.meta as { env?: EnvRecord }).env;
}

function processEnv(): EnvRecord | undefined {
  return typeof process === 'undefined' ? undefined : (process.env as EnvRecord);
}

/** A build setting's text, or undefined when it is not set (or set to the empty text). */
export function buildSetting(name: BuildSettingName): string | undefined {
  const value = viteEnv()?.[name] ?? processEnv()?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Whether the app is a development build (Vite's DEV): served by the development server, built by
 * `npm start`'s watcher, or run by the test runner.
 */
export function isDevServerBuild(): boolean {
  return viteEnv()?.DEV === true;
}
