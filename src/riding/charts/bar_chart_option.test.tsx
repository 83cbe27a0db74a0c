import { render, waitFor } from '@testing-library/react';
import { getInstanceByDom } from 'echarts/core';
import {
  barChartOption,
  centredWindow,
  MILEAGE_SERIES,
  MIN_LABEL_FONT,
  planBarLabels,
  type Barsales,
} from './bar_chart_option';
import { MileageBarChart } from '../widgets/mileage_bar_chart';

/**
 * Day n has 1000 × (n − 1) + 6 metres, so no two bars are equal and the first is not 0.
 */
const month = (n: number): Barsales[] =>
  Array.from({ length: n }, (_, i) => ({ day: String(i + 1), mileage: 1000 * i + 6 }));

describe('the daily mileage chart option', () => {
  it('draws one labelled bar per day, ten from the first in the window, the value axis invisible', () => {
    const bars = [{ day: '1', mileage: 12346 }, { day: '2', mileage: 0 }, ...month(28).slice(2)];
    const o = barChartOption({ bars, unit: 0.5, fontUnit: 0.5 });
    const [s] = o.series as Record<string, unknown>[];
    expect(s).toMatchObject({
      id: MILEAGE_SERIES,
      type: 'bar',
      label: { show: true, position: 'top', color: '#FFFFFF' },
    });
    // The series keeps metres while the formatter prints kilometres, so bar heights do not suffer
    // from the rounding in the labels.
    expect((s.data as number[]).slice(0, 2)).toEqual([12346, 0]);
    const format = (s.label as { formatter: (p: { dataIndex: number }) => string }).formatter;
    expect([format({ dataIndex: 0 }), format({ dataIndex: 1 })]).toEqual(['12.35', '0']);
    expect(o.xAxis).toMatchObject({
      type: 'category',
      data: bars.map((b) => b.day),
      axisLabel: { color: '#FFFFFF' },
    });
    expect(o.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 0, endValue: 9 })]);
    expect(o.legend).toMatchObject({ data: [MILEAGE_SERIES], textStyle: { color: '#FFFFFF' } });
    expect(o.yAxis).toMatchObject({
      axisLabel: { color: 'rgba(0,0,0,0)' },
      splitLine: { lineStyle: { color: 'rgba(0,0,0,0)' } },
    });
  });

  it('a month of fewer than ten days shows them all', () => {
    expect(barChartOption({ bars: month(4), unit: 0.5, fontUnit: 0.5 }).dataZoom).toEqual([
      expect.objectContaining({ startValue: 0, endValue: 3 }),
    ]);
  });

  // An even window has no exact middle: of ten bars, floor(9 / 2) = 4 go before the tapped one and
  // five after, so index 15 gives 11 to 20. Near the end the start is held at count − span: index
  // 30 of 31 would start at 26 but is kept at 21, which leaves the window full.
  it.each<[string, number, number, number, [number, number]]>([
    ['at the start', 0, 31, 10, [0, 9]],
    ['in the middle', 15, 31, 10, [11, 20]],
    ['the eighth of thirty', 7, 30, 10, [3, 12]],
    ['at the end', 30, 31, 10, [21, 30]],
    ['in a zoomed window of four', 10, 31, 4, [9, 12]],
    ['in a month shorter than the window', 2, 5, 10, [0, 4]],
  ])('a tap %s centres the bar', (_, index, count, span, window) => {
    expect(centredWindow(index, count, span)).toEqual(window);
  });
});

