// The simulated world shared by the map view's twin and the place search's twin: the places
// a rider can touch on the map and find by searching, and the phone's default position.
// All positions are GCJ-02.

export interface SimPlace {
  id: string;
  title: string;
  /** District name, as the search reports it. */
  district: string;
  /** Street address, without the district. */
  street: string;
  latitude: number;
  longitude: number;
  city: string;
}

/** The phone's default position: a few hundred metres from the first places, about 1.5 km from the seeded vehicle. */
export const SIM_DEFAULT_FIX = { latitude: 22.533012, longitude: 113.930321 } as const;

export const SIM_PLACES: readonly SimPlace[] = [
  {
    id: 'sz-01',
    title: '科苑加油站',
    district: '南山区',
    street: '科苑南路2688号',
    latitude: 22.535201,
    longitude: 113.931802,
    city: '深圳市',
  },
  {
    id: 'sz-02',
    title: '后海地铁站',
    district: '南山区',
    street: '后海大道与创业路交汇处',
    latitude: 22.530412,
    longitude: 113.934105,
    city: '深圳市',
  },
  {
    id: 'sz-03',
    title: '南山书城',
    district: '南山区',
    street: '南海大道2748号',
    latitude: 22.53665,
    longitude: 113.926981,
    city: '深圳市',
  },
  {
    id: 'sz-04',
    title: '朔驰摩托服务站',
    district: '南山区',
    street: '登良路23号',
    latitude: 22.52987,
    longitude: 113.927342,
    city: '深圳市',
  },
  {
    id: 'sz-05',
    title: '深圳湾公园',
    district: '南山区',
    street: '滨海大道沿线',
    latitude: 22.52193,
    longitude: 113.94362,
    city: '深圳市',
  },
  {
    id: 'sz-06',
    title: '福田加油站',
    district: '福田区',
    street: '深南大道6008号',
    latitude: 22.54102,
    longitude: 114.057868,
    city: '深圳市',
  },
  {
    id: 'sz-07',
    title: '科技园停车场',
    district: '南山区',
    street: '高新南一道9号',
    latitude: 22.540123,
    longitude: 113.943215,
    city: '深圳市',
  },
  {
    id: 'gz-01',
    title: '天河加油站',
    district: '天河区',
    street: '天河路385号',
    latitude: 23.13241,
    longitude: 113.32765,
    city: '广州市',
  },
  {
    id: 'gz-02',
    title: '珠江新城地铁站',
    district: '天河区',
    street: '珠江东路与花城大道交汇处',
    latitude: 23.11928,
    longitude: 113.32511,
    city: '广州市',
  },
  {
    id: 'gz-03',
    title: '北京路步行街',
    district: '越秀区',
    street: '北京路168号',
    latitude: 23.12579,
    longitude: 113.26984,
    city: '广州市',
  },
];

/** Great-circle distance in metres. */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}
