/*
 * Joins the route tables of the app and its feature areas into one frozen lookup from route name
 * to builder, which the navigator is given to open screens by name. The list of names is kept
 * separately and gives the type for callers, while the tables are keyed by plain strings, so the
 * compiler does not tie the two together; a new route has to be added to both. Preloading goes
 * through the same lookup but only starts a screen's code loading, without building the page.
 */
import { accountRoutes } from '../account/account_routes';
import type { PreloadableRoute } from '../core/navigator/lazy_route';
import type { RouteBuilder } from '../core/navigator/navigator';
import { credentialsRoutes } from '../credentials/credentials_routes';
import { fuelRoutes } from '../fuel/fuel_routes';
import { garageRoutes } from '../garage/garage_routes';
import { messagesRoutes } from '../messages/messages_routes';
import { ordersRoutes } from '../orders/orders_routes';
import { ridingRoutes } from '../riding/riding_routes';
import { serviceRoutes } from '../service/service_routes';
import { appRoutes } from './app_routes';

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

/**
 * A union of the literal names, which exists only because the list is declared "as const"; without
 * that it would widen to string and misspelled names would compile.
 */
export type RouteName = (typeof RouteNames)[number];

/** The app's own screens and each feature area's, every table in a file of its own (`<area>_routes.tsx`). */
export const routeTables: readonly Readonly<Record<string, PreloadableRoute>>[] = [
  appRoutes,
  accountRoutes,
  garageRoutes,
  ridingRoutes,
  fuelRoutes,
  ordersRoutes,
  serviceRoutes,
  credentialsRoutes,
  messagesRoutes,
];

/**
 * Merging goes from left to right into a new object, so the area tables stay unchanged and a name
 * found in two of them would take the later builder. The freeze is shallow: entries cannot be
 * added or replaced afterwards.
 */
export const routes: Readonly<Record<string, PreloadableRoute>> = Object.freeze(
  Object.assign({}, ...routeTables) as Record<string, PreloadableRoute>,
);

/**
 * Starts loading the named screens' code now (the splash page does, for the screens it may
 * open next), so their later open does not wait for the network.
 */
export function preloadRoutes(
  names: readonly RouteName[],
  table: Readonly<Record<string, RouteBuilder>> = routes,
): void {
  // A name missing from the table and a builder without a preload are both skipped silently. The
  // calls are not awaited, so all the named screens begin loading together and the caller
  // continues at once.
  for (const n of names) (table[n] as PreloadableRoute | undefined)?.preload?.();
}
