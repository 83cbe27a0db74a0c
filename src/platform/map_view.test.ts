/*
 * Runs the SVG twin of the map view through the shared `simMapViews` object and checks what it
 * leaves in the DOM and which callbacks it fires. `make` builds one view in a fresh host. The
 * tests then drive it through its controller or through simulated taps, and read the results back
 * from data attributes on the root, markers and lines. Creation is reported asynchronously, so a
 * test that depends on it waits one `tick` first. The views list is shared between tests, which is
 * why it is reset after each one.
 */
import { project, simMapViews, unproject, type MapCallbacks, type MapViewOptions } from './map_view';

const CAMERA = { target: { latitude: 22.533012, longitude: 113.930321 }, zoom: 16, tilt: 0, bearing: 0 };
const AGREED = { hasContains: true, hasShow: true, hasAgree: true };

/**
 * `change` is spread last and shallowly, so an override replaces a whole option. A test that
 * alters one privacy flag must therefore pass the full object, as `{ ...AGREED, hasAgree: false }`
 * does.
 */
function make(change: Partial<MapViewOptions> = {}, callbacks: MapCallbacks = {}) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const controller = simMapViews.create(host, {
    apiKeys: { android: 'a', ios: 'i' },
    privacy: AGREED,
    mapType: 'normal',
    initialCamera: CAMERA,
    callbacks,
    ...change,
  });
  const root = host.querySelector<HTMLElement>('[data-map-view]')!;
  return { host, root, controller };
}

// Tests read `views[0]` and expect a list of length 1, so a view left over from an earlier test
// would break them.
afterEach(() => {
  simMapViews.resetForTest();
  document.body.innerHTML = '';
});

