import { Fragment, useCallback, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { monotonicNow } from '../utils/clock';
import { log } from '../utils/log_util';
import { CircularSpinner } from './circular_spinner';
import styles from './refresh_list_view.module.css';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const LOAD_MORE_INTERVAL_MS = 1000;
// Browsers report fractional offsets that never equal the maximum exactly.
const END_SLACK_PX = 1;

export interface RefreshListViewProps {
  /**
   * Receives the list's scroll container: the page's handle to scroll it, and the element
   * a windowed `child` measures against.
   */
  scrollRef?: Ref<HTMLDivElement>;
  /** The pull indicator spins until this settles. */
  onRefresh: () => Promise<unknown>;
  /** Run at the end of the list; a call is ignored while the previous one is running. */
  loadMore?: () => Promise<unknown>;
  canLoadMore: boolean;
  itemCount?: number;
  itemBuilder?: (index: number) => ReactNode;
  /** The view between row index and index + 1. */
  separatorBuilder?: (index: number) => ReactNode;
  /** The caller's own list, drawn inside the same scroll container instead of the built-in one. */
  child?: ReactNode;
  /** Background of the refresh indicator. */
  backgroundColor?: string;
  /** Colour of the refresh indicator. */
  color?: string;
  /** Sizes the scroll container; it scrolls only when its height is bounded. */
  className?: string;
  style?: CSSProperties;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** A vertical list with pull-to-refresh and load-more at its end, at most once a second. */
export function RefreshListView(props: RefreshListViewProps) {
  const { scrollRef, itemCount = 0, itemBuilder, separatorBuilder, child } = props;
  const elementRef = useRef<HTMLDivElement | null>(null);
  // Kept across re-renders of the list, so a page that rebuilds it keeps the time.
  const lastLoadMoreAt = useRef<number | null>(null);
  const loading = useRef(false);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      elementRef.current = el;
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  const { canLoadMore, loadMore } = props;
  // Also run on gestures that move no scroll offset, so a list shorter than the screen
  // (offset and maximum both 0) still asks for more when the rider drags it.
  const checkEnd = () => {
    const el = elementRef.current;
    if (!el) return;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    if (max - el.scrollTop > END_SLACK_PX) return;
    if (!canLoadMore || !loadMore || loading.current) return;
    const now = monotonicNow();
    if (lastLoadMoreAt.current !== null && !(now - lastLoadMoreAt.current > LOAD_MORE_INTERVAL_MS)) return;
    lastLoadMoreAt.current = now;
    loading.current = true;
    loadMore()
      .catch((e: unknown) =>
        log.warn('RefreshListView', 'loadMore failed', e instanceof Error ? e.name : typeof e),
      )
      .finally(() => {
        loading.current = false;
      });
  };

  const { onRefresh, backgroundColor = '#FFFFFF', color = '#03A9F4' } = props;
  const refresh = () =>
    onRefresh().catch((e: unknown) =>
      log.warn('RefreshListView', 'onRefresh failed', e instanceof Error ? e.name : typeof e),
    );
  const indicator = (status: PullStatus) =>
    status === 'complete' ? null : (
      <span className={styles.indicator} style={{ backgroundColor }}>
        {status === 'refreshing' ? (
          <CircularSpinner size="20px" stroke={2} trackColor="transparent" color={color} />
        ) : (
          <span className={styles.arc} style={{ borderColor: color, borderRightColor: 'transparent' }} />
        )}
      </span>
    );

  const rows: ReactNode[] = [];
  if (child === undefined && itemBuilder) {
    for (let i = 0; i < itemCount; i++) {
      rows.push(
        <Fragment key={i}>
          {itemBuilder(i)}
          {separatorBuilder && i < itemCount - 1 && separatorBuilder(i)}
        </Fragment>,
      );
    }
  }

  return (
    <div
      ref={attach}
      className={[styles.scroll, props.className].filter(Boolean).join(' ')}
      style={props.style}
      onScroll={checkEnd}
      onTouchEnd={checkEnd}
      onWheel={checkEnd}
    >
      <PullToRefresh
        onRefresh={refresh}
        renderText={indicator}
        completeDelay={0}
        headHeight={48}
        threshold={60}
      >
        {child ?? rows}
      </PullToRefresh>
    </div>
  );
}
