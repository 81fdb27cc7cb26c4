/**
 * Writes the small development archives that the backend serves at the model catalogue's paths,
 * and their SHA-256 and size into config/offline-models.json. Run it again after changing what
 * an archive holds: `npx tsx apps/local-backend/scripts/make-model-fixtures.ts`.
 *
 * Each archive holds one folder with the catalogue's folder name and a few small text files; the
 * voice-activity file is a few kilobytes of fixed bytes. They stand in for the real packs, which
 * this system never loads. The traversal archives hold one entry each that unpacking must refuse.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { zipSync } from 'fflate';
import { packTar, type TarEntry } from 'modern-tar';

const here = resolve(import.meta.dirname, '..');
const out = join(here, 'fixtures/models');
const config = join(here, 'config/offline-models.json');
const MTIME = new Date('2024-07-17T00:00:00Z');

const SHERPA = '/k2-fsa/sherpa-onnx/releases/download';
const ARCHIVES: readonly [path: string, folder: string][] = [
  [`${SHERPA}/asr-models/sherpa-onnx-sense-voice-zh-en-ja-ko-yue-2024-07-17.tar.bz2`, 'sherpa-onnx-sense-voice-zh-en-ja-ko-yue-2024-07-17'],
  [`${SHERPA}/asr-models/sherpa-onnx-omnilingual-300M-int4.tar.bz2`, 'sherpa-onnx-omnilingual-300M-int4'],
  [
    `${SHERPA}/punctuation-models/sherpa-onnx-punct-ct-transformer-zh-en-vocab272727-2024-04-12.tar.bz2`,
    'sherpa-onnx-punct-ct-transformer-zh-en-vocab272727-2024-04-12',
  ],
];
const VAD = `${SHERPA}/asr-models/silero_vad.onnx`;
const VOSK = [
  'vosk-model-small-en-us-0.15',
  'vosk-model-small-cn-0.22',
  'vosk-model-small-ja-0.22',
  'vosk-model-small-ko-0.22',
  'vosk-model-small-fr-0.22',
  'vosk-model-small-de-0.15',
  'vosk-model-small-es-0.42',
  'vosk-model-small-ru-0.22',
  'vosk-model-small-it-0.22',
  'vosk-model-small-pt-0.3',
  'vosk-model-small-tr-0.3',
  'vosk-model-small-vn-0.4',
];

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const note = (folder: string): string => `Development fixture standing for ${folder}. It holds no model.\n`;

/** Fixed bytes that do not compress to nothing. */
function fixedBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

function file(name: string, body: Uint8Array): TarEntry {
  return { header: { name, size: body.length, type: 'file', mode: 0o644, mtime: MTIME, uid: 0, gid: 0 }, body };
}

async function tarBz2(entries: TarEntry[]): Promise<Uint8Array> {
  const tar = await packTar(entries);
  return new Uint8Array(execFileSync('bzip2', ['-9', '-c'], { input: tar }));
}

const written: Record<string, { sha256: string; size: number }> = {};
const hostile: Record<string, { sha256: string; size: number }> = {};
function keep(name: string, bytes: Uint8Array, path: string, into = written): void {
  writeFileSync(join(out, name), bytes);
  into[path] = { sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
}

let seed = 1;
for (const [path, folder] of ARCHIVES) {
  const entries = [
    { header: { name: `${folder}/`, size: 0, type: 'directory' as const, mode: 0o755, mtime: MTIME, uid: 0, gid: 0 } },
    file(`${folder}/README.txt`, text(note(folder))),
    file(`${folder}/tokens.txt`, text('<blk> 0\n<sos/eos> 1\n')),
    file(`${folder}/model.int8.onnx`, fixedBytes(4096, seed++)),
  ];
  keep(path.slice(path.lastIndexOf('/') + 1), await tarBz2(entries), path);
}
keep('silero_vad.onnx', fixedBytes(8192, 99), VAD);
for (const archive of VOSK) {
  const zip = zipSync(
    { [archive]: { 'README.txt': text(note(archive)), 'am/final.mdl': fixedBytes(2048, seed++) } },
    { mtime: MTIME, level: 9 },
  );
  keep(`${archive}.zip`, zip, `/vosk/models/${archive}.zip`);
}

// archives that unpacking refuses, one hostile entry each after a harmless one
const HOSTILE: Record<string, TarEntry> = {
  absolute: file('/tmp/vimo-escaped.txt', text('escaped\n')),
  'dot-dot': file('fixture/../../escaped.txt', text('escaped\n')),
  symlink: { header: { name: 'fixture/outside', size: 0, type: 'symlink', linkname: '/etc', mtime: MTIME } },
  hardlink: { header: { name: 'fixture/passwd', size: 0, type: 'link', linkname: '../../etc/passwd', mtime: MTIME } },
  device: { header: { name: 'fixture/null', size: 0, type: 'character-device', mtime: MTIME } },
};
for (const [name, entry] of Object.entries(HOSTILE)) {
  keep(`traversal-${name}.tar.bz2`, await tarBz2([file('fixture/README.txt', text(note('a refused archive'))), entry]), `/dev-models/traversal-${name}.tar.bz2`, hostile);
}

const previous = JSON.parse(readFileSync(config, 'utf8').toString() || '{}') as Record<string, unknown>;
writeFileSync(config, `${JSON.stringify({ ...previous, files: written, refused: hostile }, null, 2)}\n`);
