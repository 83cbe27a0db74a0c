/*
 * Keeps a bar of three tabs and a horizontal pager in step. One state value holds the selected
 * index, another which pages have been mounted, and show() updates both, whether the change began
 * as a tap in select() or as a swipe in onScroll(). Each mounted page gets its own bloc from the
 * page state through a provider.
 */
import { useRef, useState } from 'react';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { h, sp } from '../../core/screen_adaptation/screen_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { MyOrderPageState } from '../blocs/my_order_page_state';
import type { OrderListType } from '../blocs/order_bloc';
import { OrderListPage } from './order_list_page';
import styles from './my_order_page.module.css';

/**
 * The position is the key: the same index picks the tab, its bloc, its built flag and its place in
 * the pager, so the orders must agree.
 */
const TABS: readonly { label: string; type: OrderListType }[] = [
  { label: '全部', type: -1 },
  { label: '服务中', type: 0 },
  { label: '已完成', type: 1 },
];

/**
 * "我的订单": three tabs over a swipeable page view. Each tab has a bloc of its own, is built
 * when first shown and then kept, with its list and scroll position, while others show.
 */
export function MyOrderPage() {
  const blocs = useBloc(MyOrderPageState).tabBlocs;
  const [selected, setSelected] = useState(0);
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false]);
  const pager = useRef<HTMLDivElement>(null);

  const show = (index: number) => {
    setSelected(index);
    // Flags only go from false to true: showing index 2 first turns [true, false, false] into
    // [true, false, true]. A page already built returns the same array.
    setBuilt((b) => (b[index] ? b : b.map((x, i) => x || i === index)));
  };

  const select = (index: number) => {
    if (index === selected) return;
    show(index);
    const el = pager.current;
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: 'auto' });
  };

  // A swipe that comes to rest on another page selects its tab.
  const onScroll = () => {
    const el = pager.current;
    // A pager without width would make the division below give NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // At a width of 360, scrollLeft 719 rounds to page 2 and is 1 off, so it selects; 500 rounds
    // to page 1 but is 140 off, so the swipe is still moving.
    if (index !== selected && Math.abs(el.scrollLeft - index * el.clientWidth) < 2) show(index);
  };

  return (
    <div className={styles.page}>
      <TitleBar title="我的订单" titleColor="#FFFFFF" whiteBack hideBack={false} />
      <div className={styles.tabs} role="tablist" style={{ height: h(88) }}>
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? styles.tabOn : styles.tab}
            style={{ fontSize: sp(30) }}
            onClick={() => select(i)}
          >
            {t.label}
            {i === selected && <span className={styles.bar} style={{ height: h(6) }} />}
          </button>
        ))}
      </div>
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {TABS.map((t, i) => (
          <section key={t.label} className={styles.tabPage} role="tabpanel" aria-label={t.label}>
            {built[i] && (
              <BlocProvider bloc={blocs[i]}>
                <OrderListPage type={t.type} />
              </BlocProvider>
            )}
          </section>
        ))}
      </div>
    </div>
  );
}
