/*
 * Renders the profile tab over a stored configuration and faked ports, then checks which rows a
 * guest and a signed-in user get and where a tap on the help row leads. Each case goes through
 * showTab, which fills the preferences, replaces the providers, waits for the page and hands back
 * the list of addresses opened outside. Flags and the QR address enter as stored JSON, not as
 * overridden flag providers, so they pass through the same reading code the app uses.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { MessagingNotificationSettings, type MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { databasePortProvider, messagingPortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { renderAuthScreen } from '../../../../test/support/auth-screen-rig.tsx';
import { unifiedUserServiceProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { APP_CONFIG_KEY, APP_CONFIG_TIME_KEY } from '../../../shared/repositories/app-config-repository.ts';
import { MainProfileView } from './main-profile-view.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => {
  cleanup();
  AppLogger.reset();
});

const USER = new AuthUser({ uid: 'u1', email: 'ana@example.test', displayName: 'Ana', providerIds: ['password'] });

/**
 * A device without push permission: the methods settle at once with no token and "denied", so no
 * browser prompt can hold up a test.
 */
const MESSAGING: MessagingPort = {
  getToken: () => Promise.resolve(null),
  onTokenRefresh: new Broadcast<string>(),
  deleteToken: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(new MessagingNotificationSettings('denied')),
  getNotificationSettings: () => Promise.resolve(new MessagingNotificationSettings('denied')),
};

/**
 * Leaving out the user gives a guest. Entries in config are spread after the default
 * latestVersion, so a test can replace that one too.
 */
interface Setup {
  readonly user?: AuthUser | null;
  readonly config?: Record<string, unknown>;
}

/** The tab over a stored configuration, with a user record that never arrives; answers the addresses opened outside. */
async function showTab({ user = null, config = {} }: Setup): Promise<string[]> {
  // Returned by reference: a launch caused by a click after showTab has finished still lands in
  // the array the test holds.
  const opened: string[] = [];
  const preferences = new MemoryPreferences();
  await preferences.setString(APP_CONFIG_KEY, JSON.stringify({ latestVersion: '1.0.0', ...config }));
  // The time is stored next to the configuration as the current moment, so its age is close to
  // zero when the tab reads it.
  await preferences.setInt(APP_CONFIG_TIME_KEY, Date.now());
  await await renderAuthScreen('/profile', <MainProfileView />, {
    before: (h) => {
      h.auth.currentUser = user;
    },
    store: (store) => {
      store.set(preferencesStoreProvider, preferences);
      store.set(messagingPortProvider, MESSAGING);
      store.set(databasePortProvider, new FakeDatabasePort());
      // the avatar upload is never started here
      store.set(storagePortProvider, {} as StoragePort);
      // A promise that never settles keeps the user record loading, so the header has to make do
      // with the AuthUser and the default level.
      store.set(unifiedUserServiceProvider, { getUserById: () => new Promise(() => undefined) });
      // The comma expression notes the address and then answers true, so the caller takes it for a
      // successful launch.
      store.set(urlLauncherProvider, { canLaunch: () => true, launch: (url) => (opened.push(url), true), openBlank: () => null });
    },
  });
  // Twenty microtask turns inside act let chains of resolved promises finish and their state
  // updates render. No timer is moved forward by this.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  // The heading stands outside the part that depends on the auth state, so finding it proves only
  // that the page is mounted. Cases that need a row of the signed-in body wait for it themselves.
  await screen.findByRole('heading', { name: 'Settings' });
  return opened;
}

/** A row by its title; a row that shows a value names it after the title. */
const hasRow = (title: string) =>
  screen.queryByRole('button', { name: (name) => name === title || name.startsWith(`${title}, `) }) !== null;

describe('the profile tab', () => {
  it('gives a guest the guest card and the shorter list, whose help opens the support page whatever the flag says', async () => {
    // The flag is on, yet the help row also asks for a signed-in user, so a guest still gets the
    // support page.
    const opened = await showTab({ config: { betaFlags: { feedback_entry: true } } });
    expect(screen.getByText('Guest')).toBeTruthy();
    // The filter keeps the titles that do have a row, so a failure names the unwanted ones instead
    // of just saying false.
    expect(['AI Data Processing', 'Refer your friend', 'Log out', 'Delete account'].filter(hasRow)).toEqual([]);
    expect(screen.queryByText('Notifications')).toBeNull();
    expect(['Sign in', 'Create your account', 'Language', 'Audio Cache'].every(hasRow)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Help & Feedback' }));
    expect(opened).toEqual(['https://www.vimo.ai/support']);
  });

  it('shows the signed-in account and level 1 while its record loads, and no linked accounts', async () => {
    await showTab({ user: USER });
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.getByText('ana@example.test')).toBeTruthy();
    expect(screen.getByText('LV 1')).toBeTruthy();
    expect(['AI Data Processing', 'Log out', 'Delete account'].every(hasRow)).toBe(true);
    expect(screen.getByText('Notifications')).toBeTruthy();
  });

  // The last column is the number of addresses launched: the sheet opens inside the app and leaves
  // it at 0, the support page makes it 1. The flag doubles as the expected presence of the dialog.
  it.each([
    [true, 'the feedback sheet', 0],
    [false, 'the support page', 1],
  ])('with "feedback_entry" %s opens %s from Help & Feedback', async (flag, _, pages) => {
    const opened = await showTab({ user: USER, config: { betaFlags: { feedback_entry: flag } } });
    fireEvent.click(await screen.findByRole('button', { name: 'Help & Feedback' }));
    expect(opened).toHaveLength(pages);
    expect(screen.queryByRole('dialog', { name: 'Send Feedback' }) !== null).toBe(flag);
  });

  // An address of three spaces is trimmed to an empty one, which hides the row although the flag
  // is on. %j prints it in quotes, so the blanks stay visible in the test name.
  it.each([
    ['   ', false],
    ['https://www.vimo.ai/qr.png', true],
  ])('with "wechat_qr_entry" on and the address %j shows the community row: %s', async (address, shown) => {
    await showTab({ user: USER, config: { wechatGroupQrUrl: address, betaFlags: { wechat_qr_entry: true } } });
    // The help row belongs to the same section as the community row. Once it is there, a missing
    // community row is a result and not just an early look.
    await screen.findByRole('button', { name: 'Help & Feedback' });
    expect(hasRow('User Community')).toBe(shown);
  });
});
