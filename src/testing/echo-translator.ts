import type { Translator } from '../core/i18n/app-dictionary.js';

/** A dictionary stand-in that shows the key and its parameters, so a test sees which text was chosen. */
export const echoTr: Translator = (key, options) => {
  const parameters = options?.parameters;
  if (parameters === undefined) return key;
  const entries = parameters instanceof Map ? [...parameters] : Object.entries(parameters);
  return entries.length === 0 ? key : `${key}(${entries.map(([name, value]) => `${String(name)}=${String(value)}`).join(',')})`;
};
