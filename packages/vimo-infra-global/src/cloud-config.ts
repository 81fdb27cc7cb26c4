/** The cloud project the global build talks to. */
export interface CloudConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly databaseURL?: string;
}

/**
 * Maps config fields to variable names. A field listed here must be set for any configuration to
 * be given; those in the second map may be absent.
 */
const REQUIRED = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const;
const OPTIONAL = {
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  databaseURL: 'VITE_FIREBASE_DATABASE_URL',
} as const;

/** The cloud configuration from the build's variables; none unless every required one is set. */
export function cloudConfigFrom(env: Readonly<Record<string, unknown>>): CloudConfig | null {
  // Trims a variable and treats non-strings and blanks as unset: " demo.bucket " gives
  // "demo.bucket", "  " gives undefined.
  const text = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const config: Record<string, string> = {};
  for (const [field, name] of Object.entries(REQUIRED)) {
    const value = text(name);
    if (value === undefined) return null;
    config[field] = value;
  }
  for (const [field, name] of Object.entries(OPTIONAL)) {
    const value = text(name);
    // An unset optional field is left out entirely, not stored as undefined.
    if (value !== undefined) config[field] = value;
  }
  // The cast holds because the first loop returned early unless it filled all the required fields.
  return config as unknown as CloudConfig;
}