/**
 * A zero timeout resolves in a later task, after pending promise callbacks and timers already due,
 * which gives the creation report time to arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the map view twin', () => {
  // Either missing consent or an empty key refuses the view. In the key case only the Android key
  // is empty, and the root still carries the same `privacy` mark.
  it.each([
    ['the statement not agreed', { privacy: { ...AGREED, hasAgree: false } }],
    ['the statement not shown', { privacy: { ...AGREED, hasShow: false } }],
    ['no key', { apiKeys: { android: '', ios: 'i' } }],
  ])('with %s draws nothing and reports no creation', async (_n, change) => {
    const onMapCreated = vi.fn();
    const { root, controller } = make(change, { onMapCreated });
    // A refused view still hands out a controller, and calling it must neither throw nor bring up
    // a drawing.
    controller.setLayers({ markers: [{ id: 'm', position: CAMERA.target, icon: 'x.png' }], polylines: [] });
    // Without this wait the next check would pass even for a view that reports its creation late.
    await tick();
    expect(onMapCreated).not.toHaveBeenCalled();
    expect(root.dataset.refused).toBe('privacy');
    expect(root.querySelector('svg')).toBeNull();
  });

  it('reports its creation after it was made, and shows the camera on its root', async () => {
    const onMapCreated = vi.fn();
    const { root, controller } = make({}, { onMapCreated });
    // The report must not come from inside `create`: the caller does not hold the returned
    // controller yet at that point.
    expect(onMapCreated).not.toHaveBeenCalled();
    await tick();
    expect(onMapCreated).toHaveBeenCalledWith(controller);
    controller.moveCamera(
      { target: { latitude: 39.1, longitude: 116.9 }, zoom: 18, tilt: 30, bearing: 0 },
      false,
    );
    expect(root.dataset.cameraTarget).toBe('39.1,116.9');
    expect([root.dataset.cameraZoom, root.dataset.cameraTilt, root.dataset.cameraAnimated]).toEqual([
      '18',
      '30',
      'false',
    ]);
  });

  it('reconfigures markers and polylines in place, with their state in data attributes', async () => {
    const { root, controller } = make();
    const svgBefore = root.querySelector('svg');
    controller.setLayers({
      markers: [
        { id: 'start', position: { latitude: 22.5, longitude: 113.9 }, icon: 'assets/images/moto_logo.png' },
        {
          id: 'hidden',
          position: { latitude: 22.6, longitude: 113.8 },
          icon: 'assets/images/icon_start.png',
          visible: false,
        },
      ],
      polylines: [
        {
          id: 'track',
          points: [
            { latitude: 22.5, longitude: 113.9 },
            { latitude: 22.51, longitude: 113.91 },
          ],
          color: 0xff5c91fc,
          width: 5,
        },
      ],
    });
    // The drawing is there as soon as `create` returns, with no tick needed.
    expect(svgBefore).not.toBeNull();
    expect(simMapViews.views).toHaveLength(1);
    // Each dataset is copied into a plain object so that it can be compared by its keys.
    const marks = [...root.querySelectorAll<SVGElement>('[data-marker-id]')].map((m) => ({ ...m.dataset }));
    // A marker without a `visible` field counts as visible. A hidden one stays in the DOM, marked
    // `false`, and the order given is kept.
    expect(marks).toEqual([
      expect.objectContaining({
        markerId: 'start',
        position: '22.5,113.9',
        icon: 'assets/images/moto_logo.png',
        visible: 'true',
      }),
      expect.objectContaining({ markerId: 'hidden', visible: 'false' }),
    ]);
    const line = root.querySelector<SVGElement>('[data-polyline-id="track"]')!;
    // Points are written as latitude,longitude pairs joined by semicolons, and the colour as
    // upper-case hex: 0xff5c91fc becomes `0xFF5C91FC`.
    expect({ ...line.dataset }).toEqual(
      expect.objectContaining({ points: '22.5,113.9;22.51,113.91', color: '0xFF5C91FC', width: '5' }),
    );
    // A call replaces the earlier layers rather than adding to them, so empty lists clear the map.
    controller.setLayers({ markers: [], polylines: [] });
    expect(root.querySelectorAll('[data-marker-id],[data-polyline-id]')).toHaveLength(0);
  });

  it('draws ids, icons and texts from the app as values, never as markup', async () => {
    const { root, controller } = make();
    // The quote in this id would close an attribute if the drawing were built by joining strings.
    const id = 'm" onmouseover="alert(1)';
    const icon = 'x.png"/><script>alert(2)</script><image href="y.png';
    controller.setLayers({
      markers: [{ id, position: CAMERA.target, icon, title: '<b>加油站</b>', snippet: '"&\'' }],
      polylines: [
        { id: 'p"><g data-injected="1', points: [CAMERA.target, CAMERA.target], color: 0xff000000, width: 3 },
      ],
    });
    const marker = root.querySelector<SVGElement>('[data-marker-id]')!;
    expect(marker.dataset.markerId).toBe(id);
    expect(marker.dataset.icon).toBe(icon);
    expect(marker.getAttribute('onmouseover')).toBeNull();
    expect(root.querySelector('script, [data-injected]')).toBeNull();
    // The icon text holds a second image tag; parsed as markup, it would raise this count above
    // one.
    expect(root.querySelectorAll('image')).toHaveLength(1);
    expect(root.querySelector('[data-polyline-id]')!.getAttribute('data-polyline-id')).toBe(
      'p"><g data-injected="1',
    );
  });

  it('a tap on a place touches it; elsewhere it is a map tap at that point; a marker tap opens its window', async () => {
    const onTap = vi.fn();
    const onPoiTouched = vi.fn();
    const onMarkerTapped = vi.fn();
    make({}, { onTap, onPoiTouched, onMarkerTapped });
    const v = simMapViews.views[0];
    // The screen position depends on the view's camera, so it is worked out from the view instead
    // of being written down as pixels.
    const place = simMapViews.toScreen(v, { latitude: 22.535201, longitude: 113.931802 });
    simMapViews.tapAt(v, place.x, place.y);
    expect(onPoiTouched).toHaveBeenCalledWith({
      id: 'sz-01',
      name: '科苑加油站',
      latLng: { latitude: 22.535201, longitude: 113.931802 },
    });
    const c = simMapViews.toScreen(v, CAMERA.target);
    simMapViews.tapAt(v, c.x + 0, c.y + 0);
    // Taking the first call also shows that the tap on the place did not reach `onTap`: its
    // latitude, 22.535201, is about 0.002 degrees from the camera target and would fail the check
    // to six decimals.
    const tapped = onTap.mock.calls[0][0];
    expect(tapped.latitude).toBeCloseTo(CAMERA.target.latitude, 6);
    expect(tapped.longitude).toBeCloseTo(CAMERA.target.longitude, 6);

    v.controller.setLayers({
      markers: [{ id: 'm1', position: CAMERA.target, icon: 'i.png', title: '车辆', snippet: '科苑路' }],
      polylines: [],
    });
    // The marker has to be set through `setLayers` before it can be tapped by id.
    expect(simMapViews.tapMarker(v, 'm1')).toBe(true);
    expect(onMarkerTapped).toHaveBeenCalledWith('m1');
    expect(v.root.querySelector('[data-info-window="m1"]')?.textContent).toContain('车辆');
  });

  it('projects and unprojects back to the same point', () => {
    const p = { latitude: 22.54, longitude: 114.05 };
    const q = project(p, 15);
    // Both directions must use the same zoom, here 15, because the projected coordinates depend on
    // it.
    const back = unproject(q.x, q.y, 15);
    expect(back.latitude).toBeCloseTo(p.latitude, 9);
    expect(back.longitude).toBeCloseTo(p.longitude, 9);
  });
});
