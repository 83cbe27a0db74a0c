import type { ComponentType } from 'react';
import { Subject } from 'rxjs';
import type { SwitchTable } from '../account/blocs/mine_bloc';
import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';
import type { RouteBuilder } from '../core/navigator/navigator';
import { garageRoutes } from '../garage/garage_routes';
import { ridingRoutes } from '../riding/riding_routes';
import { fuelRoutes } from '../fuel/fuel_routes';
import { ordersRoutes } from '../orders/orders_routes';
import { serviceRoutes } from '../service/service_routes';
import { credentialsRoutes } from '../credentials/credentials_routes';
import { preloadImages } from '../core/utils/image_preload';
import { firstFrameIcons } from './home_tabs';
import { MyHomePage } from './my_home_page';
import { MyHomePageState } from './my_home_page_state';

/** A route whose screen comes with a later part of the app: its title bar and name. */
function pending(name: string): RouteBuilder {
  return lazyRoute(() => import('../core/pages/placeholder_page').then((m) => m.PlaceholderPage), undefined, {
    routeName: name,
  });
}

/** An account page with a fresh `MineBloc` of its own. */
function mineRoute<P extends object>(loadPage: () => Promise<ComponentType<P>>): RouteBuilder {
  return lazyRoute(loadPage, async () => [
    new (await import('../account/blocs/mine_bloc')).MineBloc(new Subject<SwitchTable>()),
  ]);
}

/** Every route name of the app. */
export const RouteNames = [
  '/myhome_page',
  '/love_car_message_center_page',
  '/common_web_page',
  '/common_pdf_page',
  '/login_login_page',
  '/mine_about_us_page',
  '/mine_person_info_page',
  '/mine_setting_page',
  '/mine_message_notification_page',
  '/mine_change_binding_phone_number_page',
  '/mine_change_phone_number_page',
  '/mine_feedback_page',
  '/activate_binding_page',
  '/binding_add_vehicles_page',
  '/binding_write_vin_binding_page',
  '/binding_select_region_page',
  '/binding_select_distributor_page',
  '/vehicle_manage_page',
  '/vehicle_setting_page',
  '/technical_param_page',
  '/love_car_my_ride_page',
  '/love_car_ranking_list_page',
  '/love_car_track_query_page',
  '/travel_historical_itinerary_page',
  '/travel_itinerary_detail_page',
  '/travel_weekly_news_page',
  '/common_map_page',
  '/discount_gasoline_page',
  '/petrol_details_page',
  '/travel_payment_result_page',
  '/mine_my_order_page',
  '/mine_order_order_detail_page',
  '/mine_order_apply_invoice_list_page',
  '/mine_order_invoice_record_page',
  '/mine_order_invoice_detail_page',
  '/mine_order_issue_invoice_page',
  '/travel_road_rescue_page',
  '/moto_nearby_rescue_stores_page',
  '/mine_identifi_page',
  '/travel_certifi_info_edit_driving_license_page',
  '/travel_certifi_info_illegal_inquiry_page',
  '/travel_certifi_info_edit_person_driving_certifi_page',
  '/travel_certifi_info_person_driving_scoring_page',
  '/travel_certifi_info_supply_certifi_infor_page',
] as const;

export type RouteName = (typeof RouteNames)[number];

/** Each feature area's routes, in a file of its own (`src/<area>/<area>_routes.tsx`). */
const areaRoutes: Readonly<Record<string, PreloadableRoute>>[] = [
  garageRoutes,
  ridingRoutes,
  fuelRoutes,
  ordersRoutes,
  serviceRoutes,
  credentialsRoutes,
];

/** Screens built so far; every other name opens its pending page. */
const built: Partial<Record<RouteName, PreloadableRoute>> = {
  ...Object.assign({}, ...areaRoutes),
  // The one page that ships in the entry: it is the first screen of every start with a stored
  // login, and loading it apart costs that start a round of fetching and styling.
  // Its code is here already, so what its preload fetches is the bar's icons: drawn from the
  // cache, they do not hold back the shell's first frame.
  '/myhome_page': Object.assign(
    lazyRoute(
      async () => MyHomePage,
      async () => [new MyHomePageState()],
    ),
    { preload: () => preloadImages(firstFrameIcons()) },
  ),
  '/login_login_page': lazyRoute(
    () => import('../account/pages/login_page').then((m) => m.LoginPage),
    async () => [new (await import('../account/blocs/login_bloc')).LoginBloc(new Subject<unknown>())],
  ),
  '/mine_person_info_page': lazyRoute(
    () => import('../account/pages/person_info_page').then((m) => m.PersonInfoPage),
    async () => [new (await import('../account/blocs/mine_bloc')).MineBloc(new Subject<SwitchTable>())],
  ),
  '/mine_about_us_page': mineRoute(() => import('../account/pages/about_us_page').then((m) => m.AboutUsPage)),
  '/mine_setting_page': mineRoute(() => import('../account/pages/setting_page').then((m) => m.SettingPage)),
  '/mine_message_notification_page': mineRoute(() =>
    import('../account/pages/message_notification_page').then((m) => m.MessageNotificationPage),
  ),
  '/mine_change_binding_phone_number_page': mineRoute(() =>
    import('../account/pages/change_binding_phone_number_page').then((m) => m.ChangeBindingPhoneNumberPage),
  ),
  '/mine_change_phone_number_page': mineRoute(() =>
    import('../account/pages/change_phone_number_page').then((m) => m.ChangePhoneNumberPage),
  ),
  '/mine_feedback_page': mineRoute(() =>
    import('../account/pages/feedback_page').then((m) => m.FeedbackPage),
  ),
  '/love_car_message_center_page': lazyRoute(
    () => import('../core/pages/message_center_page').then((m) => m.MessageCenterPage),
    async () => [new (await import('../core/bloc/message_center_bloc')).MessageCenterBloc()],
  ),
  '/common_web_page': lazyRoute(() => import('../core/pages/web_page').then((m) => m.WebPage)),
  '/common_pdf_page': lazyRoute(() => import('../core/pages/pdf_page').then((m) => m.PDFPage)),
  '/common_map_page': lazyRoute(() => import('../core/pages/map_page').then((m) => m.MapPage)),
};

export const routes: Readonly<Record<string, PreloadableRoute>> = Object.freeze(
  Object.fromEntries(RouteNames.map((n) => [n, built[n] ?? pending(n)])),
);

/**
 * Starts loading the named screens' code now (the splash page does, for the screens it may
 * open next), so their later open does not wait for the network.
 */
export function preloadRoutes(
  names: readonly RouteName[],
  table: Readonly<Record<string, RouteBuilder>> = routes,
): void {
  for (const n of names) (table[n] as PreloadableRoute | undefined)?.preload?.();
}
