/*
 * Drives the main shell's duties (update prompt, community sheet, account-deletion check and tour)
 * against a real store with faked edges. The `shell` helper builds the store, a canned
 * configuration answer and an environment whose dialogs answer from a queue and record what was
 * shown. The first groups test one duty each, and the last one tests that they take turns. Time is
 * faked, so delays pass only when a test advances the timers, and several tests hold a dialog open
 * by keeping its promise unresolved.
 */
import axios, { type AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { createContainer, Injector, type Store } from '@vimo/core/providers/injector.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { AuthUser, type AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { authStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { tourReplayRequestProvider } from '../../../guide/presentation/providers/tour-providers.ts';
import { tourTargetKeysProvider } from '../../../guide/presentation/providers/tour-target-keys.ts';
import { buildAppLocalizations } from '../../../l10n/app-localizations.ts';
import { english } from '../../../l10n/english.ts';
import type { AccountDeletionStatus } from '../../../shared/account/data/services/account-deletion.ts';
import type { AuthService } from '../../../shared/account/data/services/auth-service.ts';
import { appVersionCheckProvider, remoteAppConfigProvider } from '../../../shared/providers/app-config-providers.ts';
import { authServiceProvider } from '../../../shared/account/providers/auth-service-providers.ts';
import { appConfigHttpClientProvider } from '../../../shared/providers/repository-providers.ts';
import { APP_CONFIG_TIME_KEY } from '../../../shared/repositories/app-config-repository.ts';
import {
  MainShellDuties,
  versionCheckState,
  type MainShellEnv,
  type UpdatePromptAction,
  type UpdatePromptProps,
} from './main-shell-duties.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterAll(() => AppLogger.reset());
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // `shell` registers its store with the global Injector, so the reset keeps one test's store out
  // of the next.
  Injector.reset();
});

/**
 * What a test may vary. Left empty, it gives user u1 on /vimo, in English, with version 2.0.0 on
 * offer and both beta flags on.
 */
interface Setup {
  /**
   * Spread over the default body at the top level only: a `betaFlags` given here replaces the
   * whole flags object, so `{}` turns both flags off.
   */
  readonly config?: Record<string, unknown>;
  /**
   * Null means a guest; leaving it out means the user u1.
   */
  readonly userId?: string | null;
  readonly location?: string;
  readonly languageCode?: string;
  readonly deletion?: AccountDeletionStatus | null;
  readonly restored?: boolean;
  /**
   * Answers handed out in order, one for each dialog shown; once the list is used up, a dialog
   * answers null. The update prompt and the deletion dialog draw from the same list.
   */
  readonly answers?: (UpdatePromptAction | null)[];
  /**
   * What opening a link reports back; false plays a browser that refuses.
   */
  readonly opened?: boolean;
  readonly prefs?: MemoryPreferences;
  /** The deletion dialog's answer, when it should wait for one. */
  readonly deletionAnswer?: Promise<boolean | null>;
}

const flagsOn = { in_app_update_prompt: true, wechat_qr_entry: true };

