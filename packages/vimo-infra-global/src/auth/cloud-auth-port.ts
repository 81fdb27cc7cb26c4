import { getApp, getApps, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import type { CloudConfig } from '../cloud-config.ts';
import { FirebaseAuthImpl } from './firebase-auth-impl.ts';

/** The authentication port of the configured cloud project (its default app, made once). */
export function createCloudAuthPort(config: CloudConfig): FirebaseAuthImpl {
  const app = getApps().length > 0 ? getApp() : initializeApp({ ...config });
  return new FirebaseAuthImpl({ auth: getAuth(app) });
}
