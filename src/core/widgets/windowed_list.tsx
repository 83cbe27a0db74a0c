import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowedListProps {
  /** The scroll container the list sits in (a `RefreshListView`'s scroll element). */
  scrollElement: HTMLElement | null;
  count: number;
  /** A stable key per row, so measured heights follow their rows when the list changes. */
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** Height in CSS pixels a row is taken to have until it has been measured. */
  estimatedHeight: number;
  /** Space between rows in CSS pixels. */
  gap?: number;
  /** Rendered after the last row, always. */
  footer?: ReactNode;
  /** How far beyond the visible area rows are kept rendered, in CSS pixels. */
  overscan?: number;
}

/** A long list that renders only the rows in and near the visible part of its scroll container. */
export function WindowedList(props: WindowedListProps) {
  const { scrollElement, count, rowKey, renderRow, estimatedHeight, gap = 0, footer, overscan = 600 } = props;
  const listRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);

  const readView = useCallback(() => {
    const list = listRef.current;
    if (!scrollElement || !list) return;
    const offset =
      list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    const height = scrollElement.clientHeight || window.innerHeight;
    const top = scrollElement.scrollTop - offset;
    setView((v) => (v.top === top && v.height === height ? v : { top, height }));
  }, [scrollElement]);

  useLayoutEffect(() => {
    readView();
    if (!scrollElement) return;
    scrollElement.addEventListener('scroll', readView, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(readView);
    ro?.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', readView);
      ro?.disconnect();
    };
  }, [scrollElement, readView]);

  // Rows report their own height once drawn; a change re-lays the window.
  const rowObserver = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset.rowKey;
        if (key === undefined) continue;
        const hgt = (e.target as HTMLElement).offsetHeight;
        if (hgt > 0 && heights.current.get(key) !== hgt) {
          heights.current.set(key, hgt);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    rowObserver.current = ro;
    return () => {
      ro.disconnect();
      rowObserver.current = null;
    };
  }, []);

  const observeRow = useCallback((el: HTMLDivElement | null) => {
    if (el) rowObserver.current?.observe(el);
  }, []);

  const heightOf = (i: number) => heights.current.get(String(rowKey(i))) ?? estimatedHeight;
  const viewHeight = view.height || window.innerHeight;
  const from = view.top - overscan;
  const to = view.top + viewHeight + overscan;

  let y = 0;
  let first = -1;
  let last = -1;
  let before = 0;
  for (let i = 0; i < count; i++) {
    const hgt = heightOf(i) + (i < count - 1 ? gap : 0);
    if (y + hgt >= from && y <= to) {
      if (first < 0) {
        first = i;
        before = y;
      }
      last = i;
    }
    y += hgt;
  }
  const total = y;
  let shownHeight = 0;
  for (let i = first; first >= 0 && i <= last; i++) shownHeight += heightOf(i) + (i < count - 1 ? gap : 0);
  const after = first < 0 ? total : total - before - shownHeight;

  const rows: ReactNode[] = [];
  for (let i = first; first >= 0 && i <= last; i++) {
    const key = rowKey(i);
    rows.push(
      <div
        key={key}
        data-row-key={String(key)}
        ref={observeRow}
        style={{ marginBottom: i < count - 1 ? gap : 0 }}
      >
        {renderRow(i)}
      </div>,
    );
  }

  return (
    <div ref={listRef}>
      <div style={{ height: first < 0 ? 0 : before }} />
      {rows}
      <div style={{ height: after }} />
      {footer}
    </div>
  );
}
