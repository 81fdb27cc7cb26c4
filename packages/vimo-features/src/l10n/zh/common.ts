/*
 * Chinese texts for translation input and detection; `{language}` must keep its name.
 */
import type { Translation } from '../app-localizations.ts';

export const commonZh = {
  translate_detected: '已检测：{language}',
  text_enterText: '输入文本',
} satisfies Translation;
