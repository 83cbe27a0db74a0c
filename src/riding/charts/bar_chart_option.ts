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

/** The smallest size a bar's value is set in before labels are left out instead. */
export const MIN_LABEL_FONT = 9;
/** Clear space between two neighbouring values, CSS px. */
const LABEL_GAP = 4;

/** The chart's text size for a screen's text factor. */
export const barFontSize = (fontUnit: number): number => Math.max(MIN_LABEL_FONT, Math.round(22 * fontUnit));

/** Each bar's value as it is printed above the bar. */
export const barLabelTexts = (bars: readonly Barsales[]): string[] =>
  bars.map((b) => CommonUtil.meterToKilometer(b.mileage));

/** Which bars' values are printed and in what size. */
export interface BarLabelPlan {
  fontSize: number;
  printed: readonly boolean[];
}

/**
 * Values sit centred over bars `step` px apart. All are printed in the chart's size when no
 * two neighbours touch; else all in the largest smaller size down to `MIN_LABEL_FONT` where
 * none touch; else in the chart's size, from the `anchor` bar (the one tapped last, always
 * printed) outwards each value that keeps clear of the last one printed on its side.
 */
export function planBarLabels(
  labels: readonly string[],
  step: number,
  baseFont: number,
  anchor: number,
  textWidth: (text: string, fontSize: number) => number,
): BarLabelPlan {
  const clear = (widths: number[], a: number, b: number) =>
    (widths[a] + widths[b]) / 2 + LABEL_GAP <= Math.abs(b - a) * step;
  for (let font = baseFont; font >= Math.min(baseFont, MIN_LABEL_FONT); font--) {
    const widths = labels.map((t) => textWidth(t, font));
    if (widths.every((_, i) => i === 0 || clear(widths, i - 1, i)))
      return { fontSize: font, printed: labels.map(() => true) };
  }
  const widths = labels.map((t) => textWidth(t, baseFont));
  const printed = labels.map(() => false);
  const from = Math.max(0, Math.min(labels.length - 1, anchor));
  if (labels.length > 0) printed[from] = true;
  for (const dir of [1, -1]) {
    let last = from;
    for (let i = from + dir; i >= 0 && i < labels.length; i += dir) {
      if (clear(widths, last, i)) {
        printed[i] = true;
        last = i;
      }
    }
  }
  return { fontSize: baseFont, printed };
}

/** The bar series' label under a plan. */
export function barLabelOption(labels: readonly string[], plan: BarLabelPlan) {
  return {
    show: true,
    position: 'top' as const,
    color: WHITE,
    fontSize: plan.fontSize,
    formatter: (p: { dataIndex: number }) => (plan.printed[p.dataIndex] ? (labels[p.dataIndex] ?? '') : ''),
  };
}

/**
 * The daily mileage chart: one bar per day labelled with the day's number, the kilometres
 * above each bar in white, a white legend, a window of ten bars from the first that touch
 * pans and pinches, and a value axis drawn fully transparent.
 */
export function barChartOption({ bars, unit, fontUnit }: BarChartInput): ChartOption {
  const font = barFontSize(fontUnit);
  const labels = barLabelTexts(bars);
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
        // Every value until the mounted chart measures its bars and plans them.
        label: barLabelOption(labels, { fontSize: font, printed: labels.map(() => true) }),
        emphasis: { disabled: true },
      },
    ],
  };
}
