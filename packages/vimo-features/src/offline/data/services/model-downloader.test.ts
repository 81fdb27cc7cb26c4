/*
 * Exercises model downloads and archive unpacking against an in-memory file store, scripted HTTP
 * answers and a clock moved by hand, so pauses and time-outs of many seconds take no real time.
 * `rig` wires these parts around one downloader; a test plants leftovers in the store first, then
 * starts the work, then looks at the requests sent, the progress heard and the paths left. Work
 * that is tried again has to go through `runWithPauses`, because the pause between attempts waits
 * on the manual clock and would otherwise hang. The zip group calls `unpackArchive` directly, on a
 * store wrapped to be stricter about open files.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { modelFixture, modelFixtureSettings, scriptedFetch, splitAt, type FetchAnswer } from '../../../../test/support/scripted-fetch.ts';
import { ModelCatalogue } from '../models/offline-model-catalogue.ts';
import { unpackArchive } from './archive-unpack.ts';
import { STALL_TIMEOUT_MS, validatorPathOf } from './download-to-file.ts';
import { ModelDownloadCoordinator } from './model-download-coordinator.ts';
import { ModelDownloader } from './model-downloader.ts';
import { SHERPA_MODELS_FOLDER, VOSK_MODELS_FOLDER } from './model-folders.ts';
import { InlineModelTransfer } from './model-transfer.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const SITE = 'https://models.test';
const VAD = modelFixture('silero_vad.onnx');
const PUNCTUATION = modelFixture('sherpa-onnx-punct-ct-transformer-zh-en-vocab272727-2024-04-12.tar.bz2');
/**
 * Has to equal the name `#fileAttempt` builds from the entry's target. With another name a planted
 * leftover would go unnoticed, and the resume tests would see a plain fresh request.
 */
const VAD_TEMP = `${SHERPA_MODELS_FOLDER}/_download_silero_vad.onnx.tmp`;
const PUNCT_FOLDER = `${SHERPA_MODELS_FOLDER}/sherpa-onnx-punct-ct-transformer-zh-en-vocab272727-2024-04-12`;

/**
 * Builds one downloader with its own store, clock and scripted answers. An omitted `free` becomes
 * null, which `#admit` takes as unknown room and lets pass, so only a test that gives a number
 * meets the storage check.
 */
function rig(options: { settings?: unknown; free?: number | null; coordinator?: ModelDownloadCoordinator } = {}, ...script: FetchAnswer[]) {
  const clock = new ManualClock();
  // The store stamps files with the manual clock, the same one the clean-up reads, so advancing it
  // ages the files.
  const files = new MemoryAppFileStore({ now: () => clock.now() });
  const fetch = scriptedFetch(...script);
  const catalogue = ModelCatalogue.fromJson(options.settings ?? modelFixtureSettings(), { sherpaSite: SITE, voskSite: SITE });
  const debug: string[] = [];
  const transfer = new InlineModelTransfer({ files, fetch, clock, debug: (message) => debug.push(message) });
  const room = { freeBytes: () => Promise.resolve(options.free ?? null), persist: () => Promise.resolve(true) };
  // Without a coordinator in the options the downloader makes its own, so joining a running
  // download across two downloaders works only when a test hands both the same one.
  const downloader = new ModelDownloader({
    files,
    catalogue,
    transfer,
    clock,
    room,
    ...(options.coordinator ? { coordinator: options.coordinator } : {}),
  });
  return { clock, files, fetch, catalogue, debug, downloader };
}

/**
 * A complete 200 answer carrying the validator "v1". `headers` is spread last, so a test can
 * replace the length or the validator.
 */
const whole = (bytes: Uint8Array, chunks: Uint8Array[] = [bytes], headers: Record<string, string> = {}): FetchAnswer => ({
  status: 200,
  headers: { 'content-length': String(bytes.length), etag: '"v1"', ...headers },
  chunks,
});

async function bytesOf(files: MemoryAppFileStore, path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await files.read(path)).arrayBuffer());
}

/**
 * Advances the clock past each pause the downloader asks for (and past the head time-outs too,
 * with `timeouts`) until the work settles, noting when each request went out.
 */
