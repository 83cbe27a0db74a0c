// The map vendor's map view. On a device our plugin "AMapView" lays the vendor's native map
// under the transparent web view, inside the host element's box (as the code scanner does);
// elsewhere (development and test builds only) the twin of sim_map_view.ts draws an SVG map.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { log } from './log';
import type { AmapKeys } from './map_keys';
import { isNative, simEnabled } from './platform_info';
import { DEFAULT_SWITCHES, clampZoom, consentGiven, newId } from './map_view_rules';
import { simMapViews } from './sim_map_view';
import { project, unproject } from './web_mercator';

export { project, unproject };
export { DEFAULT_SWITCHES, consentGiven };
export { SimMapViews, simMapViews } from './sim_map_view';

import type {
  CameraPosition,
  MapPrivacy,
  MapType,
  MapSwitches,
  MapLayers,
  MapViewOptions,
  MapViewController,
  MapViews,
} from './map_view_types';
export type * from './map_view_types';

// ---- device ----

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type NativeMapEvent =
  | { id: string; type: 'created' }
  | { id: string; type: 'tap'; latitude: number; longitude: number }
  | { id: string; type: 'poi'; poiId: string; name: string; latitude: number; longitude: number }
  | { id: string; type: 'marker'; markerId: string }
  | { id: string; type: 'camera' | 'cameraEnd'; camera: CameraPosition };

interface MapViewPlugin {
  create(o: {
    id: string;
    rect: Rect;
    apiKeys: AmapKeys;
    privacy: MapPrivacy;
    mapType: MapType;
    camera: CameraPosition;
    switches: MapSwitches;
    layers: MapLayers;
  }): Promise<void>;
  setRect(o: { id: string; rect: Rect }): Promise<void>;
  setLayers(o: { id: string; layers: MapLayers }): Promise<void>;
  moveCamera(o: { id: string; camera: CameraPosition; animated: boolean }): Promise<void>;
  destroy(o: { id: string }): Promise<void>;
  addListener(event: 'mapEvent', fn: (e: NativeMapEvent) => void): Promise<PluginListenerHandle>;
}

const rectOf = (el: HTMLElement): Rect => {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
};

class DeviceMapViews implements MapViews {
  private readonly plugin = registerPlugin<MapViewPlugin>('AMapView');

  create(host: HTMLElement, options: MapViewOptions): MapViewController {
    const id = newId();
    const plugin = this.plugin;
    let camera = options.initialCamera;
    let destroyed = false;
    const warn = (what: string) => (e: unknown) =>
      log.warn('map', what, e instanceof Error ? e.name : 'error');
    const controller: MapViewController = {
      id,
      setLayers: (layers) => {
        if (!destroyed) plugin.setLayers({ id, layers }).catch(warn('layers'));
      },
      moveCamera: (c, animated = true) => {
        if (destroyed) return;
        camera = { ...c, zoom: clampZoom(c.zoom) };
        plugin.moveCamera({ id, camera, animated }).catch(warn('camera'));
      },
      camera: () => camera,
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        resize.disconnect();
        void handle.then((h) => h.remove());
        plugin.destroy({ id }).catch(warn('destroy'));
      },
    };
    // The native view shows through: the host stays transparent.
    host.style.background = 'transparent';
    const handle = plugin.addListener('mapEvent', (e) => {
      if (e.id !== id || destroyed) return;
      const cb = options.callbacks;
      switch (e.type) {
        case 'created':
          cb.onMapCreated?.(controller);
          break;
        case 'tap':
          cb.onTap?.({ latitude: e.latitude, longitude: e.longitude });
          break;
        case 'poi':
          cb.onPoiTouched?.({
            id: e.poiId,
            name: e.name,
            latLng: { latitude: e.latitude, longitude: e.longitude },
          });
          break;
        case 'marker':
          cb.onMarkerTapped?.(e.markerId);
          break;
        case 'camera':
          camera = e.camera;
          cb.onCameraMove?.(e.camera);
          break;
        case 'cameraEnd':
          camera = e.camera;
          cb.onCameraMoveEnd?.(e.camera);
          break;
      }
    });
    const resize = new ResizeObserver(() => {
      if (!destroyed) plugin.setRect({ id, rect: rectOf(host) }).catch(warn('rect'));
    });
    resize.observe(host);
    void handle.then(() =>
      plugin
        .create({
          id,
          rect: rectOf(host),
          apiKeys: options.apiKeys,
          privacy: options.privacy,
          mapType: options.mapType,
          camera,
          switches: { ...DEFAULT_SWITCHES, ...options.switches },
          layers: options.layers ?? { markers: [], polylines: [] },
        })
        .catch(warn('create')),
    );
    return controller;
  }
}

export const mapViews: MapViews = simEnabled && !isNative ? simMapViews : new DeviceMapViews();
