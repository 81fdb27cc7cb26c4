import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import { engineTagOf, ON_DEVICE_MODEL_TAGS } from '../../../shared/services/mlkit-translation-service.ts';

/** The language to read a text in on the device while detecting, or why there is none. */
export type OnDeviceSource =
  { readonly kind: 'language'; readonly code: string } | { readonly kind: 'noModel' } | { readonly kind: 'unclear' };

/** The writing systems of the on-device languages not written in Latin letters. */
const SCRIPT_OF_TAG: Readonly<Record<string, string>> = {
  ar: 'Arabic',
  ru: 'Cyrillic',
  uk: 'Cyrillic',
  bg: 'Cyrillic',
  zh: 'Han',
  ja: 'Japanese',
  ko: 'Hangul',
  hi: 'Devanagari',
  th: 'Thai',
  el: 'Greek',
  he: 'Hebrew',
};
const SCRIPTS = ['Latin', 'Arabic', 'Cyrillic', 'Han', 'Hiragana', 'Katakana', 'Hangul', 'Devanagari', 'Thai', 'Greek', 'Hebrew'] as const;
const LETTER_OF: readonly (readonly [string, RegExp])[] = SCRIPTS.map((script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')]);

/** The writing system most of the text's letters are in (kana counting as Japanese), or null for a text without letters. */
export function scriptOfText(text: string): string | null {
  const counts = new Map<string, number>();
  for (const char of text) {
    const found = LETTER_OF.find(([, letter]) => letter.test(char))?.[0];
    if (found === undefined) continue;
    const script = found === 'Hiragana' || found === 'Katakana' ? 'Japanese' : found;
    counts.set(script, (counts.get(script) ?? 0) + 1);
  }
  // Chinese characters within kana are Japanese
  if ((counts.get('Japanese') ?? 0) > 0 && counts.has('Han')) {
    counts.set('Japanese', counts.get('Japanese')! + counts.get('Han')!);
    counts.delete('Han');
  }
  let best: string | null = null;
  for (const [script, count] of counts) if (best === null || count > counts.get(best)!) best = script;
  return best;
}

/** Whether a language of this engine tag is written in the script (any, when the text has no letters). */
const writesIn = (tag: string, script: string | null): boolean => script === null || (SCRIPT_OF_TAG[tag] ?? 'Latin') === script;

/**
 * Picks the source of an on-device translation while the language is detected, from the models on
 * the phone and the script of the text: the first of the preferred languages (the detected one,
 * the interface language) written in that script whose model is there and is not the target's,
 * else the only other such model there. No model for the target, or none besides it in the
 * text's script, is `noModel`; several such others and none preferred is `unclear`.
 */
export async function pickOnDeviceSource(
  preferred: readonly (string | null)[],
  target: string,
  device: Pick<OnDeviceTranslationService, 'isModelDownloaded'>,
  text = '',
): Promise<OnDeviceSource> {
  const targetTag = engineTagOf(target);
  if (targetTag === null || !(await device.isModelDownloaded(target))) return { kind: 'noModel' };
  const script = scriptOfText(text);
  for (const code of preferred) {
    if (code === null) continue;
    const tag = engineTagOf(code);
    if (tag !== null && tag !== targetTag && writesIn(tag, script) && (await device.isModelDownloaded(code)))
      return { kind: 'language', code };
  }
  const others = ON_DEVICE_MODEL_TAGS.filter((tag) => tag !== targetTag && writesIn(tag, script));
  const downloaded = await Promise.all(others.map((tag) => device.isModelDownloaded(tag)));
  const there = others.filter((_tag, i) => downloaded[i]);
  if (there.length === 1) return { kind: 'language', code: there[0]! };
  return there.length === 0 ? { kind: 'noModel' } : { kind: 'unclear' };
}
