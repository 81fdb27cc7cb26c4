/*
 * Checks ReferAFriendModel against a stubbed code request and link builder: the state while the
 * request is open, the code with its link, and the two ways to end without a code, of which only
 * the rejection calls onCodeError.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReferAFriendModel } from './refer-a-friend-model.ts';

const links = { createReferralLink: async (code: string) => `https://r.example/r/${code}` };

describe('ReferAFriendModel', () => {
  it('is generating while it asks, then holds the code with its link', async () => {
    let answer!: (code: string | null) => void;
    const model = new ReferAFriendModel({
      actions: { getOrGenerateReferralCode: () => new Promise((r) => (answer = r)) },
      links,
      onCodeError: vi.fn(),
    });
    const loading = model.loadCode();
    expect(model.state.isGenerating).toBe(true);
    // Returns at the isGenerating check. A second request would overwrite `answer`, and the first
    // load would then never settle.
    void model.loadCode();
    answer('ANNCODE1');
    await loading;
    expect(model.state).toEqual({ code: 'ANNCODE1', link: 'https://r.example/r/ANNCODE1', isGenerating: false });
  });

  it.each([
    ['no code: no message', async () => null, 0],
    ['a failure: the message', async () => Promise.reject(new Error('down')), 1],
  ])('%s', async (_name, getOrGenerateReferralCode, messages) => {
    const onCodeError = vi.fn();
    const model = new ReferAFriendModel({ actions: { getOrGenerateReferralCode }, links, onCodeError });
    await model.loadCode();
    expect(model.state).toEqual({ code: null, link: null, isGenerating: false });
    expect(onCodeError).toHaveBeenCalledTimes(messages);
  });
});
