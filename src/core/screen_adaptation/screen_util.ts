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

export interface Size {
  width: number;
  height: number;
}

/**
 * The size the root lays out in, from the window's size, the screen's, whether a text field
 * has the focus and the size chosen before. A screen wider than tall (a desktop browser) gets
 * a centred portrait column as tall as the window. On a phone the root is as wide as the
 * window, and the soft keyboard is an inset, not a smaller window: while a field has the
 * focus, a window that only got shorter keeps the height it had, so nothing changes size
 * while the rider types. Any other change (split screen, a new width) is taken as it comes.
 */
export function rootSize(window: Size, screen: Size, typing: boolean, previous: Size | null): Size {
  if (screen.width > screen.height) {
    return {
      width: Math.min(window.width, (window.height * DESIGN_WIDTH) / DESIGN_HEIGHT),
      height: window.height,
    };
  }
  const keyboard =
    typing && previous !== null && previous.width === window.width && window.height < previous.height;
  return { width: window.width, height: keyboard ? previous.height : window.height };
}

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
