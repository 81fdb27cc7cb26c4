/** A user record as the repository keeps it. */
export interface UserEntity {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Stored user records. The app calls nothing on it yet. */
export interface UserRepositoryPort {
  getUser(userId: string): Promise<UserEntity | null>;
}