describe("the bars' values", () => {
  // Digits 0.6 em wide and a point 0.3 em, near the library's sans-serif.
  const width = (t: string, f: number) => [...t].reduce((s, c) => s + (c === '.' ? 0.3 : 0.6) * f, 0);
  const LABELS = ['0', '22.25', '14.45', '8.10', '212.34', '0', '16.78', '9.23', '10.20', '22.76'];

  /** Printed neighbours that come closer than their half widths. */
  function touching(labels: string[], step: number, plan: ReturnType<typeof planBarLabels>): string[] {
    // The original index stays with each text, because the distance between two printed values
    // depends on how many bars lie between them.
    const shown = labels.map((t, i) => [t, i] as const).filter(([, i]) => plan.printed[i]);
    return shown.slice(1).flatMap(([t, i], k) => {
      const [u, j] = shown[k];
      // Looser than the plan itself, which also keeps a 4 px gap: here a pair fails on real
      // overlap.
      const room = (i - j) * step - (width(t, plan.fontSize) + width(u, plan.fontSize)) / 2;
      return room < 0 ? [`${u}|${t}`] : [];
    });
  }

  // At size 11, 22.25 and 14.45 are 29.7 px wide each and need 29.7 + 4 = 33.7 px between bars. A
  // step of 60 has that; 32 does not, but size 10 needs 31 and fits. At 26 even size 9 needs 28.3,
  // so values are left out.
  it.each<[string, number, number, number | null]>([
    // case, px between bars, anchor, size in which all print (null: some are left out)
    ['wide bars print all in the chart size', 60, 0, 11],
    ['narrower bars print all a size smaller', 32, 0, 10],
    ['narrow bars leave values out, the anchor kept', 26, 7, null],
    ['very narrow bars keep the anchor at the end', 8, 9, null],
  ])('%s', (_, step, anchor, allIn) => {
    const plan = planBarLabels(LABELS, step, 11, anchor, width);
    expect(touching(LABELS, step, plan)).toEqual([]);
    expect(plan.printed[anchor]).toBe(true);
    if (allIn === null) {
      // Once values are dropped, shrinking gains nothing, so the plan returns to the chart's size
      // rather than staying at the smallest one tried.
      expect(plan.fontSize).toBe(11);
      expect(plan.printed.filter(Boolean).length).toBeLessThan(LABELS.length);
    } else {
      expect(plan.fontSize).toBe(allIn);
      expect(plan.fontSize).toBeGreaterThanOrEqual(MIN_LABEL_FONT);
      expect(plan.printed.every(Boolean)).toBe(true);
    }
  });

  it('from the anchor outwards, each value that keeps clear of the last one printed', () => {
    expect(planBarLabels(LABELS, 26, 11, 0, width).printed).toEqual([
      true,
      true,
      false,
      true,
      false,
      true,
      true,
      false,
      true,
      false,
    ]);
    // The tapped wide value stays; its neighbours give way, the narrow ones further out print.
    const row = ['0', '0', '0', '212.34', '0'];
    expect(planBarLabels(row, 20, 11, 0, width).printed).toEqual([true, true, true, false, true]);
    // 212.34 beside a 0 needs (36.3 + 6.6) / 2 + 4 = 25.45 px, more than one step of 20 but less
    // than two. With the anchor on it both neighbours go and index 1 prints; with the anchor at 0
    // it is the wide value that goes.
    expect(planBarLabels(row, 20, 11, 3, width).printed).toEqual([true, true, false, true, false]);
  });
});

describe('MileageBarChart', () => {
  beforeAll(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  // The spy sits on a shared prototype and would otherwise outlast this group.
  afterAll(() => vi.restoreAllMocks());

  it('moves a tapped bar to the middle of the window', async () => {
    const bars = month(31);
    const { container } = render(<MileageBarChart bars={bars} height={200} fallbackWidth={340} />);
    const host = container.querySelector<HTMLElement>('[data-chart="bar"]')!;
    // The chart becomes ready after the first render; before that there may be no instance to
    // fetch.
    await waitFor(() => expect(host.dataset.chartReady).toBe('true'));
    expect(host.dataset.window).toBe('0-9');
    const chart = getInstanceByDom(host)!;
    // Category 7 with its own mileage is the top of the eighth bar. The pixel has to be read
    // before the tap, since moving the window moves the bar.
    const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [7, bars[7].mileage]) as number[];
    // The click goes to the chart's own event layer, which takes offsets within the chart, not to
    // the DOM element.
    chart.getZr().trigger('click', { offsetX: x, offsetY: y });
    expect(host.dataset.window).toBe('3-12');
    // The data attribute alone could change without the chart following, so the zoom is read back
    // from the instance too: 7 − 4 = 3 to 12.
    const zoom = (chart.getOption() as { dataZoom: { startValue?: number; endValue?: number }[] })
      .dataZoom[0];
    expect([zoom.startValue, zoom.endValue]).toEqual([3, 12]);
  });
});
