// The map view's twin: an SVG map of the simulated world on a Web Mercator projection, driven
// by the rider's gestures and by `window.__sim.map`. It loads no tiles and no vendor script, so
// the content-security policy stays as it is.
import type {
  CameraPosition,
  MapLayers,
  MapPoint,
  MapViewController,
  MapViewOptions,
  MapViews,
} from './map_view_types';
import { DEFAULT_SWITCHES, clampZoom, consentGiven, newId } from './map_view_rules';
import { log } from './log';
import { simEnabled } from './platform_info';
import { registerSim } from './sim';
import { SIM_PLACES } from './sim_places';
import { project, TILE, unproject } from './web_mercator';

/**
 * Elements inside an SVG must be created in this namespace; one made with plain `createElement`
 * would be an unknown HTML element and draw nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/** A few fixed named streets of the simulated world, GCJ-02. */
const SIM_STREETS: { name: string; points: [number, number][] }[] = [
  {
    name: '深南大道',
    points: [
      [22.5405, 113.9],
      [22.5412, 113.95],
      [22.541, 114.0],
      [22.5418, 114.08],
    ],
  },
  {
    name: '滨海大道',
    points: [
      [22.5215, 113.9],
      [22.523, 113.95],
      [22.527, 114.0],
      [22.53, 114.06],
    ],
  },
  {
    name: '科苑南路',
    points: [
      [22.52, 113.9325],
      [22.535, 113.9322],
      [22.55, 113.9318],
    ],
  },
  {
    name: '南海大道',
    points: [
      [22.51, 113.927],
      [22.53, 113.9268],
      [22.55, 113.9265],
    ],
  },
  {
    name: '后海大道',
    points: [
      [22.51, 113.938],
      [22.53, 113.9378],
      [22.545, 113.9375],
    ],
  },
  {
    name: '登良路',
    points: [
      [22.5295, 113.915],
      [22.5297, 113.93],
      [22.5299, 113.945],
    ],
  },
  {
    name: '天河路',
    points: [
      [23.1325, 113.3],
      [23.1325, 113.34],
    ],
  },
  {
    name: '珠江东路',
    points: [
      [23.1, 113.3255],
      [23.14, 113.3255],
    ],
  },
  {
    name: '长安街',
    points: [
      [39.9075, 116.3],
      [39.908, 116.397],
      [39.9075, 116.5],
    ],
  },
];

/** A grid step in degrees that lands about `px` pixels apart on screen. */
function gridStep(zoom: number, px: number): number {
  // The whole world is TILE * 2^zoom pixels wide for 360 degrees of longitude, so each zoom level
  // doubles the pixels per degree and halves the step wanted.
  const perDegree = (TILE * 2 ** zoom) / 360;
  const want = px / perDegree;
  const steps = [0.0005, 0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10];
  // The list ascends, so the first match is the smallest step that keeps lines at least `px` apart
  // along the longitude axis: a want of 0.013 gives 0.02. When even 10 degrees is too narrow, 10
  // is used.
  return steps.find((s) => s >= want) ?? 10;
}

/**
 * Colours come as 0xAARRGGBB while CSS wants alpha last and as a fraction: 0x80FF0000 becomes
 * rgba(255,0,0,0.502).
 */
const argbToCss = (argb: number): string => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a.toFixed(3)})`;
};
/**
 * `>>> 0` reads a negative 32-bit number as unsigned, so -1 prints as 0xFFFFFFFF, and the padding
 * keeps eight digits when alpha is zero.
 */
const hex = (argb: number) => `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
const pt = (p: MapPoint) => `${Number(p.latitude)},${Number(p.longitude)}`;

/**
 * The mutable record behind one view. The controller, the gesture listeners and the timer in
 * `create` close over the same object, so they must change its fields and never replace the
 * record. `refused` is settled at creation; `destroyed` goes from false to true once.
 */
