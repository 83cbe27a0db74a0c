// The map view's shapes, shared by the device's views and the twin.
import type { AmapKeys } from './map_keys';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: MapPoint;
  zoom: number;
  /** Degrees from straight down. */
  tilt: number;
  /** Degrees clockwise from north. */
  bearing: number;
}

export interface MapMarker {
  id: string;
  position: MapPoint;
  /** An asset path such as "assets/images/moto_logo.png". */
  icon: string;
  visible?: boolean;
  /** Whether a tap shows the marker's info window (title and snippet). */
  infoWindowEnable?: boolean;
  title?: string;
  snippet?: string;
}

export interface MapPolyline {
  id: string;
  points: MapPoint[];
  /** 0xAARRGGBB. */
  color: number;
  /** Logical pixels. */
  width: number;
}

/** A point of interest of the map itself, touched by the rider. */
export interface MapPoi {
  id: string;
  name: string;
  latLng: MapPoint;
}

/** The vendor's privacy statement: contained in the app's, shown, and agreed by the rider. */
export interface MapPrivacy {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

export type MapType = 'normal' | 'satellite' | 'night' | 'navi' | 'bus';

export interface MapSwitches {
  trafficEnabled: boolean;
  compassEnabled: boolean;
  scaleEnabled: boolean;
  buildingsEnabled: boolean;
  labelsEnabled: boolean;
  touchPoiEnabled: boolean;
  zoomGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
}

export interface MapLayers {
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
}

export interface MapCallbacks {
  /** The view is ready; camera moves may be asked from now on. */
  onMapCreated?(controller: MapViewController): void;
  onTap?(point: MapPoint): void;
  onPoiTouched?(poi: MapPoi): void;
  onMarkerTapped?(markerId: string): void;
  onCameraMove?(camera: CameraPosition): void;
  onCameraMoveEnd?(camera: CameraPosition): void;
}

export interface MapViewOptions {
  apiKeys: AmapKeys;
  privacy: MapPrivacy;
  mapType: MapType;
  initialCamera: CameraPosition;
  switches?: Partial<MapSwitches>;
  layers?: MapLayers;
  /** Read at each event, so a caller may swap its handlers between events. */
  callbacks: MapCallbacks;
}

export interface MapViewController {
  readonly id: string;
  /** Replaces the drawn markers and polylines: the view is reconfigured, never remade. */
  setLayers(layers: MapLayers): void;
  moveCamera(camera: CameraPosition, animated?: boolean): void;
  camera(): CameraPosition;
  /** Ends the view; idempotent. */
  destroy(): void;
}

export interface MapViews {
  /** Makes a view in `host`. Without the agreed privacy statement the view draws nothing and reports no creation. */
  create(host: HTMLElement, options: MapViewOptions): MapViewController;
}
