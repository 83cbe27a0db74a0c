import { useLayoutEffect, useRef, useState } from 'react';
import { px } from '../screen_adaptation/screen_util';

export interface SpotSeparatorHorizontalProps {
  color: string;
  axis: 'horizontal' | 'vertical';
  /** CSS pixels; 4 design units when absent. */
  dotWidth?: number;
  dotHeight?: number;
  /** One dot per 2 × spacing of length; 8 design units when absent. */
  spacing?: number;
}

export function dotCount(length: number, spacing: number): number {
  return spacing > 0 ? Math.max(0, Math.floor(length / (2 * spacing))) : 0;
}

/** A dotted line filling the space it is given along its axis, first dot at the start, last at the end. */
export function SpotSeparatorHorizontal({
  color,
  axis,
  dotWidth,
  dotHeight,
  spacing,
}: SpotSeparatorHorizontalProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  const horizontal = axis === 'horizontal';
  const dw = dotWidth ?? px.w(4);
  const dh = dotHeight ?? px.h(4);
  const gap = spacing ?? px.w(8);

  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setLength(horizontal ? r.width : r.height);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [horizontal]);

  const n = dotCount(length, gap);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        justifyContent: n === 1 ? 'flex-start' : 'space-between',
        alignItems: 'center',
        width: horizontal ? '100%' : dw,
        height: horizontal ? dh : '100%',
      }}
    >
      {Array.from({ length: n }, (_, i) => (
        <span key={i} data-dot="" style={{ flex: 'none', width: dw, height: dh, background: color }} />
      ))}
    </div>
  );
}
