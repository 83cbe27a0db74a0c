import { useEffect, useRef } from 'react';
import { currentFactors } from '../../core/screen_adaptation/screen_util';
import {
  barChartOption,
  barFontSize,
  barLabelOption,
  barLabelTexts,
  centredWindow,
  MILEAGE_SERIES,
  planBarLabels,
  WINDOW_BARS,
  type BarLabelPlan,
  type Barsales,
} from '../charts/bar_chart_option';
import type { MountedChart } from '../charts/chart_module';
import { loadChartModule } from './time_series_chart';

export interface MileageBarChartProps {
  /** Drawn once for the array it is given. */
  bars: readonly Barsales[];
  /** CSS pixels. */
  height: number;
  fallbackWidth?: number;
}

/** The month's bar chart; a tapped day's bar is scrolled to the middle of the window. */
export function MileageBarChart({ bars, height, fallbackWidth = 340 }: MileageBarChartProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let mounted: MountedChart | null = null;
    // Ready marks the chart of these bars, not the one of the month before.
    if (host.current) delete host.current.dataset.chartReady;
    loadChartModule()
      .then((m) => {
        const el = host.current;
        if (gone || !el) return;
        const { sx, sf } = currentFactors();
        const chart = m.mountChart(
          el,
          barChartOption({ bars, unit: sx, fontUnit: sf }),
          el.clientWidth || fallbackWidth,
          height,
        );
        mounted = chart;
        // Values that would run into each other are set smaller or left out; the tapped bar's
        // value is always printed.
        const labels = barLabelTexts(bars);
        let anchor = 0;
        let plan: BarLabelPlan | null = null;
        const relabel = () => {
          const step = chart.categoryStep();
          if (gone || step === null) return;
          const next = planBarLabels(labels, step, barFontSize(sf), anchor, (t, f) => chart.textWidth(t, f));
          const same = (p: BarLabelPlan) =>
            p.fontSize === next.fontSize && p.printed.every((x, i) => x === next.printed[i]);
          if (plan && same(plan)) return;
          plan = next;
          chart.chart.setOption({ series: [{ id: MILEAGE_SERIES, label: barLabelOption(labels, next) }] });
        };
        relabel();
        // A pinch changes the bars' spacing; the library's own update has to finish first.
        chart.onZoom(() => setTimeout(relabel, 0));
        chart.onTap((x, y) => {
          const v = chart.xValueAt(x, y);
          if (v === null || gone) return;
          const index = Math.round(v);
          if (index < 0 || index >= bars.length) return;
          anchor = index;
          relabel();
          const shown = chart.zoomWindow();
          const span = shown ? shown[1] - shown[0] + 1 : WINDOW_BARS;
          const [first, last] = centredWindow(index, bars.length, span);
          chart.zoomTo(first, last);
          el.dataset.window = `${first}-${last}`;
        });
        el.dataset.window = `0-${Math.min(bars.length, WINDOW_BARS) - 1}`;
        el.dataset.chartReady = 'true';
      })
      .catch(() => {
        // Without its module the chart stays an empty box; the page's other figures still show.
      });
    return () => {
      gone = true;
      mounted?.dispose();
    };
  }, [bars, height, fallbackWidth]);

  // Horizontal drags pan the chart; vertical ones scroll the page.
  return <div ref={host} data-chart="bar" style={{ width: '100%', height, touchAction: 'pan-y' }} />;
}
