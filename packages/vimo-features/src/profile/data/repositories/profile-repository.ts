import type { Result } from '@vimo/core/errors/result.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { PickedFile } from '../../../shared/services/image-codec.ts';
import type { StorageService } from '../../../shared/services/storage-service.ts';
import type { UserService } from '../services/user-service.ts';

export interface ProfileRepositoryDeps {
  readonly auth: Pick<AuthPort, 'currentUser'>;
  readonly storage: Pick<StorageService, 'uploadUserAvatar'>;
  readonly users: Pick<UserService, 'updateUserProfile'>;
  /** Reloads the signed-in identity after the change. */
  readonly accounts: { reloadCurrentUser(): Promise<Result<void>> };
}

/** The signed-in user's avatar: stored first, then written into the user record. */
export class ProfileRepository {
  constructor(private readonly deps: ProfileRepositoryDeps) {}

  /** Stores the picture, writes its address into the record, reloads the identity; gives the address. */
  async uploadAvatar(file: PickedFile): Promise<string> {
    const user = this.deps.auth.currentUser;
    if (!user) throw new Error('No authenticated user');
    const url = await this.deps.storage.uploadUserAvatar(file, user.uid);
    await this.deps.users.updateUserProfile({ photoUrl: url });
    await this.deps.accounts.reloadCurrentUser();
    return url;
  }
}
