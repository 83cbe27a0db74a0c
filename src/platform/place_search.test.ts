/*
 * Checks the simulated place search against its fixed places, and the reader that turns a raw
 * plugin answer into a place. The searches share one simPlaceSearch object, so its recorded
 * queries, failure count and delay are cleared before each test. Expected titles and their order
 * are written out, so changing SIM_PLACES or SIM_DEFAULT_FIX can break them.
 */
import { readPlace, simPlaceSearch, UnreadablePlaceError } from './place_search';
import { SIM_DEFAULT_FIX, metresBetween } from './sim_places';

beforeEach(() => simPlaceSearch.resetForTest());

const around = (keyword: string | null, radius = 1000) =>
  simPlaceSearch.searchAround({ center: SIM_DEFAULT_FIX, keyword, radius, page: 1, pageSize: 20 });

describe('the place search twin', () => {
  it('finds the places within the radius, nearest first', async () => {
    const found = await around(null);
    expect(found.map((p) => p.title)).toEqual(['科苑加油站', '朔驰摩托服务站', '后海地铁站', '南山书城']);
    const d = found.map((p) =>
      metresBetween(
        SIM_DEFAULT_FIX.latitude,
        SIM_DEFAULT_FIX.longitude,
        p.latLng.latitude,
        p.latLng.longitude,
      ),
    );
    // Sorts a copy: sort works in place, so sorting d itself would compare it with itself and pass
    // in any order.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    expect(Math.max(...d)).toBeLessThanOrEqual(1000);
    expect((await around(null, 100)).length).toBe(0);
  });

  it('around a point with a keyword keeps the titles holding it', async () => {
    expect((await around('加油')).map((p) => p.title)).toEqual(['科苑加油站']);
  });

  // An empty keyword finds nothing here, whereas the search around a point treats null as matching
  // every title.
  it.each([
    ['加油站', '深圳市', ['科苑加油站', '福田加油站']],
    ['加油站', '广州市', ['天河加油站']],
    ['地铁', '广州市', ['珠江新城地铁站']],
    ['', '深圳市', []],
    ['机场', '深圳市', []],
  ])('keyword %j in %s', async (keyword, city, want) => {
    const found = await simPlaceSearch.searchKeyword({ keyword, city, page: 1, pageSize: 20 });
    expect(found.map((p) => p.title)).toEqual(want);
    for (const p of found) expect(p.cityName).toBe(city);
  });

  it('a place carries its district, street, position and city', async () => {
    const [p] = await simPlaceSearch.searchKeyword({
      keyword: '科苑',
      city: '深圳市',
      page: 1,
      pageSize: 20,
    });
    expect(p).toEqual({
      title: '科苑加油站',
      adName: '南山区',
      snippet: '科苑南路2688号',
      latLng: { latitude: 22.535201, longitude: 113.931802 },
      cityName: '深圳市',
    });
  });

  it('a scripted failure rejects the next search only', async () => {
    // The search lowers the count from 1 to 0 before it throws, so the second search succeeds.
    simPlaceSearch.failures = 1;
    await expect(around(null)).rejects.toThrow();
    expect((await around(null)).length).toBeGreaterThan(0);
  });

  it('records each query', async () => {
    await around('书');
    // Queries are stored as copies before the search runs, so failed ones are recorded too.
    expect(simPlaceSearch.aroundQueries).toEqual([
      { center: SIM_DEFAULT_FIX, keyword: '书', radius: 1000, page: 1, pageSize: 20 },
    ]);
  });
});

describe('reading a delivered place', () => {
  const good = {
    title: 't',
    adName: 'd',
    snippet: 's',
    latLng: { latitude: 1, longitude: 2 },
    cityName: 'c',
  };
  it('reads every field', () => {
    expect(readPlace(good)).toEqual(good);
  });
  // Each row spoils one field of a good place. NaN still has type number, so only the finite check
  // refuses it.
  it.each([
    ['title', { ...good, title: null }],
    ['adName', { ...good, adName: undefined }],
    ['latLng', { ...good, latLng: { latitude: Number.NaN, longitude: 2 } }],
    ['cityName', { ...good, cityName: 3 }],
  ])('fails without a readable %s', (_f, raw) => {
    expect(() => readPlace(raw)).toThrow(UnreadablePlaceError);
  });
});
