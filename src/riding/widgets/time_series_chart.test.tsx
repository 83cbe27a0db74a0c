/*
 * Checks the time-series chart from its pure helpers up to the mounted component. The option, the
 * nearest-sample search and the thinning are tested on generated samples; the component is then
 * rendered, tapped through the chart's own event layer and unmounted. The component part depends
 * on the stubbed canvas context and on waiting until the chart is ready.
 */
import { act, render, waitFor } from '@testing-library/react';
import { getInstanceByDom } from 'echarts/core';
import type { TimeSample } from '../charts/chart_types';
import { drawnSamples, lineChartOption, nearestSampleIndex } from '../charts/line_chart_option';
import { TimeSeriesChart } from './time_series_chart';

const T0 = 1_700_000_000_000;
/**
 * Samples are ten seconds apart by default, and the tap cases below rely on that spacing.
 */
const samples = (n: number, every = 10_000): TimeSample[] =>
  Array.from({ length: n }, (_, i) => [T0 + i * every, 12 + (i % 7) / 10] as const);

describe('engine chart option', () => {
  it('draws the series "Sales" of [time, value] with the sizes in design units', () => {
    const data = samples(3);
    const o = lineChartOption({ data, color: '#FF0000', unit: 0.5, fontUnit: 0.5, width: 300 });
    const [s] = o.series as Record<string, unknown>[];
    expect(s).toMatchObject({
      id: 'Sales',
      type: 'line',
      data,
      symbol: 'circle',
      symbolSize: 5,
      showSymbol: true,
      lineStyle: { width: 1, color: '#FF0000' },
      areaStyle: { color: '#FF0000' },
    });
    expect(o.xAxis).toMatchObject({ type: 'time', axisLabel: { formatter: '{HH}:{mm}:{ss}', rotate: 75 } });
    expect(o.yAxis).toMatchObject({
      type: 'value',
      splitNumber: 5,
      splitLine: { show: true },
      axisLine: { show: true },
    });
    // A minimum interval would keep ECharts from placing ticks closer than that step.
    expect(o.yAxis).not.toHaveProperty('minInterval');
  });

  // Symbols show only while they fit side by side: 60 × 5 px fills 300 px exactly, and 61 × 5 =
  // 305 px no longer fits.
  it.each([
    [60, 300, true],
    [61, 300, false],
    [10_000, 360, false],
  ])('%i samples of 5 px symbols in %i px: symbols %s', (n, width, shown) => {
    const o = lineChartOption({ data: samples(n), color: '#000', unit: 0.5, fontUnit: 0.5, width });
    expect((o.series as { showSymbol: boolean }[])[0].showSymbol).toBe(shown);
  });

  // Times outside the range clamp to the first or last sample. T0 + 25,000 lies exactly between
  // samples 2 and 3, and the earlier one wins.
  it.each([
    [T0 - 99_999, 0],
    [T0 + 4_999, 0],
    [T0 + 5_001, 1],
    [T0 + 25_000, 2],
    [T0 + 10_000_000, 9],
  ])('a tap at time %i chooses sample %i', (t, i) => {
    expect(nearestSampleIndex(samples(10), t)).toBe(i);
  });

  it('draws every sample that fits, else each bucket’s first, lowest, highest and last', () => {
    // Ten buckets may give four points each, so 40 samples is the largest series returned whole.
    expect(drawnSamples(samples(40), 10)).toHaveLength(40);
    const many: TimeSample[] = Array.from({ length: 1000 }, (_, i) => [
      T0 + i * 1000,
      i === 555 ? 99 : i === 556 ? -99 : 0,
    ]);
    // The peak at 555 comes directly before the trough at 556, so both must survive the thinning
    // and still come out in time order.
    const drawn = drawnSamples(many, 10);
    expect(drawn.length).toBeLessThanOrEqual(40);
    expect(drawn[0]).toBe(many[0]);
    expect(drawn.at(-1)).toBe(many[999]);
    expect(drawn).toContain(many[555]);
    expect(drawn).toContain(many[556]);
    // Strictly rising times also rule out a sample drawn twice, as could happen in a flat bucket
    // where the first sample is also the lowest.
    for (let k = 1; k < drawn.length; k++) expect(drawn[k][0]).toBeGreaterThan(drawn[k - 1][0]);
  });

  it('chooses nothing without samples', () => {
    expect(nearestSampleIndex([], T0)).toBe(-1);
  });
});

describe('TimeSeriesChart', () => {
  // jsdom has no 2D canvas; ECharts then measures text by its own table.
  beforeAll(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterAll(() => vi.restoreAllMocks());

  it('draws an SVG chart and reports the sample nearest to a tap, marking it', async () => {
    const chosen: number[] = [];
    const data = samples(60);
    const { container, unmount } = render(
      <TimeSeriesChart
        data={data}
        color="#00FF00"
        height={200}
        fallbackWidth={300}
        onSelect={(i) => chosen.push(i)}
      />,
    );
    const host = container.querySelector<HTMLElement>('[data-chart]')!;
    // Loading the chart module includes a warm-up, which can outlast the default one-second wait.
    await waitFor(() => expect(host.dataset.chartReady).toBe('true'), { timeout: 5000 });
    expect(host.querySelector('svg')).not.toBeNull();
    const chart = getInstanceByDom(host)!;
    // The pixel of sample 30, then a tap a little right of it.
    const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [...data[30]]) as number[];
    act(() => {
      // One pixel is less than half the gap between samples here, so 30 is still the nearest.
      chart.getZr().trigger('click', { offsetX: x + 1, offsetY: y });
    });
    expect(chosen).toEqual([30]);
    // A tap outside the plot chooses nothing.
    act(() => {
      chart.getZr().trigger('click', { offsetX: 1, offsetY: 1 });
    });
    expect(chosen).toEqual([30]);
    unmount();
    // Unmounting must dispose the chart; the detached element is still held here, so the lookup
    // can prove it.
    expect(getInstanceByDom(host)).toBeUndefined();
  });
});
