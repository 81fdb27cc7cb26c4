/** The Chinese text for the language code "zh" (any region, any script), else the English. */
export function localizedString(languageCode: string, english: string, chinese: string): string {
  const primary = languageCode.toLowerCase().split(/[-_]/)[0];
  return primary === 'zh' ? chinese : english;
}
