const AMOUNT_RE = /^(([1-9][0-9]*)|(([0]\.\d{0,2}|[1-9][0-9]*\.\d{0,2})))$/;

/**
 * The amount field's filter: a whole number without a leading zero, or a number with a point
 * and at most two decimals whose whole part is a single 0 or has no leading zero.
 */
export class PriceInputFormatter {
  /** The text the field keeps: the new one when it passes, otherwise the old one. */
  static formatEditUpdate(oldValue: string, newValue: string): string {
    return newValue === '' || AMOUNT_RE.test(newValue) ? newValue : oldValue;
  }
}
