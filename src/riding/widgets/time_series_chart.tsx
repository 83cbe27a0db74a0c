import { useEffect, useRef } from 'react';
import { currentFactors } from '../../core/screen_adaptation/screen_util';
import type { TimeSample } from '../charts/chart_types';
import type { MountedChart } from '../charts/chart_module';
import { chartBuckets, drawnSamples, lineChartOption, nearestSampleIndex } from '../charts/line_chart_option';

let chartModule: Promise<typeof import('../charts/chart_module')> | null = null;

/** Fetches the chart module once; a page calls it when its charts may be wanted soon. */
export function loadChartModule(): Promise<typeof import('../charts/chart_module')> {
  // The library in three steps, each evaluated in a task of its own: the core, its parts, ours.
  const step = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  chartModule ??= import('../charts/chart_engine_core')
    .then(step)
    .then(() => import('../charts/chart_engine_parts'))
    .then(step)
    .then(() => import('../charts/chart_module'))
    .then(async (m) => {
      // The parts of an engine chart one by one, then enough samples to take a long trip's roads.
      const t = Date.now();
      const series = (n: number): TimeSample[] =>
        Array.from({ length: n }, (_, i) => [t + i * 10_000, (i * 7919) % 13]);
      const full = (n: number, width = 120) =>
        lineChartOption({ data: series(n), color: '#FFFFFF', unit: 1, fontUnit: 1, width });
      const o = full(3);
      const line = (o.series as Record<string, unknown>[])[0];
      await m.warmUp([
        { grid: o.grid },
        { xAxis: o.xAxis, yAxis: o.yAxis },
        { tooltip: o.tooltip },
        { series: [{ ...line, data: [], showSymbol: false, areaStyle: undefined }] },
        // The first line drawn and the first time labels laid out are a task's work each.
        {
          xAxis: { ...(o.xAxis as object), axisLabel: { show: false } },
          yAxis: { ...(o.yAxis as object), axisLabel: { show: false } },
          series: [
            { ...line, data: (line.data as number[][]).slice(0, 1), showSymbol: false, areaStyle: undefined },
          ],
        },
        { xAxis: o.xAxis, yAxis: o.yAxis },
        {
          series: [
            { ...line, data: (line.data as number[][]).slice(0, 1), showSymbol: false, areaStyle: undefined },
          ],
        },
        { series: [{ ...line, showSymbol: false, areaStyle: undefined }] },
        { series: [{ ...line, showSymbol: false }] },
        o,
        full(400),
        // As many points as a phone-wide chart draws of a long trip.
        full(1000, 400),
      ]);
      return m;
    })
    .catch((e: unknown) => {
      chartModule = null;
      throw e;
    });
  return chartModule;
}

// Charts are drawn one per task, so a page with several long series stays responsive.
let slots: Promise<void> = Promise.resolve();
function nextSlot(): Promise<void> {
  const slot = slots.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  slots = slot;
  return slot;
}

export interface TimeSeriesChartProps {
  /** Samples in time order; the chart is drawn once for the array it is given. */
  data: readonly TimeSample[];
  color: string;
  /** CSS pixels. */
  height: number;
  /** Width when the box has none yet (CSS pixels). */
  fallbackWidth?: number;
  /** A tap chose the sample at this index (the nearest in time). */
  onSelect?: (index: number) => void;
}

/** A time-series line chart; a tap marks the nearest sample and reports it. */
export function TimeSeriesChart({
  data,
  color,
  height,
  fallbackWidth = 320,
  onSelect,
}: TimeSeriesChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  });

  useEffect(() => {
    let gone = false;
    let mounted: MountedChart | null = null;
    loadChartModule()
      .then(async (m) => {
        await nextSlot();
        const el = host.current;
        if (gone || !el) return;
        const { sx, sf } = currentFactors();
        const width = el.clientWidth || fallbackWidth;
        const drawn = drawnSamples(data, chartBuckets(width));
        const option = lineChartOption({ data, drawn, color, unit: sx, fontUnit: sf, width });
        // The option (the thinning of a long series) and the drawing each take a task of their own.
        await nextSlot();
        if (gone) return;
        const chart = m.mountChart(el, option, width, height);
        mounted = chart;
        chart.onTap((x, y) => {
          const t = chart.xValueAt(x, y);
          if (t === null || gone) return;
          const i = nearestSampleIndex(data, t);
          if (i < 0) return;
          // The pointer marks the drawn sample nearest to the chosen one.
          chart.pointAt(drawn === data ? i : nearestSampleIndex(drawn, data[i][0]));
          select.current?.(i);
        });
        el.dataset.chartReady = 'true';
      })
      .catch(() => {
        // Without its module the chart stays an empty box; the page's other figures still show.
      });
    return () => {
      gone = true;
      mounted?.dispose();
    };
  }, [data, color, height, fallbackWidth]);

  return <div ref={host} data-chart="" style={{ width: '100%', height }} />;
}
