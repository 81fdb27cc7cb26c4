import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { SqlDatabase } from '../../../shared/database/sql-database.ts';

/** Pictures held on the phone: one row of `cached_pictures` per picture and user. */
export class PictureCacheService {
  constructor(
    private readonly helper: { readonly database: Promise<SqlDatabase> },
    private readonly clock: Clock = systemClock,
  ) {}

  /** Writes the record's map, replacing the row of the same picture and user; fails when the database does. */
  async cachePicture(userId: string, pictureId: string, pictureJson: Readonly<Record<string, unknown>>): Promise<void> {
    const db = await this.helper.database;
    await db.execute('INSERT OR REPLACE INTO cached_pictures (picture_id, user_id, picture_json, updated_at) VALUES (?, ?, ?, ?)', [
      pictureId,
      userId,
      JSON.stringify(pictureJson),
      this.clock.now(),
    ]);
  }
}
