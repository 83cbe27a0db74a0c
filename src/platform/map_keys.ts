import { registerSim } from './sim';

export interface AmapKeys {
  android: string;
  ios: string;
}

/**
 * Holder of the map SDK's keys. The map and location layers read it before their first
 * request; this simulated holder only records them.
 */
class MapKeysHolder {
  private keys: AmapKeys | null = null;
  setApiKey(keys: AmapKeys): void {
    this.keys = { ...keys };
  }
  get current(): AmapKeys | null {
    return this.keys;
  }
}

export const mapKeys = new MapKeysHolder();
registerSim('mapKeys', () => mapKeys.current);
