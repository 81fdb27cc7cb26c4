/**
 * The growing partial texts a stream sends before the whole text: word by word for a text with
 * blanks, else in thirds of its characters; never the whole text itself.
 */
export function growingPartials(text: string): string[] {
  const words = text.split(/\s+/).filter((word) => word !== '');
  if (words.length > 1) return words.slice(1).map((_, i) => words.slice(0, i + 1).join(' '));
  const characters = [...text];
  if (characters.length < 3) return [];
  const third = Math.ceil(characters.length / 3);
  return [characters.slice(0, third).join(''), characters.slice(0, 2 * third).join('')].filter((part) => part.length < characters.length);
}
