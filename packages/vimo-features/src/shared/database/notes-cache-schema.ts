/** The name of the local SQL cache file. */
export const NOTES_CACHE_DB = 'notes_cache.db';

export const NOTES_CACHE_VERSION = 2;

export const CREATE_CACHED_NOTES = `CREATE TABLE cached_notes (
  session_id TEXT PRIMARY KEY,
  note_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
)`;

export const CREATE_CACHED_PICTURES = `CREATE TABLE cached_pictures (
  picture_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  picture_json TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (picture_id, user_id)
)`;

export const CREATE_CACHED_PICTURE_SEGMENTS = `CREATE TABLE cached_picture_segments (
  picture_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  segment_idx TEXT NOT NULL,
  segment_json TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (picture_id, user_id, segment_idx)
)`;

/** A new file: every table, in this order. */
export const CREATE_STEPS: readonly string[] = [CREATE_CACHED_NOTES, CREATE_CACHED_PICTURES, CREATE_CACHED_PICTURE_SEGMENTS];

/** The statements that bring a file of the old version up to date; version 1 files have only the notes. */
export function upgradeSteps(oldVersion: number): readonly string[] {
  return oldVersion < 2 ? [CREATE_CACHED_PICTURES, CREATE_CACHED_PICTURE_SEGMENTS] : [];
}
