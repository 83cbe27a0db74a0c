// Images fetched ahead of the screen that shows them, held until that screen takes them from
// the browser's cache: its first frame then waits for no image arriving.
const held = new Map<string, HTMLImageElement>();

/** Starts fetching each image once; one that fails is left to its screen to load again. */
export function preloadImages(srcs: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const src of srcs) {
    if (held.has(src)) continue;
    const img = new Image();
    img.onerror = () => held.delete(src);
    img.src = src;
    held.set(src, img);
  }
}
