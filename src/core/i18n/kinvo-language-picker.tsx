/*
 * Shows the language heading and a segmented control with one segment per supported language.
 * Nothing is stored here: the selected code comes from the dictionary scope and a choice goes
 * straight to onSelect.
 */
import type { ReactNode } from 'react';
import { KinvoSegmented } from '../widgets/kinvo-segmented.js';
import { supportedLanguages, type SupportedLanguage } from './app-dictionary.js';
import { useDictionary } from './dictionary-scope.js';

/** The language section of the settings: French or English, side by side. */
export function KinvoLanguagePicker(props: { onSelect: (code: SupportedLanguage) => void }): ReactNode {
  const dictionary = useDictionary();
  // Any code but 'fr' gets the English label below, so a third language needs its own key there.
  const tr = dictionary.text;
  return (
    <section>
      <h2 className="kinvo-section-heading">{tr('KINVO_SETTINGS_LANGUAGE')}</h2>
      <KinvoSegmented
        label={tr('KINVO_SETTINGS_LANGUAGE')}
        segments={supportedLanguages.map((code) => ({
          value: code,
          label: tr(code === 'fr' ? 'KINVO_LANGUAGE_FRENCH' : 'KINVO_LANGUAGE_ENGLISH'),
          testId: `kinvo-language-${code}`,
        }))}
        selected={dictionary.languageCode}
        onSelect={props.onSelect}
      />
    </section>
  );
}
