import { useEffect, useRef } from 'react';
import {
  mapViews as defaultMapViews,
  type CameraPosition,
  type MapCallbacks,
  type MapMarker,
  type MapPolyline,
  type MapSwitches,
  type MapType,
  type MapViewController,
  type MapViews,
} from '../../platform/map_view';
import { ConFig } from '../config/con_fig';
import { log } from '../utils/log_util';
import { PrivacyConsent } from '../utils/privacy_consent';

export interface AMapWidgetProps extends MapCallbacks {
  initialCameraPosition: CameraPosition;
  mapType?: MapType;
  switches?: Partial<MapSwitches>;
  markers: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** For tests: the map facility to draw with. */
  views?: MapViews;
}

/** The camera every map of the app starts at, until the page moves it. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 39.909187, longitude: 116.397451 },
  zoom: 10,
  tilt: 0,
  bearing: 0,
};

const NO_POLYLINES: readonly MapPolyline[] = [];

/**
 * The map view filling its box. The view is made once, with the app's map keys and the
 * privacy statement (agreed only when the rider's acceptance is stored); later markers and
 * polylines reconfigure it. The callbacks are read at each event.
 */
export function AMapWidget(props: AMapWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<MapViewController | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const { markers, polylines = NO_POLYLINES } = props;

  useEffect(() => {
    let gone = false;
    const el = host.current;
    void PrivacyConsent.accepted()
      .catch(() => false)
      .then((agreed) => {
        if (gone || !el) return;
        const p = latest.current;
        controller.current = (p.views ?? defaultMapViews).create(el, {
          apiKeys: { android: ConFig.androidKey, ios: ConFig.iosKey },
          privacy: { hasContains: true, hasShow: true, hasAgree: agreed },
          mapType: p.mapType ?? 'normal',
          initialCamera: p.initialCameraPosition,
          switches: p.switches,
          layers: { markers: p.markers, polylines: p.polylines ?? NO_POLYLINES },
          callbacks: {
            onMapCreated: (c) => latest.current.onMapCreated?.(c),
            onTap: (pt) => latest.current.onTap?.(pt),
            onPoiTouched: (poi) => latest.current.onPoiTouched?.(poi),
            onMarkerTapped: (id) => latest.current.onMarkerTapped?.(id),
            onCameraMove: (c) => latest.current.onCameraMove?.(c),
            onCameraMoveEnd: (c) => latest.current.onCameraMoveEnd?.(c),
          },
        });
      })
      .catch((e: unknown) => log.warn('map', 'view not made', e instanceof Error ? e.name : 'error'));
    return () => {
      gone = true;
      controller.current?.destroy();
      controller.current = null;
    };
  }, []);

  useEffect(() => {
    controller.current?.setLayers({ markers, polylines });
  }, [markers, polylines]);

  return <div ref={host} data-testid="amap" style={{ position: 'absolute', inset: 0 }} />;
}
