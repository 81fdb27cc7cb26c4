import { describe, expect, it, vi } from 'vitest';
import { encodeBase64 } from '@vimo/core/utils/base64.ts';
import { dataAddressBytes, saveQrAndOpenChatApp, type CommunityQrSteps } from './community-qr.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The changes are spread last, so they win over the defaults. An overridden save no longer records
 * its "save" event, which is why a failed save shows up only as 'save failed'.
 */
function steps(changes: Partial<CommunityQrSteps> = {}) {
  const events: string[] = [];
  const all: CommunityQrSteps = {
    address: `data:image/png;base64,${encodeBase64(PICTURE)}`,
    fetcher: vi.fn(() => Promise.resolve({ status: 200, arrayBuffer: () => Promise.resolve(PICTURE.buffer) })),
    save: vi.fn((_picture: Blob, name: string) => (events.push(`save ${name}`), true)),
    // The fixed time makes the file name predictable: vimo_wechat_group_1700000000123.png.
    now: () => 1700000000123,
    launcher: { canLaunch: () => false, launch: vi.fn(() => true) },
    chatAppUrl: 'chat://',
    isShown: () => true,
    onSaved: () => events.push('saved'),
    onSaveFailed: () => events.push('save failed'),
    onChatAppMissing: () => events.push('chat app missing'),
    ...changes,
  };
  return { all, events };
}

describe('the community QR', () => {
  it('reads a data: address after its last comma', () => {
    // The name holds a comma too; cutting at the first one would pass "b;base64,…" to the decoder.
    expect(dataAddressBytes(`data:image/png;name=a,b;base64,${encodeBase64(PICTURE)}`)).toEqual(PICTURE);
  });

  it('saves the picture under its name, then says the chat app is missing', async () => {
    const { all, events } = steps();
    await saveQrAndOpenChatApp(all);
    expect(events).toEqual(['save vimo_wechat_group_1700000000123.png', 'saved', 'chat app missing']);
  });

  // The three rows fail at different points: on the response status, on the scheme before any
  // fetch, and while decoding. The second answers 200 to show that the scheme alone refuses it.
  // The launcher is willing in each, so an unused launch proves the sequence stopped.
  it.each([
    ['a 404 from the QR host', 'https://qr.example/group.png', 404],
    ['an address that is not https', 'http://qr.example/group.png', 200],
    ['bad Base64', 'data:image/png;base64,@@@', 200],
  ])('after %s says the save failed and opens nothing', async (_name, address, status) => {
    const launch = vi.fn(() => true);
    const { all, events } = steps({
      address,
      fetcher: () => Promise.resolve({ status, arrayBuffer: () => Promise.resolve(PICTURE.buffer) }),
      launcher: { canLaunch: () => true, launch },
    });
    await saveQrAndOpenChatApp(all);
    expect(events).toEqual(['save failed']);
    expect(launch).not.toHaveBeenCalled();
  });

  it('opens the chat app after a failed save, and says nothing once the sheet is gone', async () => {
    const launch = vi.fn(() => true);
    const failed = steps({ save: () => false, launcher: { canLaunch: () => true, launch } });
    await saveQrAndOpenChatApp(failed.all);
    expect(failed.events).toEqual(['save failed']);
    expect(launch).toHaveBeenCalledWith('chat://');
    // With the sheet gone the picture is still saved, but the sequence ends before the messages
    // and the launcher.
    const gone = steps({ isShown: () => false, launcher: { canLaunch: () => true, launch } });
    await saveQrAndOpenChatApp(gone.all);
    expect(gone.events).toEqual(['save vimo_wechat_group_1700000000123.png']);
    // The one call comes from the failed save above; the second run adds none.
    expect(launch).toHaveBeenCalledTimes(1);
  });
});
