import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { pictureItemFromJson, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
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

  /** A held picture's record, or none when there is no row or its text is no readable record. */
  async heldPicture(userId: string, pictureId: string): Promise<PictureItem | null> {
    const rows = await this.#rows('SELECT picture_json FROM cached_pictures WHERE picture_id = ? AND user_id = ?', [pictureId, userId]);
    return rows[0] ?? null;
  }

  /** The user's held pictures, the latest written first; unreadable rows are left out. */
  heldPictures(userId: string): Promise<PictureItem[]> {
    return this.#rows('SELECT picture_json FROM cached_pictures WHERE user_id = ? ORDER BY updated_at DESC', [userId]);
  }

  async #rows(sql: string, params: readonly string[]): Promise<PictureItem[]> {
    const db = await this.helper.database;
    await db.sync();
    return db.select(sql, params).flatMap((row) => {
      try {
        return typeof row.picture_json === 'string' ? [pictureItemFromJson(JSON.parse(row.picture_json))] : [];
      } catch {
        return [];
      }
    });
  }

  /** Drops the row of a held picture that has been sent. */
  async removePicture(userId: string, pictureId: string): Promise<void> {
    const db = await this.helper.database;
    await db.execute('DELETE FROM cached_pictures WHERE picture_id = ? AND user_id = ?', [pictureId, userId]);
  }
}
