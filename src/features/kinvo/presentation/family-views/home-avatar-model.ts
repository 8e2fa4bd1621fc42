/**
 * The first grapheme of the trimmed name, upper-cased in the app language, or
 * empty for a blank name. A grapheme, not a UTF-16 unit, so an emoji or a letter
 * written with a combining accent is never cut in half.
 */
export function avatarInitial(name: string, language: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const first = new Intl.Segmenter(language, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
  const grapheme = first.done === true ? trimmed : first.value.segment;
  return grapheme.toLocaleUpperCase(language);
}