interface SimViewState {
  id: string;
  root: HTMLElement;
  options: MapViewOptions;
  camera: CameraPosition;
  layers: MapLayers;
  created: boolean;
  refused: boolean;
  destroyed: boolean;
  /**
   * Id of the marker whose info window is open, so at most one is open per view. `setLayers`
   * leaves it alone, and the window therefore survives a layer update that keeps the marker's id.
   */
  openInfo: string | null;
  controller: MapViewController;
}

/**
 * Side of the square icon. Drawing, the hit box in `tapAt` and the aim of `tapMarker` share it, so
 * they stay aligned.
 */
const ICON_PX = 36;
/**
 * Radius in which a tap counts as touching a place, wider than the drawn circle of radius 6.
 */
const POI_HIT_PX = 14;

/** The simulated map view: draws an SVG map of fixed streets and places. */
export class SimMapViews implements MapViews {
  /**
   * Kept in order of creation, because `pick` takes the last entry as the newest view.
   */
  readonly views: SimViewState[] = [];

  /**
   * Builds the state and its controller, then draws, attaches the gestures and reports creation in
   * a later task. A refused view stops before those three steps but still gets a controller, so
   * the caller needs no special case.
   */
  create(host: HTMLElement, options: MapViewOptions): MapViewController {
    const id = newId();
    const root = document.createElement('div');
    root.dataset.mapView = id;
    root.style.cssText =
      'position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none;background:#F2EFE9';
    host.appendChild(root);
    // State and controller refer to each other, so the controller starts as a null placeholder and
    // is filled in by the next statement, before anything can read it. The view is refused unless
    // consent is given and both platform keys are present.
    const state: SimViewState = {
      id,
      root,
      options,
      camera: { ...options.initialCamera, zoom: clampZoom(options.initialCamera.zoom) },
      layers: options.layers ?? { markers: [], polylines: [] },
      created: false,
      refused: !consentGiven(options.privacy) || !options.apiKeys.android || !options.apiKeys.ios,
      destroyed: false,
      openInfo: null,
      controller: null as unknown as MapViewController,
    };
    state.controller = {
      id,
      // Ignored once the view is destroyed or if it was refused, as is `moveCamera`; otherwise a
      // late call would draw into a detached or deliberately blank element.
      setLayers: (layers) => {
        if (state.destroyed || state.refused) return;
        // The arrays are copied, so a caller that later pushes to its own list doesn't alter the
        // view. The markers and polylines in them are still shared.
        state.layers = { markers: [...layers.markers], polylines: [...layers.polylines] };
        this.draw(state);
      },
      moveCamera: (camera, animated = true) => {
        if (state.destroyed || state.refused) return;
        state.camera = { ...camera, zoom: clampZoom(camera.zoom) };
        // The camera jumps either way; the wish for an animation is only recorded on the element,
        // where it can be read.
        root.dataset.cameraAnimated = String(animated);
        this.draw(state);
        // Both callbacks run before `moveCamera` returns and after the redraw, so they see the new
        // camera. A callback that moves the camera again re-enters this method.
        state.options.callbacks.onCameraMove?.(state.camera);
        state.options.callbacks.onCameraMoveEnd?.(state.camera);
      },
      camera: () => state.camera,
      destroy: () => {
        // Makes a second call harmless, which `resetForTest` and an owner's own cleanup may both
        // rely on.
        if (state.destroyed) return;
        state.destroyed = true;
        root.remove();
        const i = this.views.indexOf(state);
        if (i >= 0) this.views.splice(i, 1);
      },
    };
    // Registered before the refusal is handled, so a refused view is listed too and `describe` can
    // report it as refused.
    this.views.push(state);
    if (state.refused) {
      // The SDK draws nothing until the rider has agreed to its statement.
      root.dataset.refused = 'privacy';
      root.style.background = '#FFFFFF';
      log.warn('map', 'view refused without the privacy consent or keys');
      return state.controller;
    }
    this.draw(state);
    this.listen(state);
    // Deferred so that the caller already holds the returned controller when `onMapCreated` runs.
    // The view may be destroyed in between, hence the check inside.
    setTimeout(() => {
      if (state.destroyed) return;
      state.created = true;
      root.dataset.created = 'true';
      state.options.callbacks.onMapCreated?.(state.controller);
    }, 0);
    return state.controller;
  }

