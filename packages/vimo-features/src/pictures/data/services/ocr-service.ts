/*
 * Scores recognition results and uses the score to choose among scripts and between the device and
 * the backend. `recognizeHybrid` first gets the best device result from `recognizeOne`, then
 * compares it with `recognizeWithCloud` if it scores too low. A later result must score strictly
 * higher to replace an earlier one, so ties keep what came first. Device errors reach the caller,
 * while backend errors become the empty result, which scores 0 and cannot replace a device result.
 */
import type { AxiosInstance } from 'axios';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { EMPTY_OCR_RESULT, type OcrBlock, type OcrResult, type OcrScript, type TextRecognizer } from '../models/ocr-result.ts';

const log = AppLogger.getLogger('OCR');
export const CLOUD_OCR_TIMEOUT_MS = 30_000;
/** Below this score the backend is asked too. */
export const CLOUD_SCORE_THRESHOLD = 10;
/**
 * The order also settles ties: of two scripts with the same score, the one tried earlier is kept.
 */
const FALLBACK_ORDER: readonly OcrScript[] = ['chinese', 'japanese', 'korean', 'latin', 'devanagari'];

const cleaned = (result: OcrResult): string => result.fullText.replace(/\s+/gu, '');

function counts(result: OcrResult): { text: string; c: number; r: number; q: number } {
  const text = cleaned(result);
  let r = 0;
  let q = 0;
  // Walks UTF-16 units, which is enough because the three marks are one unit each. `c` counts code
  // points instead, so a character outside the basic plane adds 1 to `c` but 2 to `text.length`.
  for (let i = 0; i < text.length; i += 1) {
    const unit = text[i];
    if (unit === '\uFFFD') r += 1;
    else if (unit === '?' || unit === '□') q += 1;
  }
  return { text, c: [...text].length, r, q };
}

/** Code points + 2 per block − 10 per replacement character − 5 per "?" or "□"; never below 0. */
export function scoreOcrResult(result: OcrResult): number {
  const { text, c, r, q } = counts(result);
  // Without this, blocks holding no text would still earn 2 points each.
  if (text === '') return 0;
  // For example, "abcdef?" without blocks gives 7 − 5 = 2; eight letters and one replacement
  // character give 9 − 10, raised to 0.
  return Math.max(0, c + 2 * result.blocks.length - 10 * r - 5 * q);
}

/** Too short, or too many replacement characters or question marks. */
export function looksBad(result: OcrResult): boolean {
  const { text, c, r, q } = counts(result);
  // Empty text counts as too short. Both shares must exceed their limit: 2 question marks in 10
  // characters pass, 2 in 9 do not.
  return c <= 5 || r > 0.1 * text.length || q > 0.2 * text.length;
}

