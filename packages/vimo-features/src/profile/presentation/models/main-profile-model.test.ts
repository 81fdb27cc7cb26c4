/*
 * Drives MainProfileModel through a scripted host whose callbacks add a label to one shared list,
 * so a test can compare the exact order of a flow's steps. A Script sets the answers the host
 * gives, and whatever it leaves out counts as a yes or a success. The tests cover the log-out with
 * its layer, the clearing of the audio cache and both directions of the consent change.
 */
import { describe, expect, it } from 'vitest';
import { MainProfileModel, type MainProfileHost } from './main-profile-model.ts';

interface Script {
  signOut?: Promise<boolean>;
  confirm?: boolean;
  /**
   * A function rather than a promise, so a rejection comes into being only when the model reads
   * the consent, inside its own try.
   */
  consent?: () => Promise<boolean>;
  /**
   * Answers the revoke dialog and the consent sheet alike, since one run of changeAiConsent opens
   * at most one of them.
   */
  answer?: boolean;
}

function rig(script: Script = {}): { model: MainProfileModel; calls: string[] } {
  const calls: string[] = [];
  const note = (name: string) => () => void calls.push(name);
  const host: MainProfileHost = {
    isShown: () => true,
    logOut: () => {
      calls.push('log out');
      return script.signOut ?? Promise.resolve(true);
    },
    showError: note('error snackbar'),
    showSuccess: (text) => void calls.push(`success: ${text}`),
    audioCache: {
      // The comma expression notes the call, then yields the answer; `??` lets a scripted false
      // through.
      confirm: async () => (calls.push('confirm clear'), script.confirm ?? true),
      clear: async () => void calls.push('clear caches'),
      refreshSize: note('refresh size'),
      clearedText: () => 'Audio cache cleared',
    },
    consent: {
      read: script.consent ?? (() => Promise.resolve(true)),
      confirmRevoke: async () => (calls.push('confirm revoke'), script.answer ?? true),
      ask: async () => (calls.push('consent sheet'), script.answer ?? true),
      revoke: async () => void calls.push('revoke'),
      record: async () => void calls.push('record'),
      refresh: note('refresh consent'),
    },
  };
  return { model: new MainProfileModel(host), calls };
}

describe('the profile tab', () => {
  it('covers the tab while logging out, ignores a second tap, and uncovers it when done', async () => {
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before logOut is called.
    let finish: (value: boolean) => void = () => undefined;
    const { model, calls } = rig({ signOut: new Promise((done) => (finish = done)) });
    const first = model.logOut();
    // The first call set loggingOut before its first await, so this one returns without reaching
    // the host and 'log out' is listed once.
    void model.logOut();
    expect(model.state.loggingOut).toBe(true);
    finish(true);
    await first;
    expect(model.state.loggingOut).toBe(false);
    expect(calls).toEqual(['log out']);
  });

  it('shows the error snackbar when the sign-out fails', async () => {
    const { model, calls } = rig({ signOut: Promise.resolve(false) });
    await model.logOut();
    expect(calls).toEqual(['log out', 'error snackbar']);
    expect(model.state.loggingOut).toBe(false);
  });

  it.each<[string, Script, string[]]>([
    ['confirmed', {}, ['confirm clear', 'clear caches', 'refresh size', 'success: Audio cache cleared']],
    ['cancelled', { confirm: false }, ['confirm clear']],
  ])('clears the audio cache when %s', async (_, script, expected) => {
    const { model, calls } = rig(script);
    await model.clearAudioCache();
    expect(calls).toEqual(expected);
  });

  it.each<[string, Script, string[]]>([
    ['revokes a given consent', {}, ['confirm revoke', 'revoke', 'refresh consent']],
    ['keeps it when the revoke is cancelled', { answer: false }, ['confirm revoke']],
    ['records a new one', { consent: () => Promise.resolve(false) }, ['consent sheet', 'record', 'refresh consent']],
    ['records nothing when the sheet is declined', { consent: () => Promise.resolve(false), answer: false }, ['consent sheet']],
    ['shows the error when the consent cannot be read', { consent: () => Promise.reject(new Error('x')) }, ['error snackbar']],
  ])('%s', async (_, script, expected) => {
    const { model, calls } = rig(script);
    await model.changeAiConsent();
    // Reading the consent leaves no label, so the list starts with the dialog, or with the error
    // snackbar when the read rejects.
    expect(calls).toEqual(expected);
  });
});