/** A container with the given remote configuration (the installed version is 1.0.0) and user. */
async function shell(setup: Setup = {}) {
  const body = { betaFlags: flagsOn, updateUrl: 'https://example.com/app.apk', latestVersion: '2.0.0', ...setup.config };
  // Answers each request without a network. The body is turned into text at request time, so a
  // test that changes the returned `body` changes what the next fetch brings.
  const adapter: AxiosAdapter = async (config) => ({ data: JSON.stringify(body), status: 200, statusText: 'OK', headers: {}, config });
  const store: Store = createContainer([]);
  Injector.initialize(store);
  const prefs = setup.prefs ?? new MemoryPreferences();
  store.set(preferencesStoreProvider, prefs);
  store.set(appConfigHttpClientProvider, { client: axios.create({ adapter }) });
  const users = new Broadcast<AuthUser | null>();
  // Only undefined takes the default; `??` would also turn a guest's null into u1.
  const userId = setup.userId === undefined ? 'u1' : setup.userId;
  store.set(authPortProvider, { authStateChanges: users, currentUserId: userId } as unknown as AuthPort);
  const calls: string[] = [];
  const service = {
    checkDeletionStatus: () => Promise.resolve(setup.deletion ?? null),
    restoreAccount: () => {
      calls.push('restore');
      return Promise.resolve(setup.restored ?? true);
    },
    signOut: () => {
      calls.push('signOut');
      return Promise.resolve();
    },
  } as unknown as AuthService;
  store.set(authServiceProvider, service);
  // The configuration and the version check are loaded before the duties are created, so a test
  // can call a duty at once and have it find them.
  await store.get(remoteAppConfigProvider);
  await store.get(appVersionCheckProvider);
  store.sub(versionCheckState, () => undefined);
  await Promise.resolve();

  const overlay = new OverlayController(systemClock);
  const prompts: UpdatePromptProps[] = [];
  // A copy, because `shift` empties the list as dialogs are answered and the caller's array should
  // stay whole.
  const answers = [...(setup.answers ?? [])];
  const opened: string[] = [];
  // Kept as a variable so that `go` and `setLocation` both move the place that `location()`
  // reports afterwards.
  let location = setup.location ?? '/vimo';
  const env: MainShellEnv = {
    store,
    clock: systemClock,
    location: () => location,
    go: (to) => {
      calls.push(`go ${to}`);
      location = to;
    },
    overlay: () => overlay,
    l10n: () => buildAppLocalizations('en', english, {}),
    languageCode: () => setup.languageCode ?? 'en',
    isDark: () => false,
    // A microtask plays the next frame: the step runs after the current code, without any timer to
    // advance.
    afterFrame: (step) => void Promise.resolve().then(step),
    openLink: (url) => {
      opened.push(url.href);
      return setup.opened ?? true;
    },
    allowHttpLinks: false,
    showUpdatePrompt: (_overlay, props) => {
      prompts.push(props);
      return Promise.resolve(answers.shift() ?? null);
    },
    showAccountDeletion: (_overlay, date) => {
      calls.push(`deletion ${date}`);
      // A promise given by the test wins, and holds the dialog open until it settles. Otherwise
      // the queue answers: "updateNow" stands for true (restore), another entry for false, and an
      // empty queue for null.
      return setup.deletionAnswer ?? Promise.resolve(answers.length > 0 ? answers.shift() === 'updateNow' : null);
    },
    showCommunitySheet: (_overlay, url) => {
      calls.push(`community ${url}`);
      return Promise.resolve();
    },
    showTour: () => calls.push('tour'),
  };
  const duties = new MainShellDuties(env);
  const snackbar = () => overlay.state.snackbar?.message ?? null;
  return { store, duties, prompts, opened, calls, prefs, overlay, snackbar, users, body, setLocation: (to: string) => (location = to) };
}

