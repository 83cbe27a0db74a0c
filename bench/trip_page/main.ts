// Opens the app's trip detail route for a long trip against the stand-in, on the browser's map
// twin, and measures its main-thread tasks, the thinned track line and the cost of drawing it;
// bench/trip_bench.ts calls window.__bench.trip.run.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { BindMotorBean } from '@app/bean/vehicle_bean';
import { ItineraryItem } from '@app/bean/riding_bean';
import { Navigator, navigatorState } from '@app/core/navigator/navigator';
import { NavigatorView } from '@app/core/navigator/navigator_view';
import { ScreenAdaptation } from '@app/core/screen_adaptation/screen_adaptation';
import { CommonUtil } from '@app/core/utils/common_util';
import { PrivacyConsent } from '@app/core/utils/privacy_consent';
import { PrfKeys, SharedPreferencesUtil } from '@app/core/utils/shared_preferences_util';
import { HttpManager } from '@app/http/http_manager';
import { project, simMapViews } from '@app/platform/map_view';
import { ridingRoutes } from '@app/riding/riding_routes';
import { readPoints } from '@app/riding/track/track_pipeline';
import { maxDeviation, nearestIndices, projectTrack } from '@app/riding/track/track_simplification';
import type { BenchWindow, TripOptions, TripRound } from '../page_types';

/**
 * Start and duration are milliseconds on the clock performance.now() reads, so run can compare
 * them directly with its own t0 and t1. The browser reports a long task only from 50 ms up, so
 * shorter work never shows up here.
 */
interface Task {
  start: number;
  duration: number;
}
const tasks: Task[] = [];
// With buffered set, entries recorded before this observer was registered are delivered as well;
// run later keeps only those that overlap the opening.
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

// Which scripts ran in the long frames, so a task over the budget can be told by name.
interface FrameScript {
  start: number;
  end: number;
  what: string;
}
const frameScripts: FrameScript[] = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries() as (PerformanceEntry & { scripts?: ScriptTiming[] })[])
    for (const s of e.scripts ?? [])
      frameScripts.push({
        start: s.startTime,
        end: s.startTime + s.duration,
        what: `${s.invoker || s.invokerType} ${s.sourceFunctionName || ''} ${s.sourceURL.replace(/^.*\//, '')}:${s.sourceCharPosition} ${s.duration.toFixed(0)} ms`,
      });
}).observe({ type: 'long-animation-frame', buffered: true });
/**
 * Declares by hand the fields read from an entry's scripts.
 */
interface ScriptTiming {
  startTime: number;
  duration: number;
  invoker: string;
  invokerType: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
}

// The big answers' decoding, so the task that reads the track can be told apart.
const parses: { start: number; end: number; text: string }[] = [];
/**
 * Kept so that run can decode the answer again without the recording below, which would otherwise
 * add entries to parses and its own cost to the bare timing.
 */
const realParse = JSON.parse;
// Installed while the module loads, so it is in place before run makes its first request. Only
// texts over 500,000 characters are recorded, with the text itself, because run searches it for
// the track and parses it again.
JSON.parse = function (text: string, reviver?: (k: string, v: unknown) => unknown) {
  const start = performance.now();
  const out = realParse(text, reviver) as unknown;
  if (typeof text === 'string' && text.length > 500_000) parses.push({ start, end: performance.now(), text });
  return out;
} as typeof JSON.parse;

/**
 * Polls every 20 ms and throws after a minute by default. The condition is tested first, so one
 * that already holds returns without a pause; otherwise the end is noticed up to one poll late,
 * which also goes into openMs.
 */
const until = async (check: () => boolean, ms = 60_000) => {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};
/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count gives the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The base URL, login, vehicle and consent are stored before the navigator is rendered, so the
 * route finds them when it opens.
 */
