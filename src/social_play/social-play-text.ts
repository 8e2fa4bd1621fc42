/** A dictionary lookup handed in by the caller: key in, text of the active language out. */
export type SocialPlayTranslate = (key: string) => string;

export type SocialPlayTextParameter = string | number | boolean | null | undefined | { toString(): string };

/** `translate(key)` with every "{name}" replaced, parameter by parameter in map order. */
export function resolveSocialPlayText(
  translate: SocialPlayTranslate,
  key: string,
  parameters: ReadonlyMap<string, SocialPlayTextParameter> | Readonly<Record<string, SocialPlayTextParameter>> = {},
): string {
  let text = translate(key);
  const entries = parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters);
  for (const [name, value] of entries) {
    const replacement = value === null || value === undefined ? '' : String(value);
    text = text.split(`{${name}}`).join(replacement);
  }
  return text;
}
