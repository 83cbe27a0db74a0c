/*
 * Checks the app's merged route table from three sides: that its names agree with the declared
 * list, that each builder yields a page with the expected blocs, and that a real Navigator opens
 * and closes those routes correctly. Builders are first called directly, then through the
 * navigator, which puts an entry on its stack at once and fills in its element when the
 * asynchronous builder finishes. Bloc ownership is followed by object identity and by the disposed
 * flag. The last group replaces the real screens with mock loaders, so that preloading can be told
 * apart from opening.
 */
import { isValidElement } from 'react';
import { BaseBloc } from '../core/bloc/base_bloc';
import { lazyRoute } from '../core/navigator/lazy_route';
import { Navigator } from '../core/navigator/navigator';
import { RouteNames, preloadRoutes, routeTables, routes, type RouteName } from './route_table';

/**
 * An empty subclass is enough here, because the preload test only has to recognise its bloc with
 * toBeInstanceOf.
 */
class PageBloc extends BaseBloc {}
const Page = () => null;

/**
 * The bloc each route's builder makes, by class. The home page's entry holds only the page's
 * own state (its tab blocs are made by the page); seven more routes make only their page.
 */
const BLOCS: Record<RouteName, string[]> = {
  '/myhome_page': ['MyHomePageState'],
  '/love_car_message_center_page': ['MessageCenterBloc'],
  '/common_web_page': [],
  '/common_pdf_page': [],
  '/login_login_page': ['LoginBloc'],
  '/mine_about_us_page': ['MineBloc'],
  '/mine_person_info_page': ['MineBloc'],
  '/mine_setting_page': ['MineBloc'],
  '/mine_message_notification_page': ['MineBloc'],
  '/mine_change_binding_phone_number_page': ['MineBloc'],
  '/mine_change_phone_number_page': ['MineBloc'],
  '/mine_feedback_page': ['MineBloc'],
  '/activate_binding_page': ['BindingBloc'],
  '/binding_add_vehicles_page': ['BindingBloc'],
  '/binding_write_vin_binding_page': ['VehicleManagementBloc'],
  '/binding_select_region_page': ['SelectRegionBloc'],
  '/binding_select_distributor_page': ['SelectRegionBloc'],
  '/vehicle_manage_page': ['VehicleManagementBloc'],
  '/vehicle_setting_page': ['VehicleManagementBloc'],
  '/technical_param_page': ['MotoBloc'],
  '/love_car_my_ride_page': ['MyRideBloc'],
  '/love_car_ranking_list_page': ['MyRideBloc'],
  '/love_car_track_query_page': ['MyRideBloc'],
  '/travel_historical_itinerary_page': ['HistoricalItineraryBloc'],
  '/travel_itinerary_detail_page': ['ItineraryDetailBloc'],
  '/travel_weekly_news_page': ['WeeklyNewsBloc'],
  '/common_map_page': [],
  '/discount_gasoline_page': ['DiscountGasolineBloc'],
  '/petrol_details_page': ['PetrolDetailsBloc'],
  '/travel_payment_result_page': [],
  '/mine_my_order_page': ['MyOrderPageState'],
  '/mine_order_order_detail_page': ['OrderBloc'],
  '/mine_order_apply_invoice_list_page': ['InvoiceBlc'],
  '/mine_order_invoice_record_page': ['InvoiceBlc'],
  '/mine_order_invoice_detail_page': ['InvoiceBlc'],
  '/mine_order_issue_invoice_page': ['InvoiceBlc'],
  '/travel_road_rescue_page': ['RoadRescueBloc'],
  '/moto_nearby_rescue_stores_page': ['BindingBloc'],
  '/mine_identifi_page': ['DriverLicenseBloc'],
  '/travel_certifi_info_edit_driving_license_page': [],
  '/travel_certifi_info_illegal_inquiry_page': [],
  '/travel_certifi_info_edit_person_driving_certifi_page': ['DriverLicenseBloc'],
  '/travel_certifi_info_person_driving_scoring_page': ['DriverLicenseBloc'],
  '/travel_certifi_info_supply_certifi_infor_page': ['DriverLicenseBloc'],
};