async function run(o: TripOptions): Promise<TripRound> {
  HttpManager.setBaseUrlForTest(o.baseUrl);
  await SharedPreferencesUtil.putObject(PrfKeys.login, { customer_id: o.customerId, token: o.token });
  await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson(o.vehicle));
  await PrivacyConsent.record();
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  const navigator = new Navigator({ ...ridingRoutes });
  navigatorState.install(navigator);
  createRoot(host).render(createElement(ScreenAdaptation, null, createElement(NavigatorView, { navigator })));
  // Lets the first render settle, so that its tasks end before t0 and are not counted in the
  // opening.
  await new Promise((r) => setTimeout(r, 500));

  const t0 = performance.now();
  // The push is not awaited; the opening ends when the two polls below see the single track line
  // and the three charts marked ready.
  void navigator.pushNamed('/travel_itinerary_detail_page', ItineraryItem.fromJson(o.item));
  // Looked up on each call, because the route's map view does not exist until the page has
  // mounted.
  const view = () => simMapViews.views[simMapViews.views.length - 1];
  await until(() => (view()?.layers.polylines.length ?? 0) === 1);
  await until(() => document.querySelectorAll('[data-chart-ready]').length === 3);
  const t1 = performance.now();
  // Observers deliver their entries late, so this leaves time for the last ones. t1 is already
  // taken, so the pause is not part of openMs.
  await new Promise((r) => setTimeout(r, 500));

  // The tasks of the opening; the one holding the track answer's decoding is reported apart.
  const trace = parses
    .filter((p) => p.start >= t0 && p.text.includes('"points"'))
    .sort((a, b) => b.text.length - a.text.length)[0];
  // Keeps tasks that overlap the opening even in part: with t0 at 1000 and t1 at 3000, a task from
  // 950 to 1030 counts and one starting at 3010 does not.
  const opening = tasks.filter((t) => t.start + t.duration >= t0 && t.start <= t1);
  const isRead = (t: Task) =>
    trace !== undefined && trace.start >= t.start && trace.end <= t.start + t.duration;
  // If no long task encloses the decoding, the decoding's own duration is reported instead.
  const readTask = opening.find(isRead)?.duration ?? (trace ? trace.end - trace.start : 0);
  const otherTasks = opening.filter((t) => !isRead(t));
  const others = otherTasks.map((t) => t.duration);
  const longest = otherTasks.sort((a, b) => b.duration - a.duration)[0];
  // Overlap is enough here, so a script that runs past either end of the task is named too.
  const longestTaskScripts = longest
    ? frameScripts
        .filter((s) => s.end >= longest.start && s.start <= longest.start + longest.duration)
        .map((s) => s.what)
    : [];
  const bare: number[] = [];
  for (let i = 0; i < 5; i++) {
    const s = performance.now();
    realParse(trace.text);
    bare.push(performance.now() - s);
  }

  // The raw track and its anchors, read from the same answers.
  const stretches = (realParse(trace.text) as { data: { points: string[] }[] }).data;
  // readPoints appends to this array, so the stretches join into one run of latitude, longitude,
  // latitude and so on; the point count n is half its length.
  const flat: number[] = [];
  for (const s of stretches) readPoints(s.points, flat);
  const latLngs = Float64Array.from(flat);
  const xy = projectTrack(latLngs);
  const n = latLngs.length / 2;
  const eventTexts = Object.values(o.detail).filter(Array.isArray).flat() as string[];
  const events: number[] = [];
  for (const e of eventTexts) readPoints([e], events);
  // Indices into the raw track: both ends, and the raw point nearest to each event.
  const anchors = [0, n - 1, ...nearestIndices(xy, Float64Array.from(events))];

  // The zoom that fits the whole track into the map, centred on it.
  const v = view();
  const rect = v.root.getBoundingClientRect();
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const p = project({ latitude: latLngs[2 * i], longitude: latLngs[2 * i + 1] }, 0);
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  // The bounds are pixels at zoom 0 and double with each zoom level, hence the logarithm. If the
  // width allows a factor of 4000 and the height 2000, the smaller one decides and the zoom is
  // about 10.97.
  const fitZoom = Math.log2(Math.min(rect.width / (maxX - minX), rect.height / (maxY - minY)));
  // Taken before the camera moves: the wait below compares array identity, so it ends once the
  // layer holds a newly built array for the new zoom.
  const before = v.layers.polylines[0].points;
  v.controller.moveCamera(
    {
      target: {
        latitude: (latLngs[0] + latLngs[2 * n - 2]) / 2,
        longitude: (latLngs[1] + latLngs[2 * n - 1]) / 2,
      },
      zoom: fitZoom,
      tilt: 0,
      bearing: 0,
    },
    false,
  );
  await until(() => v.layers.polylines[0].points !== before);
  const drawn = v.layers.polylines[0].points;
  // The drawn points are the track's own: their indices in the raw track, in order.
  const kept: number[] = [];
  // Never moves back, so the drawn points must follow the raw order: raw A B C D E drawn as A C E
  // gives 0, 2, 4. A point that is not found leaves j at n for it and all later ones.
  let j = 0;
  for (const p of drawn) {
    while (j < n && !(latLngs[2 * j] === p.latitude && latLngs[2 * j + 1] === p.longitude)) j++;
    kept.push(j);
  }
  const keptSet = new Set(kept);
  // An index of n marks a drawn point that has no place in the raw track, which fails the check as
  // a lost anchor does.
  const anchorsKept = anchors.every((a) => keptSet.has(a)) && !kept.includes(n);

  // Drawing the thinned line and the raw one in the same view, alternately.
  const line = v.layers.polylines[0];
  const raw = {
    ...line,
    points: Array.from({ length: n }, (_, i) => ({
      latitude: latLngs[2 * i],
      longitude: latLngs[2 * i + 1],
    })),
  };
  // Setting the layers alone may leave layout pending. Reading the rectangle and the line's
  // bounding box forces it to happen inside the timed span. Both point arrays are built
  // beforehand, so their creation is not measured.
  const drawOnce = (points: typeof raw.points) => {
    const s = performance.now();
    v.controller.setLayers({ markers: v.layers.markers, polylines: [{ ...line, points }] });
    v.root.getBoundingClientRect();
    (v.root.querySelector('[data-polyline-id]') as SVGGraphicsElement | null)?.getBBox();
    return performance.now() - s;
  };
  const thinMs: number[] = [];
  const rawMs: number[] = [];
  // Alternating spreads any drift in the browser's speed over both series, and the pauses keep one
  // drawing's remaining work out of the next timing.
  for (let i = 0; i < o.drawRounds; i++) {
    thinMs.push(drawOnce(drawn));
    await new Promise((r) => setTimeout(r, 50));
    rawMs.push(drawOnce(raw.points));
    await new Promise((r) => setTimeout(r, 50));
  }
  drawOnce(drawn);

  return {
    openMs: t1 - t0,
    longestTaskMs: Math.max(0, ...others),
    longestTaskScripts,
    longTasks: others.length,
    readTaskMs: readTask,
    bareParseMs: median(bare),
    answerBytes: trace.text.length,
    rawPoints: n,
    drawnPoints: drawn.length,
    fitZoom,
    maxDeviationPx: maxDeviation(xy, Int32Array.from(kept), fitZoom),
    anchorsKept,
    thinDrawMs: median(thinMs),
    rawDrawMs: median(rawMs),
  };
}

// Set last, since the bench waits for this entry before it calls run; by then the observers and
// the JSON.parse wrapper are in place. Other entries of __bench are kept.
(window as BenchWindow).__bench = { ...(window as BenchWindow).__bench, trip: { run } };
