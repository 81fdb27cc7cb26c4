/*
 * Tests how the default app is obtained and when the ports touch the cloud SDK, with the SDK
 * modules replaced by mocks. The tests set what the app functions return, call the code, then
 * check which SDK functions were called and in what state. Much of the point is timing: a port can
 * be handed out before its database is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as app from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as database from 'firebase/database';
import * as firestore from 'firebase/firestore';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { ensureFirebaseApp } from './firebase-app.ts';
import { firebasePorts } from './firebase-ports.ts';

// Vitest hoists these calls above the imports, so the modules under test load the mocks too.
vi.mock('firebase/app', () => ({ getApps: vi.fn(), getApp: vi.fn(), initializeApp: vi.fn() }));
vi.mock('firebase/database', () => ({ getDatabase: vi.fn(), onValue: vi.fn(), ref: vi.fn() }));
vi.mock('firebase/auth', () => ({ getAuth: vi.fn(() => ({ currentUser: null })), onAuthStateChanged: vi.fn() }));
vi.mock('firebase/firestore', () => ({
  initializeFirestore: vi.fn(() => ({})),
  persistentLocalCache: vi.fn(),
  persistentMultipleTabManager: vi.fn(),
  doc: vi.fn(),
  getDoc: vi.fn(async () => ({ id: 'u1', exists: () => false })),
}));
const sdk = vi.mocked(app);

const CONFIG = { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a' };
const existing = { name: '[DEFAULT]' } as app.FirebaseApp;

// Call records must not carry over, since several checks expect a function not to have been called
// yet.
afterEach(() => vi.resetAllMocks());

describe('ensureFirebaseApp', () => {
  it('reuses the default app, makes it when missing, and reuses one made meanwhile', () => {
    sdk.getApps.mockReturnValue([existing]);
    sdk.getApp.mockReturnValue(existing);
    expect(ensureFirebaseApp(CONFIG)).toBe(existing);
    expect(sdk.initializeApp).not.toHaveBeenCalled();

    // `getApp` still returns the app from the first case, but the empty list makes the code create
    // one.
    sdk.getApps.mockReturnValue([]);
    sdk.initializeApp.mockReturnValue(existing);
    expect(ensureFirebaseApp(CONFIG)).toBe(existing);
    expect(sdk.initializeApp).toHaveBeenCalledWith(CONFIG);

    // The list was empty, yet creation reports a duplicate: the app appeared between the two
    // steps, and `getApp` supplies it.
    sdk.initializeApp.mockImplementation(() => {
      throw Object.assign(new Error('exists'), { code: 'app/duplicate-app' });
    });
    expect(ensureFirebaseApp(CONFIG)).toBe(existing);

    // Any code other than the two duplicate ones must reach the caller.
    sdk.initializeApp.mockImplementation(() => {
      throw Object.assign(new Error('bad options'), { code: 'app/invalid-app-argument' });
    });
    expect(() => ensureFirebaseApp(CONFIG)).toThrow('bad options');
  });
});

describe('firebasePorts', () => {
  it('gives a realtime port even when the project has no realtime database; watching it reports the error', async () => {
    sdk.getApps.mockReturnValue([existing]);
    sdk.getApp.mockReturnValue(existing);
    vi.mocked(database.getDatabase).mockImplementation(() => {
      throw new Error("Can't determine Firebase Database URL");
    });
    const realtime = firebasePorts(CONFIG).realtime();
    // Getting the port does not open the database, so the missing address surfaces only through
    // the error callback of a listener.
    expect(database.getDatabase).not.toHaveBeenCalled();
    const error = await new Promise((resolve) => realtime.watch('a/b').listen(() => undefined, resolve));
    expect(String(error)).toContain('Database URL');
  });

  it('makes the document database only once the sign-in service has reported its state', async () => {
    sdk.getApps.mockReturnValue([existing]);
    sdk.getApp.mockReturnValue(existing);
    const ports = firebasePorts(CONFIG, () => new MemoryPreferences());
    ports.auth(async () => undefined);
    // Not awaited here: the read stays pending until the sign-in state is reported below.
    const read = ports.database().getDocument('users', 'u1');
    await vi.waitFor(() => expect(authSdk.onAuthStateChanged).toHaveBeenCalled());
    expect(firestore.initializeFirestore).not.toHaveBeenCalled();

    // The second argument of the recorded call is the observer. Calling it with null reports that
    // nobody is signed in, which is enough to release the read.
    const report = vi.mocked(authSdk.onAuthStateChanged).mock.calls[0]![1] as (user: null) => void;
    report(null);
    // The mocked document does not exist, and the read still counts as successful.
    expect((await read).ok).toBe(true);
    expect(firestore.initializeFirestore).toHaveBeenCalledTimes(1);
  });
});
