import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import type { AuthProvider } from '@vimo/domain/models/user/auth-provider.ts';
import type { UserModel } from '@vimo/domain/models/user/user-model.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';

/** The signed-in user's record as the sheet sees it: loading, there (or none), or unreadable. */
export type UserRecordState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: UserModel | null }
  | { readonly state: 'hasError'; readonly error: unknown };

export interface EditProfileState {
  readonly name: string;
  /** The name the sheet holds for stored. */
  readonly lastSavedName: string;
  /** The user record is being read. */
  readonly loading: boolean;
  readonly saving: boolean;
  /** The record's sign-in provider; none until the record is read, or when it names none. */
  readonly primaryProvider: AuthProvider | null;
}

export interface EditProfileHost {
  readonly saveName: (name: string) => Promise<void>;
  /** The name is stored: every screen reads the record again (also after the sheet has closed). */
  readonly onStored: () => void;
  /** The sheet is still open after the name was stored. */
  readonly onSaved: () => void;
  readonly onSaveFailed: () => void;
  readonly onLoadFailed: () => void;
}

/** The provider the linked-account row shows: the record's, else the identity's, else the region's usual one. */
export function effectiveAuthProvider(primary: AuthProvider | null, identity: AuthUser | null, region: DeployRegion): AuthProvider {
  if (primary) return primary;
  if (identity?.hasGoogleProvider) return 'google';
  if (identity?.hasAppleProvider) return 'apple';
  if (identity?.hasEmailProvider) return 'email';
  if (identity?.hasPhoneProvider) return 'phone';
  return region === 'cn' ? 'phone' : 'email';
}

/** Whether the account signs in by e-mail and password (and so may change its password). */
export const isEmailPasswordUser = (primary: AuthProvider | null, identity: AuthUser | null): boolean =>
  primary === 'email' || (identity?.hasEmailProvider ?? false);

/**
 * The edit-profile sheet: the name field, saved once when the user is done with it (Enter or leaving
 * the field) and only when it holds a new name; the record's name and provider once it is read.
 */
export class EditProfileModel extends ScreenModel<EditProfileState> {
  #recordApplied = false;

  constructor(
    private readonly host: EditProfileHost,
    identityName: string,
  ) {
    super({ name: identityName, lastSavedName: identityName, loading: true, saving: false, primaryProvider: null });
  }

  setName(name: string): void {
    this.patch({ name });
  }

  /**
   * Takes the record's name (unless it is empty, or the user has typed meanwhile) and provider, once;
   * before the record has come (none yet) the sheet shows the identity's name.
   */
  recordChanged(record: UserRecordState): void {
    if (this.#recordApplied || record.state === 'loading') return;
    if (record.state === 'hasData' && record.data === null) return this.patch({ loading: false });
    this.#recordApplied = true;
    if (record.state === 'hasError') {
      this.patch({ loading: false });
      this.host.onLoadFailed();
      return;
    }
    const user = record.data;
    const untouched = this.state.name === this.state.lastSavedName;
    const name = user?.displayName;
    this.patch({
      loading: false,
      primaryProvider: user?.primaryAuthProvider ?? null,
      ...(name && untouched ? { name, lastSavedName: name } : {}),
    });
  }

  /** Saves the trimmed name unless it is empty, already stored, or a save is running. */
  async saveName(): Promise<void> {
    const name = this.state.name.trim();
    if (name === '' || name === this.state.lastSavedName || this.state.saving) return;
    this.patch({ saving: true });
    try {
      await this.host.saveName(name);
      this.host.onStored();
      if (this.isDisposed) return;
      this.patch({ lastSavedName: name, saving: false });
      this.host.onSaved();
    } catch {
      if (this.isDisposed) return;
      this.patch({ saving: false });
      this.host.onSaveFailed();
    }
  }
}
