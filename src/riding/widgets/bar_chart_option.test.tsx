/*
 * Checks the mileage chart at two levels: the plain option object and window arithmetic, then the
 * mounted component driven by a simulated tap. The component test needs a stubbed canvas context
 * and must wait for the ready mark, because the chart is mounted asynchronously.
 */
import { render, waitFor } from '@testing-library/react';
import { getInstanceByDom } from 'echarts/core';
import { barChartOption, centredWindow, MILEAGE_SERIES, type Barsales } from './bar_chart_option';
import { MileageBarChart } from './mileage_bar_chart';

/**
 * Mileage starts at 6 metres and not at 0, so no generated bar is empty; bar 7 carries 7006.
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
    expect((s.data as number[]).slice(0, 2)).toEqual([12346, 0]);
    const format = (s.label as { formatter: (p: { dataIndex: number }) => string }).formatter;
    // Labels are kilometres while the series data stays in metres: 12346 prints as 12.35, and a
    // day without riding prints a bare 0.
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
    // The last index is min(4, 10) - 1 = 3, so the window never names a category that does not
    // exist.
    expect(barChartOption({ bars: month(4), unit: 0.5, fontUnit: 0.5 }).dataZoom).toEqual([
      expect.objectContaining({ startValue: 0, endValue: 3 }),
    ]);
  });

  // Expected windows are inclusive. For index 15 and ten bars, the first is 15 - floor(9 / 2) = 11
  // and the last 20; index 30 of 31 would start at 26 but is held back to 21 so the window stays
  // full.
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

describe('MileageBarChart', () => {
  beforeAll(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterAll(() => vi.restoreAllMocks());

  it('moves a tapped bar to the middle of the window', async () => {
    const bars = month(31);
    const { container } = render(<MileageBarChart bars={bars} height={200} fallbackWidth={340} />);
    const host = container.querySelector<HTMLElement>('[data-chart="bar"]')!;
    // The ready mark is set after the tap handler is attached, so a click sent before it could be
    // lost.
    await waitFor(() => expect(host.dataset.chartReady).toBe('true'));
    expect(host.dataset.window).toBe('0-9');
    const chart = getInstanceByDom(host)!;
    // On a category axis the x value is the zero-based index, so 7 means the bar labelled 8.
    const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [7, bars[7].mileage]) as number[];
    chart.getZr().trigger('click', { offsetX: x, offsetY: y });
    // The tap handler runs synchronously, so no waiting is needed: 7 - 4 = 3, and ten bars end at
    // 12.
    expect(host.dataset.window).toBe('3-12');
    const zoom = (chart.getOption() as { dataZoom: { startValue?: number; endValue?: number }[] })
      .dataZoom[0];
    expect([zoom.startValue, zoom.endValue]).toEqual([3, 12]);
  });
});
