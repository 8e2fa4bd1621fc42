/** The platform's preferred language code in canonical form ("iw" becomes "he"); "" when unknown. */
export function platformLanguageCode(tag: string | undefined = globalThis.navigator?.language): string {
  if (!tag) return '';
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical ? new Intl.Locale(canonical).language : '';
  } catch {
    return '';
  }
}
