import type { ChangeEvent, CompositionEvent } from 'react';
import { limitChars } from '../utils/string_util';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The value and handlers of a text field limited to `max` characters, counted as the rider
 * sees them (not UTF-16 units). While an input method composes, the text is left alone and
 * cut when the composition ends, so a half-typed pinyin syllable is not broken up.
 */
export function limitedText(max: number, value: string, set: (v: string) => void) {
  return {
    value,
    onChange: (e: ChangeEvent<Field>) => {
      const composing = (e.nativeEvent as InputEvent).isComposing === true;
      set(composing ? e.target.value : limitChars(e.target.value, max));
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => set(limitChars(e.currentTarget.value, max)),
  };
}