describe('the update prompt', () => {
  // Each row spoils one condition of the default setup, which would otherwise bring the prompt up.
  it.each([
    ['the beta flag off', { config: { betaFlags: {} } }],
    ['an empty link', { config: { updateUrl: '  ' } }],
    ['a pushed page', { location: '/vimo/history' }],
    ['no newer version', { config: { latestVersion: '1.0.0' } }],
  ])('stays away with %s', async (_name, setup) => {
    const s = await shell(setup);
    await s.duties.maybeShowUpdatePrompt();
    expect(s.prompts).toEqual([]);
  });

  it('offers the optional update with its three answers; "Skip" stores the version, which is not offered again', async () => {
    const s = await shell({ answers: ['skipThisVersion'] });
    await s.duties.maybeShowUpdatePrompt();
    expect(s.prompts).toEqual([
      { title: 'New Version Available', description: 'A new version 2.0.0 is available with improvements and bug fixes.', forced: false },
    ]);
    expect(s.prefs.getString('vimo_update_skipped_version')).toBe('2.0.0');
    // a new shell on the same install
    const again = await shell({ prefs: s.prefs });
    await again.duties.maybeShowUpdatePrompt();
    expect(again.prompts).toEqual([]);
  });

  it('offers a skipped version again once it is required, and a newer one as optional', async () => {
    const skipped = async () => {
      // a store of its own each time: the remote configuration is cached there too
      const prefs = new MemoryPreferences();
      await prefs.setString('vimo_update_skipped_version', '2.0.0');
      return prefs;
    };
    // The required version 2.0.0 is above the installed 1.0.0, which makes the update forced and
    // overrides the skip. The title follows the language code, while the description comes from
    // the shell's localizations, which are English whatever the code.
    const required = await shell({ prefs: await skipped(), config: { minRequiredVersion: '2.0.0' }, languageCode: 'zh-Hant-TW' });
    await required.duties.maybeShowUpdatePrompt();
    expect(required.prompts).toEqual([
      { title: '需要更新', description: 'This update is required to continue using the app.', forced: true },
    ]);
    // 2.1.0 differs from the skipped 2.0.0, so the stored skip does not cover it.
    const newer = await shell({ prefs: await skipped(), config: { latestVersion: '2.1.0' } });
    await newer.duties.maybeShowUpdatePrompt();
    expect(newer.prompts.map((p) => p.title)).toEqual(['New Version Available']);
  });

  it('"Later" or a tap outside: no further prompt for that version in this shell', async () => {
    const s = await shell({ answers: ['later', null] });
    await s.duties.maybeShowUpdatePrompt();
    await s.duties.maybeShowUpdatePrompt();
    expect(s.prompts).toHaveLength(1);
    const outside = await shell({ answers: [null] });
    await outside.duties.maybeShowUpdatePrompt();
    await outside.duties.maybeShowUpdatePrompt();
    expect(outside.prompts).toHaveLength(1);
  });

  // The columns after the name are the configured link, the address expected to be opened (null
  // for none) and the expected snackbar text (null for none).
  it.each([
    ['a package link ending in .APK opens like any other link', 'https://example.com/Vimo.APK', 'https://example.com/Vimo.APK', null],
    ['a store page', 'https://store.example.com/vimo', 'https://store.example.com/vimo', null],
    ['an http link (not in development)', 'http://example.com/app.apk', null, 'The update link is invalid. Please check the admin config.'],
    ['a script address', 'javascript:alert(1)', null, 'The update link is invalid. Please check the admin config.'],
    ['no address at all', 'not a link', null, 'The update link is invalid. Please check the admin config.'],
  ])('"Update Now" with %s', async (_name, updateUrl, opened, error) => {
    // Two answers are queued because an invalid link leads to a second prompt, which takes the
    // second one; after an opened link it stays unused.
    const s = await shell({ config: { updateUrl }, answers: ['updateNow', 'updateNow'] });
    await s.duties.maybeShowUpdatePrompt();
    expect(s.opened).toEqual(opened ? [opened] : []);
    expect(s.snackbar()).toBe(error);
    // an opened link is handled; an invalid one is offered again
    await s.duties.maybeShowUpdatePrompt();
    expect(s.prompts).toHaveLength(opened ? 1 : 2);
  });

  it('a link the browser does not open says so, in Chinese for "zh"', async () => {
    const s = await shell({ answers: ['updateNow'], opened: false, languageCode: 'zh' });
    await s.duties.maybeShowUpdatePrompt();
    expect(s.prompts[0]?.title).toBe('发现新版本');
    expect(s.snackbar()).toBe('无法打开更新链接，请稍后重试。');
  });
});

