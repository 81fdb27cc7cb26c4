import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { CloudConfig } from '../cloud-config.ts';

const code = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/**
 * The default cloud app: the existing one, else one made from the build's options. An app made
 * meanwhile by someone else ("duplicate-app") is reused.
 */
export function ensureFirebaseApp(config: CloudConfig): FirebaseApp {
  if (getApps().length > 0) return getApp();
  try {
    return initializeApp({ ...config });
  } catch (error) {
    if (code(error) === 'app/duplicate-app' || code(error) === 'duplicate-app') return getApp();
    throw error;
  }
}
