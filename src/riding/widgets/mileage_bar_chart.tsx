import { useEffect, useRef } from 'react';
import { currentFactors } from '../../core/screen_adaptation/screen_util';
import { barChartOption, centredWindow, WINDOW_BARS, type Barsales } from './bar_chart_option';
import type { MountedChart } from './chart_module';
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
        chart.onTap((x, y) => {
          const v = chart.xValueAt(x, y);
          if (v === null || gone) return;
          const index = Math.round(v);
          if (index < 0 || index >= bars.length) return;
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
