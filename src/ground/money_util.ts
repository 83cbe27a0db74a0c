// Money is integer fen. Yuan arrive and leave as decimal texts; converting them by
// decimal arithmetic on the digits avoids floating errors (1.15 × 100 = 114.999…).

import { realToText } from './real_text_util';

const DECIMAL_RE = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Yuan text (or number) to integer fen: "1.15" → 115, "35.5" → 3550; a third decimal and
 * beyond round half away from zero ("1.155" → 116, "-1.155" → -116). Throws on a text that
 * is not a decimal number.
 */
export function yuanToFen(yuan: string | number): number {
  const text = typeof yuan === 'number' ? realToText(yuan) : yuan.trim();
  const m = DECIMAL_RE.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === ''))
    throw new RangeError(`Not a yuan amount: ${JSON.stringify(yuan)}`);
  const negative = m[1] === '-';
  let intDigits = m[2];
  let fracDigits = m[3] ?? '';
  // Shift the decimal point by the exponent, on the digits themselves.
  const exp = m[4] === undefined ? 0 : Number(m[4]);
  if (exp > 0) {
    const moved = fracDigits.padEnd(exp, '0');
    intDigits += moved.slice(0, exp);
    fracDigits = moved.slice(exp);
  } else if (exp < 0) {
    const padded = intDigits.padStart(-exp, '0');
    fracDigits = padded.slice(padded.length + exp) + fracDigits;
    intDigits = padded.slice(0, padded.length + exp);
  }
  const cents = fracDigits.padEnd(3, '0');
  let fen = BigInt(intDigits === '' ? '0' : intDigits) * 100n + BigInt(cents.slice(0, 2));
  if (Number(cents[2]) >= 5) fen += 1n;
  const result = Number(negative ? -fen : fen);
  if (!Number.isSafeInteger(result))
    throw new RangeError(`Yuan amount out of range: ${JSON.stringify(yuan)}`);
  return result === 0 ? 0 : result;
}

/** Like `yuanToFen`, but null for an empty or unreadable amount. */
export function tryYuanToFen(yuan: string | number | null | undefined): number | null {
  if (yuan === null || yuan === undefined) return null;
  try {
    return yuanToFen(yuan);
  } catch {
    return null;
  }
}

/** Integer fen to the two-decimal yuan text: 115 → "1.15", -5 → "-0.05". */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`Not a whole fen amount: ${fen}`);
  const abs = Math.abs(fen);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return fen < 0 ? `-${text}` : text;
}
