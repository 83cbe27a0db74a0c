import type { ChartOption, TimeSample } from './chart_types';

export interface LineChartInput {
  data: readonly TimeSample[];
  /** The samples drawn, when the caller has thinned `data` already (drawnSamples at the width). */
  drawn?: readonly TimeSample[];
  /** The line's and its area's colour, as CSS. */
  color: string;
  /** CSS pixels per design unit (the screen's width factor). */
  unit: number;
  /** CSS pixels per design unit of text. */
  fontUnit: number;
  /** The chart's width in CSS pixels. */
  width: number;
}

const AXIS_TEXT = '#B9BECB';
const AXIS_LINE = '#6D7385';
const GRID_LINE = 'rgba(255,255,255,0.14)';

/**
 * The option of one engine chart: the series "Sales" over a time axis, a 2-unit line with
 * 5-unit points where they do not overlap and its area filled; the time labels show the time
 * of day slanted at 75°; about five value ticks that need not be whole. The axis pointer,
 * not ECharts' tooltip box, marks the chosen sample: the page opens its own pop-up.
 */
export function lineChartOption({ data, drawn, color, unit, fontUnit, width }: LineChartInput): ChartOption {
  const font = Math.max(9, Math.round(20 * fontUnit));
  const symbolSize = 10 * unit;
  // ECharts thins symbols only on a category axis: on a time axis the points are drawn when
  // they all fit side by side, and not at all when they would overlap.
  const showSymbol = data.length * symbolSize <= width;
  return {
    animation: false,
    grid: { left: 12 * unit, right: 30 * unit, top: 24 * unit, bottom: 12 * unit, containLabel: true },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'none',
      showContent: false,
      axisPointer: { type: 'line', snap: true, lineStyle: { color: '#FFFFFF', width: 1 } },
    },
    xAxis: {
      type: 'time',
      axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
      axisTick: { show: true, lineStyle: { color: AXIS_LINE } },
      splitLine: { show: false },
      // ECharts' own template: "mm" is the minute here.
      axisLabel: {
        formatter: '{HH}:{mm}:{ss}',
        rotate: 75,
        color: AXIS_TEXT,
        fontSize: font,
        hideOverlap: true,
      },
    },
    yAxis: {
      type: 'value',
      scale: true,
      splitNumber: 5,
      axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
      axisTick: { show: true, lineStyle: { color: AXIS_LINE } },
      splitLine: { show: true, lineStyle: { color: GRID_LINE } },
      axisLabel: { color: AXIS_TEXT, fontSize: font },
    },
    series: [
      {
        id: 'Sales',
        name: 'Sales',
        type: 'line',
        data: (drawn ?? drawnSamples(data, chartBuckets(width))) as unknown as number[][],
        showSymbol,
        symbol: 'circle',
        symbolSize,
        lineStyle: { width: 2 * unit, color },
        itemStyle: { color },
        areaStyle: { color, opacity: 0.25 },
        emphasis: { disabled: true },
      },
    ],
  };
}

/** Buckets of time for a chart `width` CSS pixels wide: one per two pixels. */
export const chartBuckets = (width: number): number => Math.max(2, Math.round(width / 2));

/**
 * The samples drawn for a chart `buckets` wide: all of them when they fit, else the first, the
 * lowest, the highest and the last of each bucket of time, in time order, so peaks stay.
 */
export function drawnSamples(data: readonly TimeSample[], buckets: number): readonly TimeSample[] {
  if (data.length <= 4 * buckets) return data;
  const t0 = data[0][0];
  const span = data[data.length - 1][0] - t0 || 1;
  const out: TimeSample[] = [];
  let i = 0;
  while (i < data.length) {
    const b = Math.min(buckets - 1, Math.floor(((data[i][0] - t0) / span) * buckets));
    const first = i;
    let lo = i;
    let hi = i;
    while (i < data.length && Math.min(buckets - 1, Math.floor(((data[i][0] - t0) / span) * buckets)) === b) {
      if (data[i][1] < data[lo][1]) lo = i;
      if (data[i][1] > data[hi][1]) hi = i;
      i++;
    }
    for (const k of [...new Set([first, lo, hi, i - 1])].sort((a, c) => a - c)) out.push(data[k]);
  }
  return out;
}

/** The index of the sample nearest in time to `time`; -1 for no samples. */
export function nearestSampleIndex(data: readonly TimeSample[], time: number): number {
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < data.length; i++) {
    const d = Math.abs(data[i][0] - time);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}