  private size(state: SimViewState): { w: number; h: number } {
    const r = state.root.getBoundingClientRect();
    // An element without layout measures zero. The fallback of 375 by 667 keeps the projection
    // centred on a plausible screen instead of collapsing it to a point.
    return { w: r.width || 375, h: r.height || 667 };
  }

  /** Screen position of a point in the view. */
  toScreen(state: SimViewState, p: MapPoint): { x: number; y: number } {
    return this.screenMapper(state)(p);
  }

  /**
   * Screen positions under the view's size and camera now, measured once: a drawing maps
   * thousands of track points, and reading the box for each would cost more than the drawing.
   */
  private screenMapper(state: SimViewState): (p: MapPoint) => { x: number; y: number } {
    // Size, zoom and centre are captured here, so a mapper is valid for one drawing only and must
    // be made anew after the camera changes.
    const { w, h } = this.size(state);
    const { zoom } = state.camera;
    const c = project(state.camera.target, zoom);
    return (p) => {
      const q = project(p, zoom);
      // The camera target sits in the middle of the view: in a view 400 wide, a point projected 50
      // pixels east of the target gets x = 50 + 200 = 250.
      return { x: q.x - c.x + w / 2, y: q.y - c.y + h / 2 };
    };
  }

  /**
   * The inverse of `toScreen` at the present size and camera: in that same view, x = 250 leads
   * back to 50 pixels east of the target.
   */
  toPoint(state: SimViewState, x: number, y: number): MapPoint {
    const { w, h } = this.size(state);
    const c = project(state.camera.target, state.camera.zoom);
    return unproject(c.x + x - w / 2, c.y + y - h / 2, state.camera.zoom);
  }