describe('the community sheet', () => {
  // The spaces around the address are deliberate: the sheet is expected to receive it trimmed. The
  // flags leave out the update prompt, so it cannot get in the way.
  const config = { wechatGroupQrUrl: ' https://example.com/qr.png ', betaFlags: { wechat_qr_entry: true } };

  it('shows once per user id; a second account on the same phone sees it too', async () => {
    const prefs = new MemoryPreferences();
    const first = await shell({ config, prefs });
    await first.duties.maybeShowPostSignupCommunitySheet();
    await first.duties.maybeShowPostSignupCommunitySheet();
    expect(first.calls).toEqual(['community https://example.com/qr.png']);
    expect(prefs.getBool('has_seen_community_sheet_u1')).toBe(true);
    // Same preferences, other user: the stored key ends in the user id, so the mark left by u1
    // does not count for u2.
    const second = await shell({ config, prefs, userId: 'u2' });
    await second.duties.maybeShowPostSignupCommunitySheet();
    expect(second.calls).toEqual(['community https://example.com/qr.png']);
  });

  it.each([
    ['for a guest', { userId: null }],
    ['on a pushed page', { location: '/device/ota' }],
    ['without a picture', { config: { ...config, wechatGroupQrUrl: '' } }],
  ])('stays away %s', async (_name, setup) => {
    // The row is spread last, so a row with its own `config` replaces the shared one entirely.
    const s = await shell({ config, ...setup });
    await s.duties.maybeShowPostSignupCommunitySheet();
    expect(s.calls).toEqual([]);
  });

  it('is not shown over the open update prompt', async () => {
    const s = await shell({ config: { ...config, betaFlags: flagsOn } });
    let answer: (value: UpdatePromptAction | null) => void = () => undefined;
    // Reaches the duties' private environment through a cast, to swap in a prompt that stays open
    // until the test answers it.
    const env = (s.duties as unknown as { env: MainShellEnv }).env as { showUpdatePrompt: MainShellEnv['showUpdatePrompt'] };
    env.showUpdatePrompt = () => new Promise((resolve) => (answer = resolve));
    const prompt = s.duties.maybeShowUpdatePrompt();
    // Advancing by zero lets pending promise steps run, so the prompt is open before the sheet is
    // asked for.
    await vi.advanceTimersByTimeAsync(0);
    // Resolves while the prompt is still open, without having shown the sheet; the sheet comes
    // when it is asked for again below.
    await s.duties.maybeShowPostSignupCommunitySheet();
    expect(s.calls).toEqual([]);
    answer('later');
    await prompt;
    await s.duties.maybeShowPostSignupCommunitySheet();
    expect(s.calls).toEqual(['community https://example.com/qr.png']);
  });
});

describe('the account-deletion check', () => {
  // Months count from 0, so this is January 15, 2027, the date the dialog is expected to show.
  const date = new Date(2027, 0, 15);

  // The last two columns are the queued answers and the expected calls. The answers borrow the
  // update prompt's names: "updateNow" confirms the restore, "later" chooses deletion. A missing
  // date is shown as "N/A".
  it.each([
    ['no longer restorable: no dialog', { isScheduledForDeletion: true, deletionScheduledAt: date, canRestore: false }, [], []],
    ['not scheduled: no dialog', { isScheduledForDeletion: false, deletionScheduledAt: null, canRestore: true }, [], []],
    [
      '"Restore Account" restores and says so',
      { isScheduledForDeletion: true, deletionScheduledAt: date, canRestore: true },
      ['updateNow'],
      ['deletion Jan 15, 2027', 'restore'],
    ],
    [
      '"Delete Now" signs the user out',
      { isScheduledForDeletion: true, deletionScheduledAt: null, canRestore: true },
      ['later'],
      ['deletion N/A', 'signOut'],
    ],
  ] as const)('%s', async (_name, deletion, answers, calls) => {
    const s = await shell({ deletion, answers: [...answers] });
    // the deletion status is asked for a signed-in user
    s.store.sub(authStateProvider, () => undefined);
    s.users.emit(new AuthUser({ uid: 'u1', providerIds: ['password'] }));
    // Checked twice on purpose: the expected calls hold a single dialog, so the second check must
    // not ask again.
    await s.duties.checkAccountDeletionStatus();
    await s.duties.checkAccountDeletionStatus();
    expect(s.calls).toEqual(calls);
    if ((calls as readonly string[]).includes('restore')) expect(s.snackbar()).toBe('Account restored successfully');
  });
});

