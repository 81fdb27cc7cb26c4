import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AudioFileInfo } from '../../data/repositories/audio-repository.ts';

const log = AppLogger.getLogger('SessionAudioPlayerNotifier');

/** The last path segment of an address, cut at the first "?". */
export function fileNameOf(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The host of an address, or "unknown". */
export function hostOf(url: string | undefined): string {
  try {
    return url ? new URL(url).host || 'unknown' : 'unknown';
  } catch {
    return 'unknown';
  }
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

/** A candidate file made from a bare address (pushed or from the manifest). */
export function fileInfoOfUrl(url: string, now: Date): AudioFileInfo {
  const name = fileNameOf(url);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return { name, downloadUrl: url, contentType: CONTENT_TYPES[extension] ?? 'audio/unknown', createdAt: now };
}

export type SourceChoice =
  | { readonly kind: 'single'; readonly file: AudioFileInfo; readonly why: 'full' | 'upload' }
  | { readonly kind: 'chunks'; readonly files: readonly AudioFileInfo[] }
  | { readonly kind: 'none' };

const FULL_NAMES = ['session_full.aac', 'session_full.mp3', 'session_full.wav'] as const;

/** The whole recording when there is one (aac, mp3, wav in that order), else an uploaded source, else the chunks. */
export function chooseSource(files: readonly AudioFileInfo[]): SourceChoice {
  for (const name of FULL_NAMES) {
    const file = files.find((f) => f.name === name);
    if (file) return { kind: 'single', file, why: 'full' };
  }
  const upload = files.find((f) => {
    const lower = f.name.toLowerCase();
    return lower.startsWith('source.') && (lower.endsWith('.flac') || lower.endsWith('.wav'));
  });
  if (upload) return { kind: 'single', file: upload, why: 'upload' };
  const chunks = files.filter((f) => !f.name.startsWith('session_full.') && !f.name.startsWith('source.'));
  return chunks.length > 0 ? { kind: 'chunks', files: chunks } : { kind: 'none' };
}

const RECOVERABLE = ['403', '404', '500', '502', '504', 'source error', 'forbidden', 'connection refused', 'timeout'];

/** A load failure that another address of the same recording may cure. */
export function isRecoverableSourceFailure(error: unknown): boolean {
  const text = String(error).toLowerCase();
  return RECOVERABLE.some((word) => text.includes(word));
}

const EXPIRY = ['403', 'expired', 'unauthorized', 'Source error'];

/** A playback error that fresh addresses may cure (the letters and case as written). */
export function isExpiryError(text: string): boolean {
  return EXPIRY.some((word) => text.includes(word));
}

/** Whether the address is the backend's proxy stream of the whole recording. */
export const isProxyStreamUrl = (url: string): boolean => url.includes('/stream?token=');

const TIMED_CHUNK = /chunk_\d+_(\d+)_(\d+)/;
const NUMBERED_CHUNK = /chunk_(\d+)/;
/** A chunk whose name holds no times counts as this long. */
export const ASSUMED_CHUNK_MS = 30_000;

/** The recording's length from its chunk names: the latest end, or (the highest number + 1) × 30 s; none when no name tells. */
export function inferTotalDurationFromUrls(urls: readonly string[]): number | null {
  let best = 0;
  for (const url of urls) {
    let name: string;
    try {
      name = fileNameOf(decodeURI(url));
    } catch (error) {
      log.w(`Malformed audio URL skipped: ${String(error)}`);
      continue;
    }
    const timed = TIMED_CHUNK.exec(name);
    const numbered = timed ? null : NUMBERED_CHUNK.exec(name);
    const candidate = timed ? Number(timed[2]) : numbered ? (Number(numbered[1]) + 1) * ASSUMED_CHUNK_MS : Number.NaN;
    if (Number.isSafeInteger(candidate) && candidate > best) best = candidate;
  }
  return best > 0 ? best : null;
}

/** `count` equal shares of the total (remainder dropped), or `count` zeros without a total. */
export function estimateChunkDurations(count: number, total: number | null): number[] {
  if (count < 1) return [];
  const share = total === null ? 0 : Math.floor(total / count);
  return Array.from({ length: count }, () => share);
}
