// The map vendor's place search: around a point, and by keyword in a city. On a device our
// plugin "AMapSearch" calls the vendor's search SDK; elsewhere a twin searches fixed places.
import { registerPlugin } from '@capacitor/core';
import { isNative, simEnabled } from './platform_info';
import { registerSim } from './sim';
import { SIM_PLACES, metresBetween, type SimPlace } from './sim_places';

export interface SearchPoint {
  latitude: number;
  longitude: number;
}

/** One place found: what the rider is shown and what a pick keeps. */
export interface Place {
  title: string;
  /** District name. */
  adName: string;
  /** Street address, without the district. */
  snippet: string;
  latLng: SearchPoint;
  cityName: string;
}

export interface AroundSearch {
  center: SearchPoint;
  /** None searches every kind of place around the point. */
  keyword?: string | null;
  /** Metres. */
  radius: number;
  /** Empty: no city limit. */
  city?: string;
  /** Empty: no type filter. */
  types?: string;
  page: number;
  pageSize: number;
}

export interface KeywordSearch {
  keyword: string;
  city: string;
  types?: string;
  page: number;
  pageSize: number;
}

export interface PlaceSearch {
  /** Places around the point, nearest first. Rejects when the search fails. */
  searchAround(q: AroundSearch): Promise<Place[]>;
  /** Places whose title holds the keyword, in the city. Rejects when the search fails. */
  searchKeyword(q: KeywordSearch): Promise<Place[]>;
}

/** A place the search delivered whose fields could not all be read. */
export class UnreadablePlaceError extends Error {
  constructor(field: string) {
    super(`place without a readable ${field}`);
    this.name = 'UnreadablePlaceError';
  }
}

/** Reads one place of the plugin's answer field by field; a missing or mistyped field fails. */
export function readPlace(raw: unknown): Place {
  const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (k: string): string => {
    const v = o[k];
    if (typeof v !== 'string') throw new UnreadablePlaceError(k);
    return v;
  };
  const title = text('title');
  const adName = text('adName');
  const snippet = text('snippet');
  const pos = o.latLng as Record<string, unknown> | undefined;
  const lat = pos?.latitude;
  const lng = pos?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    throw new UnreadablePlaceError('latLng');
  const cityName = text('cityName');
  return { title, adName, snippet, latLng: { latitude: lat, longitude: lng }, cityName };
}

interface SearchPlugin {
  searchAround(q: AroundSearch): Promise<{ places: unknown[] }>;
  searchKeyword(q: KeywordSearch): Promise<{ places: unknown[] }>;
}

class DevicePlaceSearch implements PlaceSearch {
  private readonly plugin = registerPlugin<SearchPlugin>('AMapSearch');
  async searchAround(q: AroundSearch): Promise<Place[]> {
    return ((await this.plugin.searchAround(q)).places ?? []).map(readPlace);
  }
  async searchKeyword(q: KeywordSearch): Promise<Place[]> {
    return ((await this.plugin.searchKeyword(q)).places ?? []).map(readPlace);
  }
}

const toPlace = (p: SimPlace): Place => ({
  title: p.title,
  adName: p.district,
  snippet: p.street,
  latLng: { latitude: p.latitude, longitude: p.longitude },
  cityName: p.city,
});

function pageOf<T>(all: T[], page: number, size: number): T[] {
  const from = Math.max(0, (page - 1) * size);
  return all.slice(from, from + size);
}

/** Searches the fixed places of the simulated world; a test can make the next searches fail. */
export class SimPlaceSearch implements PlaceSearch {
  readonly aroundQueries: AroundSearch[] = [];
  readonly keywordQueries: KeywordSearch[] = [];
  /** Searches still to fail. */
  failures = 0;
  /** Delay before each answer, in ms. */
  delayMs = 0;

  private async settle(): Promise<void> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('search failed');
    }
  }

  async searchAround(q: AroundSearch): Promise<Place[]> {
    this.aroundQueries.push({ ...q, center: { ...q.center } });
    await this.settle();
    const { latitude, longitude } = q.center;
    const keyword = q.keyword ?? '';
    const found = SIM_PLACES.map((p) => ({
      p,
      d: metresBetween(latitude, longitude, p.latitude, p.longitude),
    }))
      .filter(({ p, d }) => d <= q.radius && (!q.city || p.city === q.city) && p.title.includes(keyword))
      .sort((a, b) => a.d - b.d)
      .map(({ p }) => toPlace(p));
    return pageOf(found, q.page, q.pageSize);
  }

  async searchKeyword(q: KeywordSearch): Promise<Place[]> {
    this.keywordQueries.push({ ...q });
    await this.settle();
    if (q.keyword === '') return [];
    const found = SIM_PLACES.filter((p) => p.title.includes(q.keyword) && (!q.city || p.city === q.city)).map(
      toPlace,
    );
    return pageOf(found, q.page, q.pageSize);
  }

  resetForTest(): void {
    this.aroundQueries.length = 0;
    this.keywordQueries.length = 0;
    this.failures = 0;
    this.delayMs = 0;
  }
}

export const simPlaceSearch = /* @__PURE__ */ new SimPlaceSearch();

export const placeSearch: PlaceSearch = simEnabled && !isNative ? simPlaceSearch : new DevicePlaceSearch();

if (simEnabled)
  registerSim('placeSearch', {
    failNext: (n = 1) => (simPlaceSearch.failures = n),
    setDelay: (ms: number) => (simPlaceSearch.delayMs = ms),
    aroundQueries: () => simPlaceSearch.aroundQueries.map((q) => ({ ...q })),
    keywordQueries: () => simPlaceSearch.keywordQueries.map((q) => ({ ...q })),
  });
