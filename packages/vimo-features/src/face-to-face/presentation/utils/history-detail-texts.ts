import type { Language } from '@vimo/domain/models/language.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { dateFormat, minutesAndSeconds } from '@vimo/core/utils/time-texts.ts';

/** Whole minutes, ":", two-digit seconds: 75.4 gives "1:15". */
export function formatTime(seconds: number): string {
  return minutesAndSeconds(seconds);
}

/** The given duration when at least 1 s, else the span of the utterances; minutes are not split into hours. */
export function formatDuration(utterances: readonly Utterance[], durationMs: number | null): string {
  let seconds: number;
  if (durationMs !== null && durationMs >= 1000) seconds = Math.floor(durationMs / 1000);
  else {
    const first = utterances[0];
    const last = utterances[utterances.length - 1];
    if (!first || !last) return '0:00';
    seconds = Math.round(Math.abs(last.t1 - first.t0));
    if (!Number.isFinite(seconds)) return '0:00';
  }
  return minutesAndSeconds(seconds);
}

/** Whether the session ran in one language only (a memo recorded without translation): no translation was made. */
export function isSingleLanguage(source: Language | null, target: Language | null): boolean {
  return source !== null && target !== null && LanguageExtensions.baseCode(source) === LanguageExtensions.baseCode(target);
}

/** Both languages' labels joined by " ⇄ ", the one alone when the session ran in one; an absent one is "Unknown". */
export function formatLanguagePair(source: Language | null, target: Language | null, unknown: string): string {
  if (!source && !target) return unknown;
  const label = (language: Language | null) => (language ? LanguageExtensions.displayName(language, 'realtime') : unknown);
  if (isSingleLanguage(source, target)) return label(source);
  return `${label(source)} ⇄ ${label(target)}`;
}

/** The first utterance's time (now without one) as the abbreviated month, the day and 24-hour time. */
export function formatDate(utterances: readonly Utterance[], languageCode: string, now: Date): string {
  const when = utterances[0]?.createdAt ?? now;
  return dateFormat(languageCode, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(when);
}

/** The shared text: the subject, each utterance's speaker and original text, the link and the closing line. */
export function shareText(subject: string, utterances: readonly Utterance[], link: string): string {
  const lines = utterances.map((u) => `${u.speaker ?? ''}: ${u.textSrc}`).join('\n');
  return `${subject}\n\n${lines}\n\nView this conversation: ${link}\n\nShared from Vimo Voice`;
}

/** The stream failed because the user may not read the session. */
export function isPermissionError(error: unknown): boolean {
  const text = String(error);
  return text.includes('permission-denied') || text.includes('PERMISSION_DENIED');
}
