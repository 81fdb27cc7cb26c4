/*
 * Checks that the configuration is built from trimmed variables and is refused as a whole when a
 * required one is absent.
 */
import { describe, expect, it } from 'vitest';
import { cloudConfigFrom } from './cloud-config.ts';

const full = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo.example.test',
  VITE_FIREBASE_PROJECT_ID: 'demo',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('cloudConfigFrom', () => {
  it('reads the required and the optional variables', () => {
    expect(cloudConfigFrom({ ...full, VITE_FIREBASE_STORAGE_BUCKET: ' demo.bucket ' })).toEqual({
      apiKey: 'key',
      authDomain: 'demo.example.test',
      projectId: 'demo',
      appId: '1:2:web:3',
      storageBucket: 'demo.bucket',
    });
  });

  // Runs once per required variable, with the other three set, so each alone is shown to be enough
  // for null.
  it.each(Object.keys(full))('gives none when %s is missing or blank', (name) => {
    expect(cloudConfigFrom({ ...full, [name]: '  ' })).toBeNull();
    expect(cloudConfigFrom({ ...full, [name]: undefined })).toBeNull();
  });
});
