// The riding charts on the library's parts in use, with the SVG renderer (it also draws under
// jsdom). Loaded by a dynamic import, never in the first chunks: see loadChartModule.
import { echarts } from './chart_engine_parts';
import type { ChartOption } from './chart_types';

export interface MountedChart {
  readonly chart: echarts.ECharts;
  /** The value of the first x axis at a pixel of the chart, or null outside the plot. */
  xValueAt(x: number, y: number): number | null;
  /** Marks a sample of the first series with the axis pointer. */
  pointAt(dataIndex: number): void;
  onTap(fn: (x: number, y: number) => void): void;
  /** The first data zoom's window as category indices, both included; null without one. */
  zoomWindow(): [number, number] | null;
  /** Moves the first data zoom's window to the category indices, both included. */
  zoomTo(startValue: number, endValue: number): void;
  /** Called after the window moved or was pinched. */
  onZoom(fn: () => void): void;
  /** Pixels between two neighbouring categories of the first x axis; null before a layout. */
  categoryStep(): number | null;
  /** The width of a text in the library's label font at a size, CSS px. */
  textWidth(text: string, fontSize: number): number;
  resize(width: number, height: number): void;
  dispose(): void;
}

/** Draws `option` into `host` at the given size. */
export function mountChart(
  host: HTMLElement,
  option: ChartOption,
  width: number,
  height: number,
): MountedChart {
  const chart = echarts.init(host, null, { renderer: 'svg', width, height });
  chart.setOption(option);
  let disposed = false;
  return {
    chart,
    xValueAt(x, y) {
      if (disposed || !chart.containPixel('grid', [x, y])) return null;
      const v = chart.convertFromPixel({ xAxisIndex: 0 }, x) as unknown;
      return typeof v === 'number' && Number.isFinite(v) ? v : null;
    },
    pointAt(dataIndex) {
      if (!disposed) chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex });
    },
    onTap(fn) {
      chart.getZr().on('click', (e) => fn(e.offsetX, e.offsetY));
    },
    zoomWindow() {
      if (disposed) return null;
      const zooms = (chart.getOption() as { dataZoom?: { start?: number; end?: number }[] }).dataZoom;
      const count = categoryCount(chart);
      const z = zooms?.[0];
      if (!z || count === 0) return null;
      // A category axis spreads 0 to 100 % over the indices 0 to count − 1.
      const at = (pct: number | undefined, fallback: number) =>
        Math.round(((pct ?? fallback) / 100) * (count - 1));
      return [at(z.start, 0), at(z.end, 100)];
    },
    zoomTo(startValue, endValue) {
      if (!disposed) chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, startValue, endValue });
    },
    onZoom(fn) {
      chart.on('datazoom', () => {
        if (!disposed) fn();
      });
    },
    categoryStep() {
      if (disposed) return null;
      const at = (i: number) => chart.convertToPixel({ xAxisIndex: 0 }, i) as unknown;
      const [a, b] = [at(0), at(1)];
      return typeof a === 'number' && typeof b === 'number' && Number.isFinite(b - a)
        ? Math.abs(b - a)
        : null;
    },
    textWidth(text, fontSize) {
      return echarts.format.getTextRect(text, `${fontSize}px sans-serif`).width;
    },
    resize(w, h) {
      if (!disposed) chart.resize({ width: w, height: h });
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      chart.dispose();
    },
  };
}

/**
 * Runs the library's first-use work (its code compiled on first call, its shared set-up) on a
 * small hidden chart, one option per task, so the first real chart does not pay for it at once.
 */
export async function warmUp(steps: readonly ChartOption[]): Promise<void> {
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:-10000px;top:0;width:120px;height:80px';
  document.body.appendChild(host);
  const pause = () => new Promise((resolve) => setTimeout(resolve, 0));
  try {
    const chart = echarts.init(host, null, { renderer: 'svg', width: 120, height: 80 });
    for (const step of steps) {
      await pause();
      chart.setOption(step);
    }
    await pause();
    chart.dispose();
  } finally {
    host.remove();
  }
}

function categoryCount(chart: echarts.ECharts): number {
  const axes = (chart.getOption() as { xAxis?: { data?: unknown[] }[] }).xAxis;
  return axes?.[0]?.data?.length ?? 0;
}
