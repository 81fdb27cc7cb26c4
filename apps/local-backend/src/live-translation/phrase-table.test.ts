/*
 * Checks the phrase table and the partial text of a recognition result against fixed examples,
 * including phrases and languages the table does not have.
 */
import { describe, expect, it } from 'vitest';
import { partialOf } from './recognition-script.ts';
import { UNTRANSLATED_MARK } from '@vimo/core/utils/translation-phrases.ts';
import { spokenIn, translatePhrase } from './phrase-table.ts';

// Region and script parts of a code are ignored, and "cmn" counts as "zh". The lookup uses the
// stated source language: the Spanish greeting labelled "en" is not found and comes back marked.
describe('translatePhrase', () => {
  it.each([
    ['Hello, how are you?', 'en-US', 'es-ES', 'Hola, ¿cómo estás?'],
    ['  where is the TRAIN station ', 'en', 'de', 'Wo ist der Bahnhof?'],
    ['Thank you very much.', 'en-GB', 'cmn-Hans-CN', '非常感谢。'],
    ['Thank you very much.', 'en', 'en-US', 'Thank you very much.'],
    ['A phrase nobody wrote down', 'en', 'es', `${UNTRANSLATED_MARK} A phrase nobody wrote down`],
    ['hola cómo estás', 'es-ES', 'en-US', 'Hello, how are you?'],
    ['駅はどこですか？', 'ja', 'fr', 'Où est la gare ?'],
    ['Hola, ¿cómo estás?', 'en', 'es', `${UNTRANSLATED_MARK} Hola, ¿cómo estás?`],
    ['Hola, amigo', 'es', 'en', `${UNTRANSLATED_MARK} Hola, amigo`],
  ])('%s (%s -> %s)', (text, source, target, expected) => {
    expect(translatePhrase(text, source, target)).toBe(expected);
  });
});

// Here the phrase is found in whatever language it is written. Korean is not in the table, so the
// script's own wording stays.
describe('spokenIn', () => {
  it.each([
    ['Hello, how are you?', 'es-ES', 'Hola, ¿cómo estás?'],
    ['Hello, how are you?', 'en-GB', 'Hello, how are you?'],
    ['Muchas gracias', 'de', 'Vielen Dank.'],
    ['Thank you very much.', 'ko', 'Thank you very much.'],
    ['A phrase nobody wrote down', 'es', 'A phrase nobody wrote down'],
  ])('%s in %s', (phrase, language, expected) => {
    expect(spokenIn(phrase, language)).toBe(expected);
  });
});

// The phrase has five words: 650 / 300 gives 2, and 5000 / 300 gives 16, which is capped at 4.
describe('partialOf', () => {
  it.each([
    [0, 'Where'],
    [650, 'Where is'],
    [5000, 'Where is the train'],
  ])('after %i ms of speech', (ms, expected) => {
    expect(partialOf('Where is the train station?', ms)).toBe(expected);
  });
});
