/*
 * Tests the avatar notifier with a fake upload, and then the profile repository with fakes for its
 * four dependencies. The notifier's part covers the size and ending checks, the last good address
 * surviving failures, and a change of user during an upload. The repository's part covers the
 * order of its steps and what stops them.
 */
import { describe, expect, it, vi } from 'vitest';
import { success } from '@vimo/core/errors/result.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { PickedFile } from '../../../shared/services/image-codec.ts';
import { ProfileRepository } from '../../data/repositories/profile-repository.ts';
import { AvatarUploadNotifier, uploadedAvatarUrl } from './avatar-upload-notifier.ts';

/**
 * The bytes are allocated only when something reads them; the notifier's own checks need just the
 * path and the length.
 */
const file = (path: string, size = 1000): PickedFile => ({
  path,
  exists: () => Promise.resolve(true),
  length: () => Promise.resolve(size),
  readAsBytes: () => Promise.resolve(new Uint8Array(size)),
});

function notifier(uploadAvatar = vi.fn((_file: PickedFile) => Promise.resolve('https://store.example/u1/avatar.jpg'))) {
  const auth = { currentUserId: 'u1' as string | null, authStateChanges: new Broadcast<AuthUser | null>() };
  // Only the stream tells of the new user; currentUserId stays 'u1' throughout.
  const signIn = (uid: string | null) => auth.authStateChanges.emit(uid ? new AuthUser({ uid }) : null);
  return { avatar: new AvatarUploadNotifier({ uploadAvatar }, auth), uploadAvatar, signIn };
}

describe('the avatar upload', () => {
  // 5 MiB is 5 × 1024 × 1024 = 5,242,880 bytes, and only a larger size is refused, so the first
  // row passes and one byte more fails. The second row's ending would be refused too, so its
  // message shows that the size is checked first.
  it.each([
    ['exactly 5 MiB', 'a.png', 5_242_880, null],
    ['one byte more, before the format check', 'a.heif', 5_242_881, 'Image too large. Maximum size is 5 MB.'],
    ['JPG in capitals', '/Pictures/IMG_1.JPG', 10, null],
    ['a heif picture', 'a.heif', 10, 'Unsupported image format. Use JPG, PNG, or HEIC.'],
    ['no ending', 'picture', 10, 'Unsupported image format. Use JPG, PNG, or HEIC.'],
    ['a webp picture, judged by the upload', 'a.webp', 10, null],
  ])('%s', async (_name, path, size, refusal) => {
    const { avatar, uploadAvatar } = notifier();
    await avatar.upload(file(path, size));
    expect(uploadAvatar).toHaveBeenCalledTimes(refusal ? 0 : 1);
    expect(avatar.state).toEqual(
      refusal
        ? { state: 'hasError', error: new Error(refusal), previous: null }
        : { state: 'hasData', data: 'https://store.example/u1/avatar.jpg' },
    );
  });

  it('keeps the failure of the upload as its state, with the last good address still shown', async () => {
    const uploadAvatar = vi.fn((_file: PickedFile) => Promise.resolve('https://store.example/u1/avatar.jpg'));
    const { avatar } = notifier(uploadAvatar);
    await avatar.upload(file('a.png'));
    // Rejects one call only. The name notes.jpg passes the ending check, so this failure comes
    // from the upload itself.
    uploadAvatar.mockRejectedValueOnce(new Error('Cannot decode image'));
    await avatar.upload(file('notes.jpg'));
    expect(avatar.state).toEqual({
      state: 'hasError',
      error: new Error('Cannot decode image'),
      previous: 'https://store.example/u1/avatar.jpg',
    });
    // Refused by its ending while the state is already an error; the address survives because each
    // failure carries `previous` on from the state before it.
    await avatar.upload(file('drawing.svg'));
    expect(uploadedAvatarUrl(avatar.state)).toBe('https://store.example/u1/avatar.jpg');
  });

  it('starts again for the next signed-in user, and an upload of the user before publishes nothing', async () => {
    let finish!: (url: string) => void;
    const { avatar, signIn } = notifier(vi.fn(() => new Promise<string>((resolve) => (finish = resolve))));
    // upload awaits the file's length before it notes its generation and calls the repository.
    // Waiting for the loading state ensures that the sign-in falls within the running upload and
    // that `finish` is set; an earlier sign-in would not make the upload outdated.
    const loading = new Promise<void>((resolve) => avatar.listen((state) => (state.state === 'loading' ? resolve() : undefined)));
    const running = avatar.upload(file('a.png'));
    await loading;
    signIn('u2');
    expect(uploadedAvatarUrl(avatar.state)).toBeNull();
    finish('https://store.example/u1/avatar.jpg');
    await running;
    // The upload noted its generation before the sign-in raised it, so the late address fails the
    // comparison and the state stays at none.
    expect(avatar.state).toEqual({ state: 'hasData', data: null });
  });
});

describe('the profile repository', () => {
  it('stores the picture, then writes the record, then reloads the identity', async () => {
    const steps: string[] = [];
    const repository = new ProfileRepository({
      auth: { currentUser: new AuthUser({ uid: 'u1' }) },
      storage: { uploadUserAvatar: (_file, uid) => (steps.push(`store ${uid}`), Promise.resolve('https://s/a.jpg')) },
      users: { updateUserProfile: (changes) => (steps.push(`record ${changes.photoUrl}`), Promise.resolve()) },
      accounts: { reloadCurrentUser: () => (steps.push('reload'), Promise.resolve(success(undefined))) },
    });
    await expect(repository.uploadAvatar(file('a.png'))).resolves.toBe('https://s/a.jpg');
    // The record receives the address that storing returned, so these two steps cannot be swapped.
    expect(steps).toEqual(['store u1', 'record https://s/a.jpg', 'reload']);
  });

  it('refuses without a signed-in user and writes no record when storing fails', async () => {
    const updateUserProfile = vi.fn(() => Promise.resolve());
    const deps = { users: { updateUserProfile }, accounts: { reloadCurrentUser: () => Promise.resolve(success(undefined)) } };
    const storage = { uploadUserAvatar: () => Promise.reject(new Error('Cannot decode image')) };
    await expect(new ProfileRepository({ ...deps, storage, auth: { currentUser: null } }).uploadAvatar(file('a.png'))).rejects.toThrow(
      'No authenticated user',
    );
    await expect(
      new ProfileRepository({ ...deps, storage, auth: { currentUser: new AuthUser({ uid: 'u1' }) } }).uploadAvatar(file('a.png')),
    ).rejects.toThrow('Cannot decode image');
    // Both repositories share this spy, so the check covers the missing user as well as the failed
    // storing.
    expect(updateUserProfile).not.toHaveBeenCalled();
  });
});
