// The fixed yardstick of the benchmarks: the smallest shell that does what the app's home does
// on screen (five tabs, a title bar, a pull-to-refresh list, a toast) with the same React and
// antd-mobile. Committed once and never tuned, so the app is compared with a constant.
// Written without JSX so that the node project, which type-checks bench/**, can read it too.
import { StrictMode, createElement as h, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { List, NavBar, PullToRefresh, TabBar, Toast } from 'antd-mobile';

const TABS = ['爱车', '服务', '社区', '商城', '我的'];
const rows = (from: number) => Array.from({ length: 10 }, (_, i) => `消息 ${from + i}`);

function Shell() {
  const [tab, setTab] = useState(TABS[0]);
  const [items, setItems] = useState(() => rows(1));

  // Marked as the app's home page marks it: in the frame after the first commit.
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('home-shell-rendered'));
  }, []);

  return h(
    'div',
    { style: { display: 'flex', flexDirection: 'column', height: '100%' } },
    h(NavBar, { back: null }, tab),
    h(
      'div',
      { style: { flex: 1, minHeight: 0, overflow: 'auto' } },
      h(
        PullToRefresh,
        {
          onRefresh: async () => {
            setItems((now) => [...rows(now.length + 1), ...now]);
            Toast.show({ content: '已刷新' });
          },
        },
        h(
          List,
          { header: tab },
          items.map((t) => h(List.Item, { key: t }, t)),
        ),
      ),
    ),
    h(
      TabBar,
      { activeKey: tab, onChange: setTab },
      TABS.map((t) => h(TabBar.Item, { key: t, title: t })),
    ),
  );
}

createRoot(document.getElementById('root')!).render(h(StrictMode, null, h(Shell)));
