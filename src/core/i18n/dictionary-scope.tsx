import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../use-notifier.js';
import type { AppDictionary, DictionaryParameters, Translator } from './app-dictionary.js';

const DictionaryContext = createContext<AppDictionary | null>(null);

/** Carries the dictionary down the tree; everything below re-renders when it notifies. */
export function DictionaryScope(props: { dictionary: AppDictionary; children: ReactNode }): ReactNode {
  return <DictionaryContext.Provider value={props.dictionary}>{props.children}</DictionaryContext.Provider>;
}

/** The nearest dictionary; a missing scope is a programming error. */
export function useDictionary(): AppDictionary {
  const dictionary = useContext(DictionaryContext);
  if (!dictionary) throw new Error('useDictionary called outside a DictionaryScope');
  useNotifier(dictionary);
  return dictionary;
}

/** The lookup of the nearest dictionary, also handed around as a plain function. */
export function useTr(): Translator {
  return useDictionary().text;
}

/** A dictionary text, always rendered as text: values from other devices never become markup. */
export function DictionaryText(props: {
  textKey: string;
  parameters?: DictionaryParameters;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  overflow?: 'clip' | 'ellipsis' | 'visible';
  className?: string;
}): ReactNode {
  const tr = useTr();
  const style: CSSProperties = { ...props.style };
  if (props.textAlign) style.textAlign = props.textAlign;
  if (props.maxLines !== undefined) {
    style.display = '-webkit-box';
    style.WebkitLineClamp = props.maxLines;
    style.WebkitBoxOrient = 'vertical';
    style.overflow = 'hidden';
  }
  if (props.overflow === 'ellipsis') {
    style.textOverflow = 'ellipsis';
    style.overflow = 'hidden';
    if (props.maxLines === undefined || props.maxLines === 1) style.whiteSpace = 'nowrap';
  }
  return (
    <span className={props.className} style={style}>
      {tr(props.textKey, { parameters: props.parameters ?? {} })}
    </span>
  );
}
