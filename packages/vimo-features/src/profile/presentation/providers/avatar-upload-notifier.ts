import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { PickedFile } from '../../../shared/services/image-codec.ts';
import { AVATAR_MAX_BYTES } from '../../../shared/services/storage-service.ts';
import { onSignedInUserChange } from '../../../shared/utils/signed-in-user-changes.ts';
import type { ProfileRepository } from '../../data/repositories/profile-repository.ts';

/**
 * The last avatar upload of this run: none yet, running, its address, or why it failed. A running or
 * failed upload keeps the address of the last one that succeeded as `previous`.
 */
export type AvatarUploadState =
  | { readonly state: 'hasData'; readonly data: string | null }
  | { readonly state: 'loading'; readonly previous: string | null }
  | { readonly state: 'hasError'; readonly error: Error; readonly previous: string | null };

const AVATAR_ENDINGS = ['.jpg', '.jpeg', '.png', '.heic', '.webp'];

const INITIAL: AvatarUploadState = Object.freeze({ state: 'hasData', data: null });

/** The address of the last upload of this run that succeeded, whatever came after it. */
export const uploadedAvatarUrl = (state: AvatarUploadState): string | null => (state.state === 'hasData' ? state.data : state.previous);

/**
 * Checks and uploads the user's avatar and keeps the outcome for the whole app. It goes back to none
 * when the signed-in user changes, and an upload begun for the user before publishes nothing.
 */
export class AvatarUploadNotifier extends StateNotifier<AvatarUploadState> {
  readonly #stopAuth: Unsubscribe;
  #generation = 0;

  constructor(
    private readonly repository: Pick<ProfileRepository, 'uploadAvatar'>,
    auth: Pick<AuthPort, 'currentUserId' | 'authStateChanges'>,
  ) {
    super(INITIAL);
    this.#stopAuth = onSignedInUserChange(auth, () => {
      this.#generation++;
      this.setState(INITIAL);
    });
  }

  /** Fails only when the file's length cannot be read; every other outcome is the state. */
  async upload(file: PickedFile): Promise<void> {
    const size = await file.length();
    const failed = (error: Error): AvatarUploadState => ({ state: 'hasError', error, previous: uploadedAvatarUrl(this.state) });
    if (size > AVATAR_MAX_BYTES) {
      this.setState(failed(new Error('Image too large. Maximum size is 5 MB.')));
      return;
    }
    const path = file.path.toLowerCase();
    if (!AVATAR_ENDINGS.some((ending) => path.endsWith(ending))) {
      this.setState(failed(new Error('Unsupported image format. Use JPG, PNG, or HEIC.')));
      return;
    }
    const generation = this.#generation;
    this.setState({ state: 'loading', previous: uploadedAvatarUrl(this.state) });
    let next: AvatarUploadState;
    try {
      next = { state: 'hasData', data: await this.repository.uploadAvatar(file) };
    } catch (error) {
      next = failed(error instanceof Error ? error : new Error(String(error)));
    }
    if (generation === this.#generation) this.setState(next);
  }

  protected override onDispose(): void {
    this.#stopAuth();
  }
}