export function fallbackScripts(script: OcrScript): OcrScript[] {
  return FALLBACK_ORDER.filter((other) => other !== script);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // The spread passes each byte as an argument, and engines limit how many a call may take, so a
  // large picture goes in pieces of 32,768 bytes. Encoding happens once, over the joined string,
  // so the pieces leave no trace in the result.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Checks the answer's shape before anything is used. A wrong type throws, and `recognizeWithCloud`
 * turns that into the empty result; a missing or null "text" or "blocks" is read as empty.
 */
function cloudResult(data: unknown, elapsedMs: number): OcrResult {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('The answer is not a JSON object');
  const map = data as Record<string, unknown>;
  const text = map.text ?? '';
  if (typeof text !== 'string') throw new TypeError('"text" is not a text');
  const rawBlocks = map.blocks ?? [];
  if (!Array.isArray(rawBlocks)) throw new TypeError('"blocks" is not a list');
  const blocks: OcrBlock[] = rawBlocks.map((block: unknown) => {
    if (typeof block !== 'object' || block === null) throw new TypeError('a block is not a map');
    // These defaults cover absent fields only; a null in either one throws and gives up the whole
    // answer.
    const { text: blockText = '', lines = [] } = block as Record<string, unknown>;
    if (typeof blockText !== 'string' || !Array.isArray(lines)) throw new TypeError('a block has a field of the wrong type');
    // A line that is not a text is kept as its JSON form instead of failing the block.
    return Object.freeze({
      text: blockText,
      lines: Object.freeze(lines.map((line: unknown) => (typeof line === 'string' ? line : JSON.stringify(line)))),
    });
  });
  return Object.freeze({ fullText: text, blocks: Object.freeze(blocks), duration: Duration.milliseconds(elapsedMs) });
}

/**
 * Recognises a picture's text: on the device by script, trying the other scripts when the result
 * looks bad, and asking the backend when even the best scores below 10 (in the cn region, the
 * backend only).
 */
export class OcrService {
  /**
   * `region` is a function and is asked at each hybrid recognition, so a change applies from the
   * next picture on.
   */
  constructor(
    private readonly recognizer: TextRecognizer,
    private readonly http: AxiosInstance,
    private readonly endpoint: string | null,
    private readonly region: () => 'global' | 'cn',
    private readonly clock: Clock = systemClock,
  ) {}

  async recognizeHybrid(picture: Blob, script: OcrScript): Promise<OcrResult> {
    if (this.region() === 'cn') return this.recognizeWithCloud(picture);
    const local = await this.recognizeOne(picture, script);
    const localScore = scoreOcrResult(local);
    // A device result of 8 asks the backend, one of 10 or more does not.
    if (localScore < CLOUD_SCORE_THRESHOLD && this.#hasEndpoint) {
      log.d(`[OCR] ML Kit score too low (${localScore}), trying Cloud OCR`);
      const cloud = await this.recognizeWithCloud(picture);
      const cloudScore = scoreOcrResult(cloud);
      if (cloudScore > localScore) {
        log.d(`[OCR] Using Cloud OCR result (score: ${cloudScore} vs ML Kit: ${localScore})`);
        return cloud;
      }
    }
    return local;
  }

  async recognizeOne(picture: Blob, script: OcrScript): Promise<OcrResult> {
    const started = this.clock.now();
    let best = await this.#byScript(picture, script);
    if (looksBad(best)) {
      let bestScore = scoreOcrResult(best);
      // Each remaining script is tried in turn, with no early stop at a good result. If all look
      // bad, the highest score is still returned.
      for (const other of fallbackScripts(script)) {
        const result = await this.#byScript(picture, other);
        const score = scoreOcrResult(result);
        if (score > bestScore) [best, bestScore] = [result, score];
      }
    }
    // The time covers every script tried. A new object is needed because `best` is frozen with a
    // null duration.
    return Object.freeze({ ...best, duration: Duration.milliseconds(this.clock.now() - started) });
  }

  /** Never fails: any problem gives the empty result. */
  async recognizeWithCloud(picture: Blob): Promise<OcrResult> {
    const endpoint = this.endpoint;
    // The null test repeats part of `#hasEndpoint` because TypeScript does not narrow the type
    // through a getter.
    if (!this.#hasEndpoint || endpoint === null) {
      log.d('[OCR] Cloud OCR endpoint not configured, returning empty result');
      return EMPTY_OCR_RESULT;
    }
    const started = this.clock.now();
    log.d('[OCR] Using Cloud OCR for language: null');
    let timer: unknown = null;
    try {
      const image = base64Of(new Uint8Array(await picture.arrayBuffer()));
      const timedOut = new Promise<never>((_, reject) => {
        // Started after the picture has been read and encoded, so the limit covers the request
        // alone. If it fires first, the race is settled and a later answer is ignored.
        timer = this.clock.setTimeout(() => reject(new Error('Cloud OCR request timed out')), CLOUD_OCR_TIMEOUT_MS);
      });
      const request = this.http.post(
        endpoint,
        { image, languageHints: null },
        {
          headers: { 'Content-Type': 'application/json' },
          // By default axios rejects statuses outside 2xx; accepting them lets the check below log
          // the status.
          validateStatus: () => true,
        },
      );
      const response = await Promise.race([request, timedOut]);
      // Exactly 200 is required, so a 201 gives the empty result even with a usable body.
      if (response.status !== 200) {
        log.d(`[OCR] Cloud OCR failed: ${response.status}`);
        return EMPTY_OCR_RESULT;
      }
      const result = cloudResult(response.data, this.clock.now() - started);
      log.d(`[OCR] Cloud OCR completed in ${this.clock.now() - started}ms, ${result.fullText.length} chars`);
      return result;
    } catch (error) {
      log.d(`[OCR] Cloud OCR error: ${String(error)}`);
      return EMPTY_OCR_RESULT;
    } finally {
      // Runs on success and failure alike, so no timer outlives the call. It is still null if
      // reading the picture failed.
      if (timer !== null) this.clock.clearTimeout(timer);
    }
  }

  get #hasEndpoint(): boolean {
    return this.endpoint !== null && this.endpoint !== '';
  }

  async #byScript(picture: Blob, script: OcrScript): Promise<OcrResult> {
    const { text, blocks } = await this.recognizer.recognize(picture, script);
    // The list is copied before freezing, so the recognizer's own array stays changeable.
    return Object.freeze({ fullText: text.trim(), blocks: Object.freeze([...blocks]), duration: null });
  }
}
