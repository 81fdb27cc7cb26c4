import type { UserService } from '../services/user-service.ts';

/** The profile's name change, over the user service. */
export class UserRepository {
  constructor(private readonly users: Pick<UserService, 'updateUserProfile'>) {}

  updateProfile(displayName: string): Promise<void> {
    return this.users.updateUserProfile({ displayName });
  }
}

/** What the edit-profile sheet calls to save a new name. */
export class UserActions {
  constructor(private readonly repository: UserRepository) {}

  updateProfile(displayName: string): Promise<void> {
    return this.repository.updateProfile(displayName);
  }
}
