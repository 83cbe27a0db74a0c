// The option type of the riding charts: the ECharts parts that the chart module installs.
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type {
  AxisPointerComponentOption,
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

export type ChartOption = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | AxisPointerComponentOption
  | LegendComponentOption
  | DataZoomComponentOption
>;

/** One sample of a time series: epoch milliseconds and its value. */
export type TimeSample = readonly [number, number];