describe('the tour', () => {
  function mountTargets(store: Store) {
    const keys = store.get(tourTargetKeysProvider);
    for (const key of [keys.vimoTabKey, keys.liveCardKey, keys.bottomNavKey]) {
      (key as { current: unknown }).current = { isConnected: true };
    }
  }

  it('starts 600 ms after the stored state loads as not seen, on the home tab', async () => {
    const s = await shell({ location: '/device' });
    mountTargets(s.store);
    s.duties.start();
    s.duties.onLocationShown();
    await vi.advanceTimersByTimeAsync(0);
    // One millisecond short of the delay: nothing may have started at 599 ms, and the next
    // millisecond completes the 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(s.calls).not.toContain('tour');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.calls).toEqual(['go /vimo', 'tour']);
    s.duties.dispose();
  });

  it('never opens over a page opened before it starts, and starts once a tab root is shown again', async () => {
    const s = await shell({ location: '/vimo' });
    mountTargets(s.store);
    s.duties.start();
    s.duties.onLocationShown();
    await vi.advanceTimersByTimeAsync(0);
    // Leaves the home tab while the 600 ms are still running, so the pending start has to notice
    // the move and give up instead of pulling the user back.
    s.setLocation('/tools/text');
    s.duties.onLocationShown();
    await vi.advanceTimersByTimeAsync(600);
    expect(s.calls).toEqual([]);
    s.setLocation('/vimo');
    s.duties.onLocationShown();
    await vi.advanceTimersByTimeAsync(600);
    expect(s.calls).toEqual(['go /vimo', 'tour']);
    s.duties.dispose();
  });

  it('waits for the deletion dialog to close, then starts', async () => {
    let answer: (restore: boolean) => void = () => undefined;
    const deletionAnswer = new Promise<boolean | null>((resolve) => (answer = resolve));
    const s = await shell({ deletion: { isScheduledForDeletion: true, deletionScheduledAt: null, canRestore: true }, deletionAnswer });
    s.store.sub(authStateProvider, () => undefined);
    s.users.emit(new AuthUser({ uid: 'u1', providerIds: ['password'] }));
    mountTargets(s.store);
    s.duties.start();
    s.duties.onLocationShown();
    // Far longer than the 600 ms delay, so it is the open dialog and not the timer that holds the
    // tour back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.calls).toEqual(['deletion N/A']);
    answer(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(s.calls).toEqual(['deletion N/A', 'restore', 'go /vimo', 'tour']);
    s.duties.dispose();
  });

  it('never for a guest', async () => {
    const s = await shell({ userId: null });
    mountTargets(s.store);
    s.duties.start();
    s.duties.onLocationShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.calls).toEqual([]);
  });

  // The targets are never mounted here. Each attempt goes to /vimo before it finds them missing,
  // so the number of "go /vimo" calls counts the attempts.
  it('targets not ready: retried at later location changes, dropped after the third failure', async () => {
    // no update to offer first
    const s = await shell({ config: { latestVersion: '1.0.0' } });
    await vi.advanceTimersByTimeAsync(0);
    await s.duties.checkAccountDeletionStatus();
    // Four attempts, each given 700 ms to outlast the 600 ms delay. Only three reach /vimo, and
    // `tourStarted` then stays true although no tour was shown, which stops further tries.
    for (let i = 0; i < 4; i += 1) {
      void s.duties.maybeStartTour();
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(s.calls.filter((c) => c === 'go /vimo')).toHaveLength(3);
    expect(s.duties.tourStarted).toBe(true);
  });

  it('a replay request shows the tour at once and is taken back', async () => {
    // A guest gets no tour of their own accord, so the one recorded below can only come from the
    // replay request. It needs neither the delay nor a move to /vimo.
    const s = await shell({ userId: null });
    mountTargets(s.store);
    s.duties.start();
    s.store.set(tourReplayRequestProvider, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls).toEqual(['tour']);
    expect(s.store.get(tourReplayRequestProvider)).toBe(false);
  });
});

describe('the prompts together', () => {
  const config = { wechatGroupQrUrl: 'https://example.com/qr.png', betaFlags: flagsOn };

  it('show one at a time on a first sign-in: the update, then the community sheet, then the tour', async () => {
    const s = await shell({ config, location: '/vimo' });
    const keys = s.store.get(tourTargetKeysProvider);
    for (const key of [keys.vimoTabKey, keys.liveCardKey, keys.bottomNavKey]) (key as { current: unknown }).current = { isConnected: true };
    const open: string[] = [];
    let showing = 0;
    const held: (() => void)[] = [];
    const env = (s.duties as unknown as { env: MainShellEnv }).env as unknown as Record<string, unknown>;
    // Builds a dialog that records its name and stays open until released. The counter must be
    // exactly 1 on opening, so a second dialog over the first would fail the check.
    const hold = (name: string) => () => {
      open.push(name);
      showing += 1;
      expect(showing).toBe(1);
      // The count is lowered before the promise resolves, so the next dialog starts counting from
      // zero.
      return new Promise<never>((resolve) => held.push(() => ((showing -= 1), resolve(null as never))));
    };
    env.showUpdatePrompt = hold('update');
    env.showCommunitySheet = hold('community');
    env.showTour = () => open.push('tour');
    s.duties.start();
    s.duties.onLocationShown();
    // Each pass allows a full second, checks that nothing new has joined the open dialog, then
    // releases it to let the next one come.
    for (const expected of [['update'], ['update', 'community']]) {
      await vi.advanceTimersByTimeAsync(1_000);
      expect(open).toEqual(expected);
      held.shift()!();
    }
    await vi.advanceTimersByTimeAsync(1_000);
    expect(open).toEqual(['update', 'community', 'tour']);
    s.duties.dispose();
  });

  it('an update the configuration brings while the tour waits its delay shows alone, and the tour after it', async () => {
    const s = await shell({ config: { latestVersion: '1.0.0' }, location: '/vimo' });
    const keys = s.store.get(tourTargetKeysProvider);
    for (const key of [keys.vimoTabKey, keys.liveCardKey, keys.bottomNavKey]) (key as { current: unknown }).current = { isConnected: true };
    let answer: (value: UpdatePromptAction | null) => void = () => undefined;
    const env = (s.duties as unknown as { env: MainShellEnv }).env as { showUpdatePrompt: MainShellEnv['showUpdatePrompt'] };
    env.showUpdatePrompt = () => {
      s.calls.push('update');
      return new Promise((resolve) => (answer = resolve));
    };
    s.duties.start();
    s.duties.onLocationShown();
    await vi.advanceTimersByTimeAsync(300);
    // Already true halfway through the 600 ms delay: it marks that a start is under way, not that
    // the tour is visible.
    expect(s.duties.tourStarted).toBe(true);
    // the website now names a newer version, and the kept configuration has gone stale
    s.body.latestVersion = '2.0.0';
    await s.prefs.remove(APP_CONFIG_TIME_KEY);
    // Fetches the configuration again. The adapter reads the changed `body`, so version 2.0.0
    // arrives while the tour is still waiting.
    void refreshStreamProvider(s.store, remoteAppConfigProvider);
    // More than the rest of the delay, yet only the update is recorded: the tour has to wait until
    // the prompt is answered.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.calls).toEqual(['update']);
    answer('later');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.calls).toEqual(['update', 'go /vimo', 'tour']);
    s.duties.dispose();
  });

  it('the restore of a scheduled account waits for a prompt already open, then comes before the rest', async () => {
    const s = await shell({
      config,
      deletion: { isScheduledForDeletion: true, canRestore: true, deletionScheduledAt: null } as unknown as AccountDeletionStatus,
    });
    s.store.sub(authStateProvider, () => undefined);
    s.users.emit(new AuthUser({ uid: 'u1', providerIds: ['password'] }));
    let answer: (value: UpdatePromptAction | null) => void = () => undefined;
    const env = (s.duties as unknown as { env: MainShellEnv }).env as { showUpdatePrompt: MainShellEnv['showUpdatePrompt'] };
    env.showUpdatePrompt = () => new Promise((resolve) => (answer = resolve));
    // Not awaited, since this prompt stays open until `answer` is called below. The deletion check
    // is started behind it and has to wait its turn.
    void s.duties.maybeShowUpdatePrompt();
    const check = s.duties.checkAccountDeletionStatus();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.calls).toEqual([]);
    answer('later');
    await check;
    // Only the first call is compared, because the order is the point: the deletion dialog comes
    // before anything else recorded.
    expect(s.calls[0]).toBe('deletion N/A');
  });
});
