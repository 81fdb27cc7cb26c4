/*
 * Saves a pending-upload record, changes one thing about it and looks at what is offered
 * afterwards and what is left in the preferences. Preferences, files and clock are in-memory or
 * hand-driven, so an age of two hours takes no real time. The second test covers the missing
 * record, the optional gs URI and the clearing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { uploadStateRows, UploadStatePersistence } from './upload-state-persistence.ts';

/**
 * The file is really written to the store, because a record whose path has no file behind it is
 * dropped.
 */
async function setup() {
  const prefs = new MemoryPreferences();
  const files = new MemoryAppFileStore();
  const clock = new ManualClock();
  const path = await files.write('talk.wav', Uint8Array.of(1));
  return { prefs, files, clock, path, persistence: new UploadStatePersistence(prefs, files, clock) };
}

describe('UploadStatePersistence.getPendingUpload', () => {
  // The age limit itself still counts as fresh: 7,200,000 ms is not more than the limit, 7,201,000
  // ms is. An empty path skips the file check, and a time that cannot be parsed counts as stale.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void>, boolean]>([
    ['a record 7,200 s old', async ({ clock }) => clock.advance(7200_000), true],
    ['a record 7,201 s old', async ({ clock }) => clock.advance(7201_000), false],
    ['a record whose file was deleted', async ({ files, path }) => files.delete(path), false],
    ['a record with an empty file path', async ({ prefs }) => void (await uploadStateRows.filePath.write(prefs, '')), true],
    ['a record with an unreadable time', async ({ prefs }) => void (await uploadStateRows.timestamp.write(prefs, 'yesterday')), false],
  ])('%s', async (_name, change, kept) => {
    const s = await setup();
    await s.persistence.saveState(s.path, 's1', 'en-US', 'es-ES', 'creatingSession');
    await change(s);
    expect(await s.persistence.getPendingUpload()).toEqual(kept ? { sessionId: 's1' } : null);
    // A refused record must also be gone from the preferences, not just hidden from the caller.
    expect(s.prefs.keys().length > 0).toBe(kept);
  });

  it('gives none without a record, and keeps an earlier gs URI when none is given', async () => {
    const { persistence, prefs, path, clock } = await setup();
    expect(await persistence.getPendingUpload()).toBeNull();
    await persistence.saveState(path, 's1', 'en-US', 'es-ES', 'uploading', { gsUri: 'gs://b/x' });
    // Saved without a gs URI: the state row is overwritten, while the URI row keeps the value of
    // the save before.
    await persistence.saveState(path, 's1', 'en-US', 'es-ES', 'creatingSession');
    expect([uploadStateRows.gsUri.read(prefs), uploadStateRows.state.read(prefs)]).toEqual(['gs://b/x', 'creatingSession']);
    expect(uploadStateRows.timestamp.read(prefs)).toBe(formatLocalIso(new Date(clock.now())));
    await persistence.clearState();
    expect(prefs.keys()).toEqual([]);
  });
});
