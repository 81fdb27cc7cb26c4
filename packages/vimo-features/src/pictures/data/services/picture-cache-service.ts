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

  /** The record's map of a held picture, or none when there is no row or its text is not a JSON map. */
  async cachedPicture(userId: string, pictureId: string): Promise<Record<string, unknown> | null> {
    const db = await this.helper.database;
    await db.sync();
    const row = db.select('SELECT picture_json FROM cached_pictures WHERE picture_id = ? AND user_id = ?', [pictureId, userId])[0];
    if (typeof row?.picture_json !== 'string') return null;
    try {
      const json: unknown = JSON.parse(row.picture_json);
      return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /** Drops the row of a held picture that has been sent. */
  async removePicture(userId: string, pictureId: string): Promise<void> {
    const db = await this.helper.database;
    await db.execute('DELETE FROM cached_pictures WHERE picture_id = ? AND user_id = ?', [pictureId, userId]);
  }
}
