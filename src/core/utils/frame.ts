/**
 * Runs `fn` in the next frame, before the browser draws it (what was just committed is laid out
 * by then); a timer stands in where frames are not drawn.
 */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}

/**
 * Runs `fn` once the next frame has been painted: a frame callback runs before its frame is
 * drawn, so the work waits one more task, which the browser takes after drawing.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = afterNextFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}