  /**
   * Rebuilds the whole picture from the state; nothing is updated in place. The order in which the
   * groups are pushed is the paint order, so the grid lies lowest and markers cover streets,
   * places and polylines. `tapAt` tests markers before places to match.
   */
  private draw(state: SimViewState): void {
    const { root, camera, layers } = state;
    const { w, h } = this.size(state);
    const toScreen = this.screenMapper(state);
    // The camera is mirrored into data attributes on the root, so it can be read from the document
    // without calling into the view.
    root.dataset.camera = `${pt(camera.target)},${camera.zoom},${camera.tilt},${camera.bearing}`;
    root.dataset.cameraTarget = pt(camera.target);
    root.dataset.cameraZoom = String(camera.zoom);
    root.dataset.cameraTilt = String(camera.tilt);
    root.dataset.cameraBearing = String(camera.bearing);
    root.dataset.mapType = state.options.mapType;

    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('width', String(w));
    svg.setAttribute('height', String(h));
    svg.style.cssText = 'position:absolute;left:0;top:0;display:block';
    const parts: string[] = [];

    // Street grid: minor streets, every fifth one wider.
    const step = gridStep(camera.zoom, 90);
    const tl = this.toPoint(state, 0, 0);
    const br = this.toPoint(state, w, h);
    const lines: string[] = [];
    // Latitude falls towards the bottom of the screen, so the loop starts from the bottom edge.
    // Whole multiples of the step tie lines to the world, so they travel with the map when it
    // pans. With step 0.01 and latitudes 22.513 to 22.547, k runs from 2251 to 2255, and 2255 is a
    // wide line.
    for (let k = Math.floor(br.latitude / step); k <= Math.ceil(tl.latitude / step); k++) {
      const y = toScreen({ latitude: k * step, longitude: tl.longitude }).y;
      const major = k % 5 === 0;
      lines.push(
        `<line x1="0" y1="${y.toFixed(1)}" x2="${w}" y2="${y.toFixed(1)}" stroke="#FFFFFF" stroke-width="${major ? 7 : 3}"/>`,
      );
    }
    for (let k = Math.floor(tl.longitude / step); k <= Math.ceil(br.longitude / step); k++) {
      const x = toScreen({ latitude: tl.latitude, longitude: k * step }).x;
      const major = k % 5 === 0;
      lines.push(
        `<line x1="${x.toFixed(1)}" y1="0" x2="${x.toFixed(1)}" y2="${h}" stroke="#FFFFFF" stroke-width="${major ? 7 : 3}"/>`,
      );
    }
    parts.push(`<g data-layer="grid">${lines.join('')}</g>`);

    // Named streets.
    const streets = SIM_STREETS.map((s) => {
      const pts = s.points.map(([lat, lng]) => toScreen({ latitude: lat, longitude: lng }));
      const d = pts.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');
      // The label hangs on a vertex near the middle: index 2 of four points, index 1 of three or
      // two.
      const mid = pts[Math.floor(pts.length / 2)];
      const label =
        camera.zoom >= 12
          ? `<text x="${mid.x.toFixed(1)}" y="${(mid.y - 8).toFixed(1)}" font-size="11" fill="#8A6D2B" text-anchor="middle">${escapeXml(s.name)}</text>`
          : '';
      return `<polyline points="${d}" fill="none" stroke="#FFD98A" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>${label}`;
    });
    parts.push(`<g data-layer="streets">${streets.join('')}</g>`);

    // The map's own places, touchable.
    const switches = { ...DEFAULT_SWITCHES, ...state.options.switches };
    const pois = SIM_PLACES.map((p) => {
      const s = toScreen(p);
      // Places well outside the view are skipped; the margin of 40 pixels lets one just past the
      // edge still show its part. The zoom limit of 12 must match the one in `tapAt`, or a tap
      // could hit places that aren't drawn.
      if (s.x < -40 || s.y < -40 || s.x > w + 40 || s.y > h + 40 || camera.zoom < 12) return '';
      return (
        `<g data-poi-id="${escapeXml(p.id)}" data-poi-name="${escapeXml(p.title)}" data-position="${p.latitude},${p.longitude}" role="button" aria-label="${escapeXml(p.title)}" style="cursor:pointer">` +
        `<circle cx="${s.x.toFixed(1)}" cy="${s.y.toFixed(1)}" r="6" fill="#4A90E2" stroke="#FFFFFF" stroke-width="2"/>` +
        (switches.labelsEnabled
          ? `<text x="${(s.x + 9).toFixed(1)}" y="${(s.y + 4).toFixed(1)}" font-size="12" fill="#3A5A8C">${escapeXml(p.title)}</text>`
          : '') +
        `</g>`
      );
    });
    parts.push(`<g data-layer="pois">${pois.join('')}</g>`);

    // Polylines.
    const polylines = layers.polylines.map((l) => {
      // A width that isn't a number becomes 0 rather than putting NaN into the markup.
      const width = Number(l.width) || 0;
      const d = l.points
        .map(toScreen)
        .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
        .join(' ');
      // `data-points` holds the latitudes and longitudes as given, while `points` holds screen
      // positions that change with each camera move.
      return `<polyline data-polyline-id="${escapeXml(l.id)}" data-points="${l.points.map(pt).join(';')}" data-color="${hex(l.color)}" data-width="${width}" points="${d}" fill="none" stroke="${argbToCss(l.color)}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
    });
    parts.push(`<g data-layer="polylines">${polylines.join('')}</g>`);

    // Markers, their icon's bottom centre on the point; an open info window above.
    const markers = layers.markers.map((m) => {
      const s = toScreen(m.position);
      // A missing flag counts as visible. A hidden marker stays in the markup with display:none,
      // so its data attributes remain readable.
      const visible = m.visible !== false;
      // The window needs a visible marker, its flag not switched off and some text. For a point at
      // y = 200 the icon spans 164 to 200 and the window 118 to 158, which leaves a gap of 6.
      const info =
        visible && state.openInfo === m.id && m.infoWindowEnable !== false && (m.title || m.snippet)
          ? `<g data-info-window="${escapeXml(m.id)}"><rect x="${(s.x - 70).toFixed(1)}" y="${(s.y - ICON_PX - 46).toFixed(1)}" width="140" height="40" rx="6" fill="#FFFFFF" stroke="#CCCCCC"/>` +
            `<text x="${s.x.toFixed(1)}" y="${(s.y - ICON_PX - 30).toFixed(1)}" font-size="12" text-anchor="middle" fill="#333333">${escapeXml(m.title ?? '')}</text>` +
            `<text x="${s.x.toFixed(1)}" y="${(s.y - ICON_PX - 14).toFixed(1)}" font-size="10" text-anchor="middle" fill="#666666">${escapeXml(m.snippet ?? '')}</text></g>`
          : '';
      return (
        `<g data-marker-id="${escapeXml(m.id)}" data-position="${pt(m.position)}" data-icon="${escapeXml(m.icon)}" data-visible="${visible}" data-info-window-enable="${m.infoWindowEnable !== false}"${visible ? '' : ' style="display:none"'}>` +
        `<image href="${escapeXml(m.icon)}" x="${(s.x - ICON_PX / 2).toFixed(1)}" y="${(s.y - ICON_PX).toFixed(1)}" width="${ICON_PX}" height="${ICON_PX}"/>` +
        `${info}</g>`
      );
    });
    parts.push(`<g data-layer="markers">${markers.join('')}</g>`);

    if (switches.scaleEnabled) {
      const metres = (step * 111_320).toFixed(0);
      parts.push(
        `<g data-layer="scale"><rect x="12" y="${h - 24}" width="60" height="3" fill="#555555"/><text x="12" y="${h - 28}" font-size="10" fill="#555555">${metres} m</text></g>`,
      );
    }

    // Parsed as markup, so each text from outside must have gone through `escapeXml` when its part
    // was built.
    svg.innerHTML = parts.join('');
    // Only the picture is swapped. Listeners and pointer capture belong to the root, so a drag
    // goes on across the redraws it causes.
    root.replaceChildren(svg);
  }

  /**
   * Called once per view. Turns pointer and wheel events into camera changes through `setCamera`,
   * and a press that never became a move into `tapAt`.
   */
  private listen(state: SimViewState): void {
    const { root } = state;
    // Last known position of each pressed pointer, relative to the view. Its size tells a drag
    // (one) from a pinch (two).
    const pointers = new Map<number, { x: number; y: number }>();
    let moved = false;
    let pinch: { dist: number; zoom: number } | null = null;
    const local = (e: PointerEvent | WheelEvent) => {
      const r = root.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    // Read afresh for each event, so a switch changed in the options takes effect during a running
    // gesture.
    const gestures = () => ({ ...DEFAULT_SWITCHES, ...state.options.switches });

    root.addEventListener('pointerdown', (e) => {
      pointers.set(e.pointerId, local(e));
      // Capture keeps the moves coming when the finger leaves the view. The optional call allows
      // for environments whose elements lack the method.
      root.setPointerCapture?.(e.pointerId);
      // Reset for the first finger only; a second one joining a drag must not turn the gesture
      // back into a tap.
      if (pointers.size === 1) moved = false;
      if (pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        pinch = { dist: Math.hypot(a.x - b.x, a.y - b.y), zoom: state.camera.zoom };
      }
    });
    root.addEventListener('pointermove', (e) => {
      const prev = pointers.get(e.pointerId);
      if (!prev || state.destroyed) return;
      const now = local(e);
      pointers.set(e.pointerId, now);
      if (pinch && pointers.size === 2) {
        if (!gestures().zoomGesturesEnabled) return;
        const [a, b] = [...pointers.values()];
        const dist = Math.hypot(a.x - b.x, a.y - b.y);
        // Zoom is worked out from the start of the pinch, not from the last event, so errors don't
        // add up: fingers going from 100 to 200 pixels apart add log2(2) = 1 level. A starting
        // distance of zero would divide by zero and is skipped.
        if (pinch.dist > 0)
          this.setCamera(state, { zoom: clampZoom(pinch.zoom + Math.log2(dist / pinch.dist)) });
        moved = true;
        return;
      }
      const dx = now.x - prev.x;
      const dy = now.y - prev.y;
      if (!moved && Math.hypot(dx, dy) < 3) return;
      moved = true;
      if (!gestures().scrollGesturesEnabled) return;
      // The target moves against the finger so that the map follows it: a drag of 30 pixels to the
      // right puts the centre 30 pixels further west.
      const c = project(state.camera.target, state.camera.zoom);
      this.setCamera(state, { target: unproject(c.x - dx, c.y - dy, state.camera.zoom) });
    });
    const end = (e: PointerEvent) => {
      // A pointer that was never pressed here, or has already ended, isn't in the map and must not
      // finish a gesture.
      const had = pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = null;
      // With a finger still down the gesture goes on; after a pinch the remaining finger pans.
      if (!had || pointers.size > 0) return;
      if (moved) {
        state.options.callbacks.onCameraMoveEnd?.(state.camera);
        return;
      }
      // A cancelled pointer ends the gesture without counting as a tap.
      if (e.type === 'pointerup') this.tapAt(state, local(e).x, local(e).y);
    };
    root.addEventListener('pointerup', end);
    root.addEventListener('pointercancel', end);
    root.addEventListener(
      'wheel',
      (e) => {
        // Stops the page from scrolling or zooming along; it works only because the listener is
        // registered as not passive.
        e.preventDefault();
        if (!gestures().zoomGesturesEnabled) return;
        this.setCamera(state, { zoom: clampZoom(state.camera.zoom + (e.deltaY < 0 ? 0.5 : -0.5)) });
        state.options.callbacks.onCameraMoveEnd?.(state.camera);
      },
      { passive: false },
    );
  }

  /**
   * The gestures' way to change the camera. It doesn't clamp the zoom or report the end of the
   * move; the callers do both.
   */
  private setCamera(state: SimViewState, change: Partial<CameraPosition>): void {
    state.camera = { ...state.camera, ...change };
    this.draw(state);
    state.options.callbacks.onCameraMove?.(state.camera);
  }

  /** A tap at a screen position: a marker, else a place of the map, else the map itself. */
  tapAt(state: SimViewState, x: number, y: number): void {
    if (state.destroyed || state.refused) return;
    const cb = state.options.callbacks;
    // Later markers are painted on top, so they are tested first. The list is copied because
    // `reverse` works in place and would flip the paint order.
    for (const m of [...state.layers.markers].reverse()) {
      if (m.visible === false) continue;
      const s = this.toScreen(state, m.position);
      // The box is the drawn icon, which stands on its point: for a point at (100, 200) it covers
      // x 82 to 118 and y 164 to 200.
      if (x >= s.x - ICON_PX / 2 && x <= s.x + ICON_PX / 2 && y >= s.y - ICON_PX && y <= s.y) {
        // A second tap on the same marker closes its window; a tap on another moves it there.
        state.openInfo = state.openInfo === m.id ? null : m.id;
        this.draw(state);
        cb.onMarkerTapped?.(m.id);
        return;
      }
    }
    const switches = { ...DEFAULT_SWITCHES, ...state.options.switches };
    if (switches.touchPoiEnabled && state.camera.zoom >= 12) {
      for (const p of SIM_PLACES) {
        const s = this.toScreen(state, p);
        // The first place in list order within reach wins, not the nearest.
        if (Math.hypot(s.x - x, s.y - y) <= POI_HIT_PX) {
          this.touchPoi(state, p.id);
          return;
        }
      }
    }
    // A tap on bare map closes the open window and is still reported as a tap.
    if (state.openInfo) {
      state.openInfo = null;
      this.draw(state);
    }
    cb.onTap?.(this.toPoint(state, x, y));
  }

  /**
   * Reports a place as touched whatever the zoom, the position on screen or `touchPoiEnabled`;
   * those conditions are checked in `tapAt` alone.
   */
  touchPoi(state: SimViewState, idOrName: string): boolean {
    const p = SIM_PLACES.find((q) => q.id === idOrName || q.title === idOrName);
    if (!p || state.destroyed || state.refused) return false;
    state.options.callbacks.onPoiTouched?.({
      id: p.id,
      name: p.title,
      latLng: { latitude: p.latitude, longitude: p.longitude },
    });
    return true;
  }

  tapMarker(state: SimViewState, markerId: string): boolean {
    const m = state.layers.markers.find((k) => k.id === markerId);
    if (!m || m.visible === false) return false;
    const s = this.toScreen(state, m.position);
    // Aims at the middle of the icon, 18 pixels above the point, and goes through the ordinary hit
    // test, so toggling the window and overlapping markers behave as under a finger.
    this.tapAt(state, s.x, s.y - ICON_PX / 2);
    return true;
  }

  /** The view a simulation call means: by id, else the newest. */
  pick(id?: string): SimViewState | undefined {
    return id ? this.views.find((v) => v.id === id) : this.views[this.views.length - 1];
  }

  /** What a journey reads of a view. */
  describe(state: SimViewState) {
    // Copies down to the points, so what a journey has read stays as it was when the view changes
    // later.
    return {
      id: state.id,
      created: state.created,
      refused: state.refused,
      mapType: state.options.mapType,
      camera: { ...state.camera, target: { ...state.camera.target } },
      markers: state.layers.markers.map((m) => ({ ...m, position: { ...m.position } })),
      polylines: state.layers.polylines.map((l) => ({ ...l, points: l.points.map((p) => ({ ...p })) })),
    };
  }

  resetForTest(): void {
    // Iterates over a copy because `destroy` removes the view from this very array.
    for (const v of [...this.views]) v.controller.destroy();
    this.views.length = 0;
  }
}

function escapeXml(s: string): string {
  // Numeric references serve both text and quoted attributes: `A&B` becomes `A&#38;B`. One pass
  // over the input means the new ampersands aren't escaped again.
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The annotation lets a bundler drop the instance where nothing uses it.
 */
export const simMapViews = /* @__PURE__ */ new SimMapViews();

if (simEnabled)
  registerSim('map', {
    views: () => simMapViews.views.map((v) => simMapViews.describe(v)),
    /** A tap on the map at a point (the newest view unless an id is given). */
    tap: (latitude: number, longitude: number, id?: string) => {
      const v = simMapViews.pick(id);
      if (!v || v.destroyed || v.refused) return false;
      // Goes straight to `onTap` without a hit test, so a marker or place at that point isn't
      // touched and an open info window stays open.
      v.options.callbacks.onTap?.({ latitude, longitude });
      return true;
    },
    touchPlace: (idOrName: string, id?: string) => {
      const v = simMapViews.pick(id);
      return v ? simMapViews.touchPoi(v, idOrName) : false;
    },
    tapMarker: (markerId: string, id?: string) => {
      const v = simMapViews.pick(id);
      return v ? simMapViews.tapMarker(v, markerId) : false;
    },
    /** Moves the camera as a gesture would: the view reports the move and its end. */
    moveCamera: (change: Partial<CameraPosition>, id?: string) => {
      const v = simMapViews.pick(id);
      if (!v || v.destroyed || v.refused) return false;
      // Fields left out of the change keep their present value; the controller clamps the zoom.
      v.controller.moveCamera({ ...v.camera, ...change }, false);
      return true;
    },
    /** The view's size in CSS pixels, for fitting a camera to points. */
    size: (id?: string) => {
      const v = simMapViews.pick(id);
      if (!v) return null;
      // The measured box itself, without the fallback that drawing uses, so an element without
      // layout reports zeros.
      const r = v.root.getBoundingClientRect();
      return { width: r.width, height: r.height };
    },
  });