describe('the route table', () => {
  it('holds every route name of the app exactly once, and nothing else', () => {
    // The set hides duplicates, so this line fixes only the number of distinct names. A name
    // listed twice would still give 44 here, but the next comparison would fail, since object keys
    // cannot repeat.
    expect(new Set(RouteNames).size).toBe(44);
    expect(Object.keys(routes).sort()).toEqual([...RouteNames].sort());
    expect(Object.keys(BLOCS).sort()).toEqual([...RouteNames].sort());
    expect(Object.isFrozen(routes)).toBe(true);
    // No name in two tables, where the later would silently win.
    expect(routeTables.flatMap((t) => Object.keys(t)).sort()).toEqual([...RouteNames].sort());
  });

  it.each(RouteNames)('%s builds its page, with the bloc its route makes', async (name) => {
    const built = await routes[name]();
    try {
      expect(isValidElement(built.element)).toBe(true);
      expect(built.blocs.every((b) => b instanceof BaseBloc)).toBe(true);
      // The comparison covers order as well as class, so a builder that makes the right blocs in
      // another order fails. It also covers the empty lists, for which the check above passes
      // without looking at anything.
      expect(built.blocs.map((b) => b.constructor.name)).toEqual(BLOCS[name]);
    } finally {
      // Called directly, a builder has no navigator entry to own its blocs, so the test disposes
      // them itself, even after a failed expectation.
      for (const b of built.blocs) b.dispose();
    }
  });

  it('opens every route as a full-screen page, never as a dialog over the one below', async () => {
    const nav = new Navigator(routes);
    void nav.push(<p>below</p>);
    // None of the pushes is awaited: the promise belongs to the screen's result, and the screens
    // stay open here. All of them therefore pile up on one stack while their builders run.
    for (const name of RouteNames) void nav.pushNamed(name);
    await vi.waitFor(() => expect(nav.getEntries().every((e) => e.element !== null)).toBe(true));
    // Drops the unnamed page pushed first, leaving one entry per route in the order of the calls.
    const opened = nav.getEntries().slice(1);
    expect(opened.map((e) => e.name)).toEqual([...RouteNames]);
    expect(opened.every((e) => e.kind === 'page')).toBe(true);
    nav.popUntil('/nowhere');
  });

  it('each opening of a route gets blocs of its own, disposed when that opening closes', async () => {
    const nav = new Navigator(routes);
    void nav.push(<p>below</p>);
    const open = async (name: string) => {
      void nav.pushNamed(name);
      // The wait relies on the new entry being on top as soon as pushNamed returns. Otherwise the
      // page below, whose element is already set, would satisfy it and the wrong entry would be
      // returned.
      await vi.waitFor(() => expect(nav.top!.element).not.toBeNull());
      return nav.top!;
    };
    const withBlocs: string[] = [];
    for (const name of RouteNames) {
      const first = await open(name);
      // The copy keeps the blocs at hand after the pop, whatever closing does to the entry's own
      // list.
      const firstBlocs = [...first.blocs];
      nav.pop();
      // A route without blocs has nothing to compare. Its entry is already popped, so the next
      // name starts from the same stack.
      if (firstBlocs.length === 0) continue;
      withBlocs.push(name);
      expect(
        firstBlocs.every((b) => b.disposed),
        name,
      ).toBe(true);
      // Two openings of the same route are now alive together, which a bloc shared between
      // openings could not pass.
      const second = await open(name);
      const third = await open(name);
      // Compares the closed first opening with the second, then the second with the third, so
      // reuse is caught both after closing and while open.
      for (const [a, b] of [
        [firstBlocs, second.blocs],
        [second.blocs, third.blocs],
      ]) {
        expect(
          b.map((x) => x.constructor),
          name,
        ).toEqual(a.map((x) => x.constructor));
        // toContain compares by identity, so two blocs of the same class pass as long as they are
        // different objects.
        for (const bloc of b) expect(a, name).not.toContain(bloc);
      }
      nav.pop();
      expect(
        third.blocs.every((b) => b.disposed),
        name,
      ).toBe(true);
      // Closing the upper opening must leave the lower one working; this is why the second is
      // checked before its own pop.
      expect(
        second.blocs.some((b) => b.disposed),
        name,
      ).toBe(false);
      nav.pop();
      expect(
        second.blocs.every((b) => b.disposed),
        name,
      ).toBe(true);
    }
    // The account routes are built already, so the rule is seen at work on the routes that have blocs.
    expect(withBlocs).toEqual(expect.arrayContaining(['/mine_setting_page', '/login_login_page']));
  });

  // The name differs from the real '/mine_setting_page' by one letter. The push resolves with
  // undefined instead of rejecting, and no entry is left behind.
  it('opens nothing for a name outside the table', async () => {
    const nav = new Navigator(routes);
    await expect(nav.pushNamed('/mine_settings_page')).resolves.toBeUndefined();
    expect(nav.getEntries()).toHaveLength(0);
  });
});

describe('route preloading', () => {
  it('fetches only the named screens’ code, and makes no bloc before the open', async () => {
    const loadHome = vi.fn(async () => Page);
    const loadLogin = vi.fn(async () => Page);
    const makeBlocs = vi.fn(async () => [new PageBloc()]);
    const table = {
      '/myhome_page': lazyRoute(loadHome, makeBlocs),
      '/login_login_page': lazyRoute(loadLogin),
    };
    preloadRoutes(['/myhome_page'], table);
    // Nothing is awaited between the preload and this check, so the loader has to be called
    // synchronously.
    expect(loadHome).toHaveBeenCalledTimes(1);
    expect(loadLogin).not.toHaveBeenCalled();
    expect(makeBlocs).not.toHaveBeenCalled();
    const built = await table['/myhome_page']();
    expect(built.blocs).toHaveLength(1);
    expect(built.blocs[0]).toBeInstanceOf(PageBloc);
  });

  it('a failed preload is only noted: the open loads again and reports its own failure', async () => {
    // Each load takes the next outcome: the preload gets 'offline', the first open 'still
    // offline', and the second open the page. The message in the expectation thus proves that the
    // open made a fresh attempt.
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue(Page);
    const route = lazyRoute(load);
    // No promise is handled here, so the rejection has to be caught inside preload; Vitest reports
    // an unhandled one as an error of the run.
    route.preload!();
    await expect(route()).rejects.toThrow('still offline');
    await expect(route()).resolves.toMatchObject({ blocs: [] });
  });
});
