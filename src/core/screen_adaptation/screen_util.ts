import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface ScaleFactors {
  sx: number;
  sy: number;
  /** The font factor, the smaller of the two. */
  sf: number;
  width: number;
  height: number;
}

let factors: ScaleFactors = { sx: 0.5, sy: 0.5, sf: 0.5, width: 375, height: 667 };
const listeners = new Set<() => void>();

/** Records a layout of the root. A width of 0 keeps the previous factors. */
export function applyLayout(width: number, height: number): ScaleFactors {
  if (width === 0) return factors;
  const sx = width / DESIGN_WIDTH;
  const sy = height / DESIGN_HEIGHT;
  factors = { sx, sy, sf: Math.min(sx, sy), width, height };
  for (const l of [...listeners]) l();
  return factors;
}

export function currentFactors(): ScaleFactors {
  return factors;
}

// CSS lengths that follow the root's custom properties, so pages need no re-render to rescale.
/** Horizontal design units. */
export const w = (n: number): string => `calc(var(--sx) * ${n}px)`;
/** Vertical design units. */
export const h = (n: number): string => `calc(var(--sy) * ${n}px)`;
/** Font size in design units. */
export const sp = (n: number): string => `calc(var(--sf) * ${n}px)`;

/** Numbers for canvas drawing and gestures. */
export function useScale(): ScaleFactors {
  return useSyncExternalStore(
    (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    currentFactors,
    currentFactors,
  );
}

export const px = {
  w: (n: number) => n * factors.sx,
  h: (n: number) => n * factors.sy,
  sp: (n: number) => n * factors.sf,
};
