import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { applyLayout, currentFactors } from './screen_util';
import styles from './screen_adaptation.module.css';

function cssVars(): CSSProperties {
  const f = currentFactors();
  return { '--sx': String(f.sx), '--sy': String(f.sy), '--sf': String(f.sf) } as CSSProperties;
}

/** The root that measures itself and publishes the design-unit factors. */
export function ScreenAdaptation({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    const update = (width: number, height: number) => {
      applyLayout(width, height);
      const vars = cssVars() as Record<string, string>;
      for (const k of Object.keys(vars)) el.style.setProperty(k, vars[k]);
    };
    const rect = el.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((items) => {
      const r = items[items.length - 1].contentRect;
      update(r.width, r.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} className={styles.root} style={cssVars()}>
      {children}
    </div>
  );
}
