// The rider's order list at 10 and at 1,000 orders in the release build: the time from the
// tap on "我的订单" to its first card, and how many cards stay mounted once scrolled to the end.
// bench/run.ts calls `benchOrderList` and adds its rows to its table.
import type { Browser } from 'playwright-core';
import { seedManyOrders } from '../backend/ops/order_rules.ts';
import type { StandIn } from '../backend/server.ts';
import { newDeviceContext } from '../e2e/harness.ts';
import { seedLogin, type SeededLogin } from '../e2e/seed_login.ts';
import { figure, type Figure } from './stats.ts';

export interface OrderListMeasure {
  name: string;
  unit: string;
  value: Figure | number | string;
  note?: string;
}

export interface OrderListBudget {
  name: string;
  /** One figure per round; the budget holds for their median. */
  ratios: number[];
  limit: number;
  unit: string;
  atMost: boolean;
}

export interface OrderListBench {
  measures: OrderListMeasure[];
  budgets: OrderListBudget[];
}

interface Visit {
  firstCardMs: number;
  /** Cards mounted at the end of the list, and the height they span over the list's height. */
  mounted: number;
  screenfuls: number;
}

// Strings, because the TypeScript loader would wrap named functions in a helper the page lacks.

/** Taps the row and times, inside the page, the frames until the first card is drawn. */
const TIME_TO_FIRST_CARD = `new Promise((resolve) => {
  const row = [...document.querySelectorAll('[role=tabpanel] [role=button]')].find((e) =>
    e.textContent.includes('我的订单'));
  const t0 = performance.now();
  row.click();
  const poll = () => {
    if (document.querySelector('[data-order-card]')) resolve(performance.now() - t0);
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

/** Scrolls the "全部" list to its very end and reads what stays mounted there. */
const MOUNTED_AT_END = `(async () => {
  const panel = document.querySelector('[role=tabpanel][aria-label="全部"]');
  const scroller = panel.querySelector('[class*=scroll]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
  for (let i = 0; i < 200; i++) {
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
    await frame();
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
  }
  const cards = [...panel.querySelectorAll('[data-order-card]')];
  const top = Math.min(...cards.map((c) => c.getBoundingClientRect().top));
  const bottom = Math.max(...cards.map((c) => c.getBoundingClientRect().bottom));
  return { mounted: cards.length, screenfuls: (bottom - top) / scroller.clientHeight };
})()`;

async function visit(browser: Browser, appUrl: string, login: SeededLogin): Promise<Visit> {
  const context = await newDeviceContext(browser, 'phone');
  try {
    await seedLogin(context, login);
    const page = await context.newPage();
    await page.goto(appUrl);
    // The release build in a browser has no push plugin, so the home page says so first.
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByText('我的订单').waitFor();
    const firstCardMs = (await page.evaluate(TIME_TO_FIRST_CARD)) as number;
    const end = (await page.evaluate(MOUNTED_AT_END)) as { mounted: number; screenfuls: number };
    return { firstCardMs, ...end };
  } finally {
    await context.close();
  }
}

export async function benchOrderList(o: {
  browser: Browser;
  appUrl: string;
  standIn: StandIn;
  login: () => SeededLogin;
  rounds: number;
  log: (line: string) => void;
}): Promise<OrderListBench> {
  const few: Visit[] = [];
  const many: Visit[] = [];
  for (let r = 0; r < o.rounds; r++) {
    // Alternating which size goes first, so neither always meets a warmer machine.
    for (const n of r % 2 === 0 ? [10, 1000] : [1000, 10]) {
      seedManyOrders(o.standIn.state, o.login().customer_id, n, new Date());
      (n === 10 ? few : many).push(await visit(o.browser, o.appUrl, o.login()));
    }
    o.log(
      `order list round ${r + 1}/${o.rounds}: 10 orders ${few[r].firstCardMs.toFixed(0)} ms, 1,000 orders ${many[r].firstCardMs.toFixed(0)} ms`,
    );
  }
  o.standIn.reset();
  const fewFig = figure(few.map((v) => v.firstCardMs));
  const manyFig = figure(many.map((v) => v.firstCardMs));
  const screenfuls = figure(many.map((v) => v.screenfuls));
  return {
    measures: [
      { name: '"我的订单" to its first card, 10 orders', unit: 'ms', value: fewFig },
      { name: '"我的订单" to its first card, 1,000 orders', unit: 'ms', value: manyFig },
      {
        name: 'cards mounted at the end of 1,000 orders',
        unit: 'cards',
        value: figure(many.map((v) => v.mounted)),
        note: `spanning ${screenfuls.median.toFixed(2)} list heights`,
      },
    ],
    budgets: [
      {
        // Per round, the two sizes measured back to back.
        name: 'first card, 1,000 orders / 10 orders',
        ratios: many.map((v, i) => v.firstCardMs / few[i].firstCardMs),
        limit: 2,
        unit: '×',
        atMost: true,
      },
      {
        name: 'mounted at the end of 1,000 orders, in list heights',
        ratios: many.map((v) => v.screenfuls),
        limit: 2.5,
        unit: 'screens',
        atMost: true,
      },
    ],
  };
}
