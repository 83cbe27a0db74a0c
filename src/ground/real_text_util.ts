/**
 * The text of a real as the app shows and sends it: a whole value keeps one decimal
 * ("116.0"), any other the shortest text that reads back as the same number ("3.5").
 */
export function realToText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  // Exponent forms ("1e+21", "1e-7") already read back exactly.
  if (Number.isInteger(value) && !/[e.]/.test(text)) return Object.is(value, -0) ? '-0.0' : `${text}.0`;
  return text;
}
