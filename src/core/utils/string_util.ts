export class StringUtil {
  /** Empty: null/undefined, "", an empty array or an empty map. A blank text and 0 are not empty. */
  static isEmpty(v: unknown): boolean {
    if (v === null || v === undefined) return true;
    if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
    if (v instanceof Map || v instanceof Set) return v.size === 0;
    if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype)
      return Object.keys(v).length === 0;
    return false;
  }
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

/** The text's characters as the rider sees them: one each for an emoji or a character beyond the basic plane. */
function charactersOf(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

/** How many characters a length limit counts in the text. */
export function charCount(text: string): number {
  return charactersOf(text).length;
}

/** The text cut to at most `max` characters, never inside one. */
export function limitChars(text: string, max: number): string {
  // Cheap when even counted in UTF-16 units it fits.
  if (text.length <= max) return text;
  const chars = charactersOf(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
