import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { PermissionFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { StorageItem } from '@vimo/domain/ports/storage-port.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { AudioRepository } from './audio-repository.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const clock = new SteppingClock(Date.UTC(2026, 0, 1));
const at = (ms: number): Date => new Date(Date.UTC(2026, 0, 1) - ms);

function repository(
  listing: Record<string, Result<readonly StorageItem[]>>,
  noAddress: readonly string[] = [],
  deleted: string[] = [],
): AudioRepository {
  return new AudioRepository(
    {
      listFiles: async (path) => listing[path] ?? success([]),
      deleteFile: async (path) => {
        if (path.endsWith('locked.wav')) return failure(new PermissionFailure('denied', 'PERMISSION_DENIED'));
        deleted.push(path);
        return success(undefined);
      },
      getDownloadUrl: async (path) => {
        if (path.endsWith('throws.wav')) throw new Error('offline');
        return noAddress.includes(path) ? failure(new PermissionFailure('none', 'NO_URL')) : success(`https://files/${path}`);
      },
    },
    clock,
  );
}

describe('AudioRepository.listSessionAudioFiles', () => {
  afterEach(() => AppLogger.reset());

  it('lists both places together, newest first, leaving out files without an address', async () => {
    const files = await repository(
      {
        'memo/u1/s1/audio': success([
          new StorageItem('memo/u1/s1/audio/chunk_0.wav', 10, at(3000), 'audio/wav'),
          new StorageItem('memo/u1/s1/audio/chunk_1.wav', 10, at(2000)),
          new StorageItem('memo/u1/s1/audio/gone.wav', 10, at(1000)),
          new StorageItem('memo/u1/s1/audio/throws.wav', 10, at(1000)),
        ]),
        'audio/u1/s1': success([new StorageItem('audio/u1/s1/source.flac', 10, null, 'audio/flac')]),
      },
      ['memo/u1/s1/audio/gone.wav'],
    ).listSessionAudioFiles('s1', 'memo', 'u1');
    expect(files.ok && files.value.map((f) => `${f.name} ${f.contentType}`)).toEqual([
      'source.flac audio/flac',
      'chunk_1.wav audio/unknown',
      'chunk_0.wav audio/wav',
    ]);
  });

  it.each([
    [
      'a refused listing',
      { 'memo/u1/s1/audio': failure<readonly StorageItem[]>(new PermissionFailure('denied', 'PERMISSION_DENIED')) },
      'memo',
      'PERMISSION_DENIED',
    ],
    ['an unsupported mode', {}, 'video', 'ARGUMENT_ERROR'],
  ])('fails for %s', async (_case, listing, mode, code) => {
    const result = await repository(listing).listSessionAudioFiles('s1', mode, 'u1');
    expect(result.ok ? null : result.failure.code).toBe(code);
  });
});

describe('AudioRepository.deleteSessionAudioFiles', () => {
  const chunk = (name: string) => new StorageItem(`memo/u1/s1/audio/${name}`, 10, null, 'audio/wav');

  it.each<[string, readonly StorageItem[], number | string, readonly string[]]>([
    ['every chunk of the folder', [chunk('chunk_0.wav'), chunk('chunk_1.wav')], 2, ['chunk_0.wav', 'chunk_1.wav']],
    ['nothing for a memo without audio', [], 0, []],
    [
      'up to a refused one, then fails',
      [chunk('chunk_0.wav'), chunk('locked.wav'), chunk('chunk_2.wav')],
      'PERMISSION_DENIED',
      ['chunk_0.wav'],
    ],
  ])('deletes %s', async (_case, items, outcome, gone) => {
    const deleted: string[] = [];
    const result = await repository({ 'memo/u1/s1/audio': success(items) }, [], deleted).deleteSessionAudioFiles('s1', 'memo', 'u1');
    expect([result.ok ? result.value : result.failure.code, deleted]).toEqual([outcome, gone.map((n) => `memo/u1/s1/audio/${n}`)]);
  });
});
