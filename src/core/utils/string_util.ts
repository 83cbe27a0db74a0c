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
