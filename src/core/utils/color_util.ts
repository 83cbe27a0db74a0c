/** A colour with the ten shades keyed 50, 100 … 900. */
export interface MaterialColor {
  value: number;
  /** CSS text of the colour itself, alpha included. */
  css: string;
  shades: Record<number, number>;
}

export function argbToCss(argb: number): string {
  // The unsigned shift keeps a top byte of 0x80 or more from reading as negative. Alpha 0x80
  // becomes 128 / 255, written as 0.502.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * `Math.round` alone turns −2.5 into −2; this gives −3.
 */
const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export class ColorUtil {
  static createMaterialColor(value: number): MaterialColor {
    const r = (value >>> 16) & 0xff;
    const g = (value >>> 8) & 0xff;
    const b = value & 0xff;
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const shades: Record<number, number> = {};
    for (const s of strengths) {
      const ds = 0.5 - s;
      const move = (c: number) => c + roundAway(ds < 0 ? ds * c : ds * (255 - c));
      // Rounding the key absorbs float error: 0.1 × 3 is slightly above 0.3 but still gives 300.
      // The final `>>> 0` makes the signed result of the shifts unsigned.
      shades[Math.round(s * 1000)] = ((0xff << 24) | (move(r) << 16) | (move(g) << 8) | move(b)) >>> 0;
    }
    return { value: value >>> 0, css: argbToCss(value), shades };
  }
}
