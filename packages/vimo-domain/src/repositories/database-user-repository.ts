import type { DatabasePort } from '../ports/database-port.ts';
import type { UserEntity, UserRepositoryPort } from '../ports/user-repository-port.ts';

/** User records read from the user documents "users/<id>" of the document database. */
export class DatabaseUserRepository implements UserRepositoryPort {
  constructor(private readonly database: Pick<DatabasePort, 'getDocument'>) {}

  /** The user's record, or none when it is missing or cannot be read. */
  async getUser(userId: string): Promise<UserEntity | null> {
    const read = await this.database.getDocument('users', userId);
    if (!read.ok || !read.value.exists || read.value.data === null) return null;
    return { id: userId, data: read.value.data };
  }
}
