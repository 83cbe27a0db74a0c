// What the device's map views and the twin share: the default switches, the consent a view
// needs, the zoom range and the views' ids.
import type { MapPrivacy, MapSwitches } from './map_view_types';

export const DEFAULT_SWITCHES: MapSwitches = {
  trafficEnabled: false,
  compassEnabled: false,
  scaleEnabled: true,
  buildingsEnabled: true,
  labelsEnabled: true,
  touchPoiEnabled: true,
  zoomGesturesEnabled: true,
  scrollGesturesEnabled: true,
  rotateGesturesEnabled: true,
  tiltGesturesEnabled: true,
};

export const consentGiven = (p: MapPrivacy): boolean => p.hasContains && p.hasShow && p.hasAgree;

export const clampZoom = (z: number) => Math.max(3, Math.min(20, z));

let nextId = 1;
export const newId = () => `map-${nextId++}`;
