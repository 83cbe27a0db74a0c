import { CommonUtil } from '../../core/utils/common_util';
import type { ChartOption } from './chart_types';

/** One bar: the day's label and its mileage in metres. */
export interface Barsales {
  day: string;
  mileage: number;
}

export interface BarChartInput {
  bars: readonly Barsales[];
  /** CSS pixels per design unit (the screen's width factor). */
  unit: number;
  /** CSS pixels per design unit of text. */
  fontUnit: number;
}

export const MILEAGE_SERIES = '里程(km)';
/** Bars in the first window; the others are reached by panning. */
export const WINDOW_BARS = 10;

const WHITE = '#FFFFFF';
const CLEAR = 'rgba(0,0,0,0)';
const BAR = '#5C91FC';

/**
 * The window of `span` bars with bar `index` in its middle, kept inside the bars at the ends.
 * Answers category indices [first, last], both included.
 */
export function centredWindow(index: number, count: number, span = WINDOW_BARS): [number, number] {
  const size = Math.max(1, Math.min(span, count));
  const first = Math.max(0, Math.min(count - size, index - Math.floor((size - 1) / 2)));
  return [first, first + size - 1];
}

/**
 * The daily mileage chart: one bar per day labelled with the day's number, the kilometres
 * above each bar in white, a white legend, a window of ten bars from the first that touch
 * pans and pinches, and a value axis drawn fully transparent.
 */
export function barChartOption({ bars, unit, fontUnit }: BarChartInput): ChartOption {
  const font = Math.max(9, Math.round(22 * fontUnit));
  const labels = bars.map((b) => CommonUtil.meterToKilometer(b.mileage));
  return {
    animation: false,
    legend: { show: true, data: [MILEAGE_SERIES], top: 0, textStyle: { color: WHITE, fontSize: font } },
    grid: { left: 10 * unit, right: 10 * unit, top: 70 * unit, bottom: 10 * unit, containLabel: true },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: 0,
        endValue: Math.min(bars.length, WINDOW_BARS) - 1,
        zoomOnMouseWheel: true,
        moveOnMouseMove: true,
        moveOnMouseWheel: false,
        // The page keeps its vertical scroll over the chart.
        preventDefaultMouseMove: false,
        filterMode: 'none',
      },
    ],
    xAxis: {
      type: 'category',
      data: bars.map((b) => b.day),
      axisLabel: { color: WHITE, fontSize: font },
      axisLine: { lineStyle: { color: 'rgba(255,255,255,0.4)' } },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: CLEAR },
      splitLine: { show: true, lineStyle: { color: CLEAR } },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    series: [
      {
        id: MILEAGE_SERIES,
        name: MILEAGE_SERIES,
        type: 'bar',
        data: bars.map((b) => b.mileage),
        barMaxWidth: 36 * unit,
        itemStyle: { color: BAR, borderRadius: [4 * unit, 4 * unit, 0, 0] },
        label: {
          show: true,
          position: 'top',
          color: WHITE,
          fontSize: font,
          formatter: (p: { dataIndex: number }) => labels[p.dataIndex] ?? '',
        },
        emphasis: { disabled: true },
      },
    ],
  };
}
