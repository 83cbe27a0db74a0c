import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { applyLayout, currentFactors, rootSize, type Size } from './screen_util';
import styles from './screen_adaptation.module.css';

function cssVars(): CSSProperties {
  const f = currentFactors();
  return { '--sx': String(f.sx), '--sy': String(f.sy), '--sf': String(f.sf) } as CSSProperties;
}

/** Whether the focused element takes typing, so the soft keyboard may be up. */
function typing(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
    return true;
  return (
    el instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color', 'image'].includes(el.type)
  );
}

/**
 * The root that sizes itself from the window and publishes the design-unit factors. It
 * follows the window's resize events rather than its own box, since on a phone it keeps its
 * height while the keyboard is up (the page then scrolls the focused field into view).
 */
export function ScreenAdaptation({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    let previous: Size | null = null;
    const update = () => {
      const size = rootSize(
        { width: window.innerWidth, height: window.innerHeight },
        { width: window.screen?.width ?? 0, height: window.screen?.height ?? 0 },
        typing(),
        previous,
      );
      // A hidden window reports width 0: the previous size and factors stay.
      if (size.width === 0) return;
      previous = size;
      el.style.width = `${size.width}px`;
      el.style.height = `${size.height}px`;
      applyLayout(size.width, size.height);
      const vars = cssVars() as Record<string, string>;
      for (const k of Object.keys(vars)) el.style.setProperty(k, vars[k]);
    };
    update();
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return (
    <div ref={ref} className={styles.root} style={cssVars()}>
      {children}
    </div>
  );
}
