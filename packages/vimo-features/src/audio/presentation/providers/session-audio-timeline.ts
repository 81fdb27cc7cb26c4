import { roundHalfAwayFromZero } from '@vimo/core/utils/rounding.ts';
import type { PlaybackEvent } from '@vimo/core/services/playlist-audio-player.ts';
import type { SessionAudioPlayerState } from './session-audio-player-state.ts';

/** Where a seek lands: the chunk, the position within it, and the global position to show. */
export interface SeekPlan {
  readonly chunk: number;
  readonly remaining: number;
  readonly globalPosition: number;
}

const clampChunk = (chunk: number, total: number): number => Math.min(Math.max(chunk, 0), Math.max(total - 1, 0));

/** The chunk holding `target` by the known chunk lengths; a position equal to a chunk's length belongs to the next. */
export function planSeek(state: SessionAudioPlayerState, target: number): SeekPlan {
  const durations = state.chunkDurations;
  const last = durations[durations.length - 1] ?? 0;
  let remaining = target;
  let chunk = 0;
  let ranPast = true;
  for (let i = 0; i < durations.length; i++) {
    const entry = durations[i]!;
    if (entry === 0) continue;
    if (remaining >= entry) {
      remaining -= entry;
      chunk = i + 1;
    } else {
      chunk = i;
      ranPast = false;
      break;
    }
  }
  if (ranPast) {
    chunk = Math.max(state.totalChunks - 1, 0);
    remaining = last;
  } else {
    chunk = clampChunk(chunk, state.totalChunks);
    if (chunk === state.totalChunks - 1) remaining = Math.min(remaining, last);
  }
  return { chunk, remaining, globalPosition: remaining + state.cumulativeDurationBefore(chunk) };
}

/** Without chunk lengths every chunk counts as an equal share of the total; none when the total is 0. */
export function planFallbackSeek(state: SessionAudioPlayerState, target: number): SeekPlan | null {
  if (state.totalDuration <= 0) return null;
  const chunks = Math.max(state.totalChunks, 1);
  const x = (target / state.totalDuration) * chunks;
  const chunk = clampChunk(Math.floor(x), chunks);
  const share = Math.floor(state.totalDuration / chunks);
  return { chunk, remaining: roundHalfAwayFromZero((x - chunk) * share), globalPosition: target };
}

/** The chunk lengths a playlist's known item lengths give, the unknown ones sharing what the total leaves; none when no item is known. */
export function chunkDurationsFromSequence(known: readonly (number | null)[], totalDuration: number): number[] | null {
  const entries = known.map((ms) => (ms !== null && ms >= 1 ? Math.trunc(ms) : 0));
  if (entries.every((ms) => ms === 0)) return null;
  const zeros = entries.filter((ms) => ms === 0).length;
  const sum = entries.reduce((a, b) => a + b, 0);
  if (zeros > 0 && sum < totalDuration) {
    const share = Math.floor((totalDuration - sum) / zeros);
    return entries.map((ms) => (ms === 0 ? share : ms));
  }
  return entries;
}

/** The chunk lengths with the current item's length from the player, when it is more than 10 % off; none to keep them. */
export function correctedChunkDuration(durations: readonly number[], index: number, playerMs: number | null): number[] | null {
  if (playerMs === null || playerMs < 1 || index < 0 || index >= durations.length) return null;
  const stored = durations[index]!;
  if (stored === 0 || Math.abs(stored - playerMs) <= stored * 0.1) return null;
  const next = [...durations];
  next[index] = Math.trunc(playerMs);
  return next;
}

export const PLAYBACK_SPEEDS = [1.0, 1.5, 2.0, 2.5, 3.0] as const;

/** The speed after `speed` in the cycle; one not in it counts as before the first. */
export function nextSpeed(speed: number): number {
  const at = PLAYBACK_SPEEDS.indexOf(speed as (typeof PLAYBACK_SPEEDS)[number]);
  return PLAYBACK_SPEEDS[(at + 1) % PLAYBACK_SPEEDS.length]!;
}

/** A playback event's error as text, or none when it holds no error. */
export function playbackErrorText(event: PlaybackEvent): string | null {
  if (event.errorCode === null && !event.errorMessage) return null;
  const code = event.errorCode === null ? 'unknown code' : `code ${event.errorCode}`;
  return `Playback error (${code}): ${event.errorMessage || 'Unknown error'}`;
}
