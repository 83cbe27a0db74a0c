/*
 * Checks the factors that `applyLayout` derives from a root size and the `px` helpers that read
 * them from module state.
 */
import { applyLayout, px } from './screen_util';

describe('screen scaling', () => {
  it.each([
    // width, height, sx, sy, 45-unit width, 45-unit height, 20-unit font
    [375, 667, 0.5, 0.5, 22.5, 22.5, 10],
    [414, 896, 0.552, 0.6717, 24.84, 30.22, 11.04],
  ])('%i × %i', (width, height, sx, sy, w45, h45, f20) => {
    const f = applyLayout(width, height);
    expect(f.sx).toBeCloseTo(sx, 4);
    expect(f.sy).toBeCloseTo(sy, 4);
    expect(px.w(45)).toBeCloseTo(w45, 2);
    expect(px.h(45)).toBeCloseTo(h45, 2);
    expect(px.sp(20)).toBeCloseTo(f20, 2);
  });

  it('keeps the previous factors for a layout of width 0', () => {
    // Sets factors that differ from the module's defaults, so the next call shows that the
    // previous ones were kept.
    applyLayout(414, 896);
    const f = applyLayout(0, 500);
    expect(f.sx).toBeCloseTo(0.552, 4);
    expect(f.sy).toBeCloseTo(896 / 1334, 4);
  });
});