async function runWithPauses(s: ReturnType<typeof rig>, work: Promise<unknown>, timeouts = false): Promise<number[]> {
  const start = s.clock.now();
  const at: number[] = [];
  let settled = false;
  // Both outcomes are handled here, so a rejection that comes while the clock is being moved is
  // not reported as unhandled; the test still asserts it on `work` itself afterwards.
  void work.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Each round waits for whichever comes first: a timer being asked for, or the work ending, which
  // gives null. Without the second branch the loop would wait forever once the last attempt is
  // over.
  for (;;) {
    const next = await Promise.race([
      s.clock.nextTimer(),
      work.then(
        () => null,
        () => null,
      ),
    ]);
    // Requests are noted before the clock moves on, so each gets the time at which it went out and
    // not the end of the pause that follows it.
    while (at.length < s.fetch.requests.length) at.push(s.clock.now() - start);
    if (next === null || settled) return at;
    // A 30 s timer is a time-out guarding a request, not a pause. Advancing past it would fail a
    // request whose answer is still on its way, so it is left alone unless the test wants the
    // time-out.
    if (next !== 30_000 || timeouts) s.clock.advance(next);
  }
}

describe('ModelDownloader', () => {
  it('resumes a partial file with its validator and appends what a 206 sends, counting the bytes it had', async () => {
    const rest = VAD.slice(1000);
    const s = rig(
      {},
      {
        status: 206,
        headers: { 'content-length': String(rest.length), 'content-range': `bytes 1000-${VAD.length - 1}/${VAD.length}` },
        chunks: splitAt(rest, 0.5),
      },
    );
    // The first 1000 bytes and the validator note are what an interrupted visit would leave.
    // `#completeLeftover` finds the file shorter than the catalogue's size and keeps it, so the
    // transfer can ask for the rest.
    const temp = await s.files.openWrite(VAD_TEMP);
    await temp.write(VAD.slice(0, 1000));
    await temp.close();
    const note = await s.files.openWrite(validatorPathOf(VAD_TEMP));
    await note.write(new TextEncoder().encode('"v1"'));
    await note.close();
    const progress: number[] = [];

    await s.downloader.downloadSingleFile((f) => progress.push(f));

    expect(s.fetch.requests[0]!.headers).toMatchObject({ range: 'bytes=1000-', 'if-range': '"v1"' });
    // The fraction is of the whole file, not of the 206 body. For a file of 5000 bytes the body
    // would be 4000, and its first half would give (1000 + 2000) / 5000 = 0.6.
    expect(progress[0]).toBeCloseTo((1000 + Math.round(rest.length * 0.5)) / VAD.length);
    expect(await bytesOf(s.files, `${SHERPA_MODELS_FOLDER}/silero_vad.onnx`)).toEqual(VAD);
    // The store holds the model alone: the temporary file was moved into place, and `#dropTemp`
    // removed the validator note beside it.
    expect([s.debug, s.files.paths]).toEqual([
      [`Resuming download from byte 1000: ${s.catalogue.vad.url}`],
      [`${SHERPA_MODELS_FOLDER}/silero_vad.onnx`],
    ]);
  });

  it.each([
    ['a 200', whole(VAD), 1],
    [
      'a 206 that starts elsewhere',
      { status: 206, headers: { 'content-range': `bytes 0-${VAD.length - 1}/${VAD.length}` }, chunks: [VAD] },
      2,
    ],
  ] as const)('starts a partial file again from byte 0 after %s', async (_, answer, requests) => {
    const s = rig({}, answer, whole(VAD));
    const temp = await s.files.openWrite(VAD_TEMP);
    // The sevens differ from the real bytes, so a download that appended to them instead of
    // starting over would fail the comparison below.
    await temp.write(new Uint8Array(1000).fill(7));
    await temp.close();

    // Nothing advances the clock here, so the second request of the 206 case has to go out within
    // the same attempt; a new attempt would wait 2 s on the manual clock and never come.
    await s.downloader.downloadSingleFile();

    expect(await bytesOf(s.files, `${SHERPA_MODELS_FOLDER}/silero_vad.onnx`)).toEqual(VAD);
    expect(s.fetch.requests).toHaveLength(requests);
    if (requests === 1) expect(s.debug).toContain(`Server returned 200 (no resume), restarting: ${s.catalogue.vad.url}`);
    else expect(s.fetch.requests[1]!.headers.range).toBeUndefined();
  });

  it('fails, rather than asking again and again, when a fresh request gets a part of the file', async () => {
    const part: FetchAnswer = { status: 206, headers: { 'content-range': `bytes 10-19/${VAD.length}` }, chunks: [VAD.slice(10, 20)] };
    // Three copies, one for each attempt: an unexpected status is not among the final failures, so
    // it is tried until the attempts run out.
    const s = rig({}, part, part, part);
    const work = s.downloader.downloadSingleFile();
    await runWithPauses(s, work);
    await expect(work).rejects.toThrow(`HTTP 206 downloading ${s.catalogue.vad.url}`);
    expect([s.fetch.requests.length, s.files.paths]).toEqual([3, []]);
  });

  it('tries a 404 three times, at 0, 2 and 6 s, then fails with its status', async () => {
    const s = rig({}, { status: 404 }, { status: 404 }, { status: 404 });
    const work = s.downloader.downloadSingleFile();
    const at = await runWithPauses(s, work);
    await expect(work).rejects.toThrow(`HTTP 404 downloading ${s.catalogue.vad.url}`);
    // The pause after attempt i is 2 ** i seconds: 2 s after the first and 4 s after the second,
    // so the requests go out at 0, 0 + 2 and 2 + 4 s. No pause follows the third.
    expect(at).toEqual([0, 2000, 6000]);
    expect(s.files.paths).toEqual([]);
  });

  it('gives up a response head after 30 s', async () => {
    const s = rig({}, { stall: true }, { stall: true }, { stall: true });
    const work = s.downloader.downloadSingleFile();
    const at = await runWithPauses(s, work, true);
    await expect(work).rejects.toThrow(`Connection timed out after 30s: ${s.catalogue.vad.url}`);
    // Each attempt first waits out its 30 s for the head, then pauses: 30 + 2 = 32 s, then 32 + 30
    // + 4 = 66 s.
    expect(at).toEqual([0, 32_000, 66_000]);
  });

  // With a length, the pieces end at 0.2, 0.5, 0.8 and 1 of the body, which scaled by 0.8 gives
  // 0.16, 0.4, 0.64 and 0.8. Without one there is no total to divide by, so the download itself
  // reports nothing.
  it.each([
    ['with a length', whole(PUNCTUATION, splitAt(PUNCTUATION, 0.2, 0.5, 0.8)), [0.16, 0.4, 0.64, 0.8, 0.85, 1]],
    ['without a length', { status: 200, chunks: splitAt(PUNCTUATION, 0.5) }, [0.85, 1]],
  ] as const)('reports an archive download %s as 0.8 of its fraction, then 0.85 and 1.0', async (_, answer, expected) => {
    const s = rig({}, answer);
    const progress: number[] = [];
    // Rounding to two places removes the floating-point error of the multiplication by 0.8, so the
    // list can be compared exactly.
    await s.downloader.downloadAndExtractArchive('punctuation', s.catalogue.punctuation, (f) => progress.push(Number(f.toFixed(2))));
    expect(progress).toEqual(expected);
    expect((await s.files.list(PUNCT_FOLDER)).map((e) => e.name).sort()).toEqual([
      '.complete',
      'README.txt',
      'model.int8.onnx',
      'tokens.txt',
    ]);
    // Neither the archive's temporary file nor the staging folder may remain beside the model
    // folder.
    expect((await s.files.list(SHERPA_MODELS_FOLDER)).map((e) => e.name)).toEqual([PUNCT_FOLDER.slice(SHERPA_MODELS_FOLDER.length + 1)]);
  });

  it('refuses an empty single file and leaves no temporary file', async () => {
    // The size is tested before the checksum, which is why the message speaks of an empty file.
    // That error is a plain one, so it is tried again and takes three answers.
    const empty = { status: 200, headers: { 'content-length': '0' }, chunks: [] };
    const s = rig({}, empty, empty, empty);
    const work = s.downloader.downloadSingleFile();
    await runWithPauses(s, work);
    await expect(work).rejects.toThrow('Downloaded file is empty: silero_vad.onnx');
    expect(s.files.paths).toEqual([]);
  });

  const refused = (name: string): unknown => {
    const settings = modelFixtureSettings() as { files: Record<string, unknown>; refused: Record<string, unknown> };
    // the punctuation pack's path carries the hostile archive's checksum, as a tampered catalogue would
    return {
      files: {
        [ModelCatalogue.fromJson(settings, { sherpaSite: '', voskSite: '' }).punctuation.path]:
          settings.refused[`/dev-models/traversal-${name}.tar.bz2`],
      },
    };
  };
  it.each([
    ['absolute', '/tmp/vimo-escaped.txt'],
    ['dot-dot', 'fixture/../../escaped.txt'],
    ['symlink', 'fixture/outside'],
    ['hardlink', 'fixture/passwd'],
    ['device', 'fixture/null'],
  ])('refuses the %s entry before writing it, fetches it once, and keeps nothing of the archive', async (name, entry) => {
    const archive = modelFixture(`traversal-${name}.tar.bz2`);
    // The catalogue's checksum matches the hostile archive, so it passes the integrity check and
    // the refusal has to come from its entry. Two more answers stand ready, so a repeated fetch
    // would show up in the request count instead of failing for want of an answer.
    const s = rig({ settings: refused(name) }, whole(archive), whole(archive), whole(archive));
    const work = s.downloader.downloadAndExtractArchive('punctuation', s.catalogue.punctuation);
    await runWithPauses(s, work);
    await expect(work).rejects.toThrow(`Archive contained path-traversal entry: ${entry}`);
    expect([s.fetch.requests.length, s.files.paths]).toEqual([1, []]);
  });

  it('refuses a corrupted copy before unpacking it, without fetching it again', async () => {
    // A copy, because `PUNCTUATION` is shared with the other tests. Flipping one byte leaves the
    // length as it was, so just the checksum can tell the difference.
    const corrupted = new Uint8Array(PUNCTUATION);
    corrupted[100]! ^= 0xff;
    const s = rig({}, whole(corrupted), whole(corrupted), whole(corrupted));
    const work = s.downloader.downloadAndExtractArchive('punctuation', s.catalogue.punctuation);
    await runWithPauses(s, work);
    await expect(work).rejects.toThrow(/^Checksum mismatch for _download_punctuation.tmp$/);
    expect([s.fetch.requests.length, s.files.paths]).toEqual([1, []]);
  });

  it('fails at once, without a request, when the storage has no room for twice the file', async () => {
    // One byte short of the limit: `#admit` refuses when the free bytes are fewer than twice the
    // model's size, so exactly twice would pass.
    const s = rig({ free: 2 * PUNCTUATION.length - 1 });
    await expect(s.downloader.downloadAndExtractArchive('punctuation', s.catalogue.punctuation)).rejects.toThrow(
      'Not enough storage for punctuation',
    );
    expect(s.fetch.requests).toEqual([]);
  });

  it('lets a second caller of the same model join the running download', async () => {
    const coordinator = new ModelDownloadCoordinator();
    const s = rig({ coordinator }, whole(VAD, splitAt(VAD, 0.5)));
    const other = new ModelDownloader({
      files: s.files,
      catalogue: s.catalogue,
      transfer: new InlineModelTransfer({ files: s.files, fetch: s.fetch, clock: s.clock }),
      coordinator,
    });
    const heard: number[] = [];
    // The first call registers its download with the coordinator before it returns, so the second,
    // made right after, finds it running. Its listener is added to that download, and the transfer
    // of `other` is never used.
    await Promise.all([s.downloader.downloadSingleFile(), other.downloadSingleFile((f) => heard.push(f))]);
    expect([s.fetch.requests.length, heard.at(-1)]).toEqual([1, 1]);
  });

  // The pieces of the second case end at 0.25 and 0.5 of a body three times too long, making them
  // 0.75, 0.75 and 1.5 times the announced length, so the second piece crosses it.
  it.each([
    ['announces a longer body', whole(new Uint8Array(VAD.length + 1)), 0],
    [
      'sends a longer body than it announced',
      { status: 200, headers: { 'content-length': String(VAD.length) }, chunks: splitAt(new Uint8Array(3 * VAD.length), 0.25, 0.5) },
      0,
    ],
    ['sends a longer body without a length', { status: 200, chunks: [VAD, VAD, VAD] }, VAD.length],
  ] as const)('refuses a server that %s, once, never keeping more than the model size', async (_, answer, keptAtMost) => {
    const s = rig({}, answer, whole(VAD));
    const sizes: number[] = [];
    const write = s.files.openWrite.bind(s.files);
    // Wraps the writer to note the file's size after each write. The end state would not show an
    // overshoot, because the temporary file is deleted on failure.
    s.files.openWrite = async (path, options) => {
      const writer = await write(path, options);
      return {
        write: async (chunk) => {
          await writer.write(chunk);
          sizes.push((await s.files.size(path)) ?? 0);
        },
        close: () => writer.close(),
        abort: () => writer.abort(),
      };
    };
    // The pattern ignores case and makes "bytes" optional, so it accepts the differing wordings of
    // the refusals.
    await expect(s.downloader.downloadSingleFile()).rejects.toThrow(/more than the \d+ (bytes )?expected/i);
    expect([s.fetch.requests.length, s.files.paths]).toEqual([1, []]);
    // The leading 0 covers a refusal before the first write, where `Math.max` of nothing would be
    // -Infinity.
    expect(Math.max(0, ...sizes)).toBeLessThanOrEqual(keptAtMost);
  });

  it('fails a body silent for 30 s, tries again, and ends with the time-out', async () => {
    const stalled: FetchAnswer = {
      status: 200,
      headers: { 'content-length': String(VAD.length) },
      chunks: splitAt(VAD, 0.4),
      stallAfter: 1,
    };
    // Each attempt gets one piece and then silence. The failed attempt deletes its partial file,
    // so the next one begins at byte 0 and needs the same answer again.
    const s = rig({}, stalled, stalled, stalled);
    const work = s.downloader.downloadSingleFile();
    await runWithPauses(s, work, true);
    await expect(work).rejects.toThrow(`Download stalled for ${STALL_TIMEOUT_MS / 1000}s: ${s.catalogue.vad.url}`);
    expect([s.fetch.requests.length, s.files.paths]).toEqual([3, []]);
  });

  it.each([
    [
      'while the body is silent',
      { status: 200, headers: { 'content-length': String(VAD.length) }, chunks: splitAt(VAD, 0.4), stallAfter: 1 },
    ],
    ['while the head is awaited', { stall: true }],
  ] as const)('stops at once when cancelled %s, without another attempt, keeping nothing', async (_, answer) => {
    const s = rig({}, answer, whole(VAD));
    const heard: number[] = [];
    const work = s.downloader.downloadSingleFile((f) => heard.push(f));
    // Yields real turns of the event loop, without moving the clock, until the request is out and,
    // where a body is sent, its first piece has been reported. The cancel then lands in the stage
    // the case names.
    while (s.fetch.requests.length === 0 || ('chunks' in answer && heard.length === 0)) await new Promise((next) => setImmediate(next));
    s.downloader.cancelSingleFile();
    await expect(work).rejects.toThrow('Download cancelled');
    // The second answer stays unused because a cancel is a final failure. No pending timer means
    // the time-out was cleared along with the request.
    expect([s.fetch.requests.length, s.files.paths, s.clock.pending]).toEqual([1, [], 0]);
  });

  it.each([
    ['a whole file that checks out is installed without a request', VAD, 0],
    ['a whole file that fails its check is fetched again from byte 0', new Uint8Array(VAD.length).fill(3), 1],
  ] as const)('of a leftover download, %s', async (_, leftover, requests) => {
    const s = rig({}, whole(VAD));
    const temp = await s.files.openWrite(VAD_TEMP);
    // Both leftovers have the full length, so `#completeLeftover` runs the checksum on them
    // instead of treating them as partial. The one filled with threes fails and is deleted, which
    // is why the new request carries no range.
    await temp.write(leftover);
    await temp.close();
    await s.downloader.downloadSingleFile();
    expect(await bytesOf(s.files, `${SHERPA_MODELS_FOLDER}/silero_vad.onnx`)).toEqual(VAD);
    expect(s.fetch.requests).toHaveLength(requests);
    if (requests > 0) expect(s.fetch.requests[0]!.headers.range).toBeUndefined();
  });

  it('stops unpacking an archive past its limit and keeps nothing of it', async () => {
    const s = rig();
    const archive = `${SHERPA_MODELS_FOLDER}/_download_punctuation.tmp`;
    const writer = await s.files.openWrite(archive);
    await writer.write(PUNCTUATION);
    await writer.close();
    const job = {
      archive,
      kind: 'tar.bz2' as const,
      integrity: s.catalogue.punctuation.integrity!,
      staging: `${SHERPA_MODELS_FOLDER}/_staging_punctuation`,
    };
    // Called directly because the downloader's own limit is at least 16 MiB, far above the 100
    // bytes wanted here. The archive remains, since deleting it is the downloader's part;
    // `unpackArchive` answers for the staging folder.
    await expect(unpackArchive(s.files, { ...job, maxUnpackedBytes: 100 })).rejects.toThrow('Archive unpacks to more than 100 bytes');
    expect(s.files.paths).toEqual([archive]);
  });

  describe('a zip', () => {
    const UNIX = 3;
    // A zip entry keeps its Unix file mode in the upper 16 bits of its external attributes, and
    // the mode counts only when the entry names Unix as its system.
    const mode = (bits: number) => ({ os: UNIX, attrs: bits << 16 });
    const ZIP_ARCHIVE = `${VOSK_MODELS_FOLDER}/_download_model.zip.tmp`;
    const ZIP_STAGING = `${VOSK_MODELS_FOLDER}/_staging_model`;

    /** The zip kept as a downloaded archive, with files that, as on the phone, cannot be removed while open for writing. */
    async function zipRig(entries: Zippable) {
      const s = rig();
      const bytes = zipSync(entries, { level: 6 });
      const writer = await s.files.openWrite(ZIP_ARCHIVE);
      await writer.write(bytes);
      await writer.close();
      // read in 16 KiB chunks, as a phone's file is
      const read = s.files.read.bind(s.files);
      s.files.read = async (path) => {
        const whole = new Uint8Array(await (await read(path)).arrayBuffer());
        // A file of 40,000 bytes becomes three parts, of 16,384, 16,384 and 7,232 bytes; `slice`
        // stops at the end of the array, so the last part may be short.
        return new Blob(Array.from({ length: Math.ceil(whole.length / 16384) }, (_, i) => whole.slice(i * 16384, (i + 1) * 16384)));
      };
      const open = new Set<string>();
      const write = s.files.openWrite.bind(s.files);
      s.files.openWrite = async (path, options) => {
        const inner = await write(path, options);
        open.add(path);
        // Run through `finally`, so a path leaves the set once closing or aborting has settled,
        // even if that failed.
        const done = () => void open.delete(path);
        return { write: (chunk) => inner.write(chunk), close: () => inner.close().finally(done), abort: () => inner.abort().finally(done) };
      };
      const deleteTree = s.files.deleteTree.bind(s.files);
      s.files.deleteTree = async (path) => {
        // The slash keeps the check to files beneath the folder, so a neighbour whose name merely
        // starts the same does not count. Unpacking that deletes its staging folder before closing
        // its writer runs into this error.
        if ([...open].some((file) => file.startsWith(`${path}/`))) throw new Error(`${path} holds an open file`);
        return deleteTree(path);
      };
      const job = {
        archive: ZIP_ARCHIVE,
        kind: 'zip' as const,
        integrity: { size: bytes.length, sha256: bytesToHex(sha256(bytes)) },
        staging: ZIP_STAGING,
      };
      return { ...s, job };
    }

    it('unpacks plain files and folders, whatever system made it', async () => {
      const s = await zipRig({
        'model/': [new Uint8Array(0), mode(0o040755)],
        'model/am/final.mdl': [new Uint8Array([1, 2, 3]), mode(0o100644)],
        'model/conf/model.conf': new Uint8Array([4]),
      });
      await unpackArchive(s.files, s.job);
      expect(await bytesOf(s.files, `${ZIP_STAGING}/model/am/final.mdl`)).toEqual(new Uint8Array([1, 2, 3]));
      expect(s.files.paths).toContain(`${ZIP_STAGING}/model/conf/model.conf`);
    });

    it.each([
      ['a symbolic link', 0o120777],
      ['a device', 0o020666],
    ])('refuses %s entry, marked only in its directory, and keeps nothing', async (_, bits) => {
      const s = await zipRig({
        'model/a.bin': new Uint8Array([1]),
        'model/outside': [new TextEncoder().encode('/etc/passwd'), mode(bits)],
      });
      await expect(unpackArchive(s.files, s.job)).rejects.toThrow('Archive contained path-traversal entry: model/outside');
      expect(s.files.paths).toEqual([ZIP_ARCHIVE]);
    });

    it('stops past its limit, closes the file it was writing and removes the staging folder', async () => {
      // stored as it is, so the archive arrives in many chunks and the unpacking stops mid-file
      const s = await zipRig({ 'model/bomb.bin': [new Uint8Array(1 << 18).map((_, i) => (i * 2654435761) >>> 24), { level: 0 }] });
      await expect(unpackArchive(s.files, { ...s.job, maxUnpackedBytes: 1000 })).rejects.toThrow('Archive unpacks to more than 1000 bytes');
      expect(s.files.paths).toEqual([ZIP_ARCHIVE]);
      // Asks for the folder itself, because `paths` names files and an empty staging folder would
      // not show there.
      expect(await s.files.stat(ZIP_STAGING)).toBeNull();
    });
  });

  it('cleans up what interrupted installs left in every model folder', async () => {
    const s = rig();
    const put = async (path: string): Promise<void> => (await s.files.openWrite(path)).close();
    await put(`${VOSK_MODELS_FOLDER}/_download_vosk-model-small-en-us-0.15.zip.tmp`);
    await put(`${VOSK_MODELS_FOLDER}/_staging_vosk-model-small-en-us-0.15/part/a.bin`);
    await put(`${SHERPA_MODELS_FOLDER}/_staging_punctuation/x/model.onnx`);
    await put(`${VOSK_MODELS_FOLDER}/vosk-model-small-de-0.15/.complete`);
    // 25 hours is just over the one-day limit, so age spares nothing here; the finished model
    // stays because its folder name does not start with `_staging_`.
    s.clock.advance(25 * 3_600_000);
    await s.downloader.cleanupStaleTemporaryFiles();
    expect(s.files.paths).toEqual([`${VOSK_MODELS_FOLDER}/vosk-model-small-de-0.15/.complete`]);
  });

  it('cleans up temporary files changed more than a day ago, and nothing else', async () => {
    const s = rig();
    const put = async (name: string): Promise<void> => (await s.files.openWrite(`${SHERPA_MODELS_FOLDER}/${name}`)).close();
    await put('_download_old.tmp');
    await put('old.download');
    s.clock.advance(2 * 3_600_000);
    await put('_download_x.tmp');
    s.files.makeFolder(`${SHERPA_MODELS_FOLDER}/_download_folder.tmp`);
    await put('silero_vad.onnx');
    // The clock now stands at 25 h. The two files made at the start are 25 h old and go, while
    // what was made at 2 h is 23 h old and stays.
    s.clock.advance(23 * 3_600_000);

    await s.downloader.cleanupStaleTemporaryFiles();

    expect((await s.files.list(SHERPA_MODELS_FOLDER)).map((e) => e.name).sort()).toEqual([
      '_download_folder.tmp',
      '_download_x.tmp',
      'silero_vad.onnx',
    ]);
  });
});
