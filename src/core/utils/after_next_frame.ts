/** Runs `fn` after the next frame, as a page's first load does; a timer stands in where frames are not drawn. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}
