import type { BaseBloc } from '../core/bloc/base_bloc';
import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';

/** Each of the riding-report screens gets a bloc of its own. */
const myRideBloc = async (): Promise<BaseBloc[]> => [new (await import('./blocs/my_ride_bloc')).MyRideBloc()];

/** This area's screens by route name; the app's route table takes them in. */
export const ridingRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/travel_historical_itinerary_page': lazyRoute(
    () => import('./pages/historical_itinerary_page').then((m) => m.HistoricalItineraryPage),
    async () => [new (await import('./blocs/historical_itinerary_bloc')).HistoricalItineraryBloc()],
  ),
  '/travel_itinerary_detail_page': lazyRoute(
    () => import('./pages/itinerary_detail_page').then((m) => m.ItineraryDetailPage),
    async () => [new (await import('./blocs/itinerary_detail_bloc')).ItineraryDetailBloc()],
  ),
  '/love_car_my_ride_page': lazyRoute(
    () => import('./pages/my_ride_page').then((m) => m.MyRidePage),
    myRideBloc,
  ),
  '/love_car_ranking_list_page': lazyRoute(
    () => import('./pages/ranking_list_page').then((m) => m.RankingListPage),
    myRideBloc,
  ),
  '/love_car_track_query_page': lazyRoute(
    () => import('./pages/track_query_page').then((m) => m.TrackQueryPage),
    myRideBloc,
  ),
  '/travel_weekly_news_page': lazyRoute(
    () => import('./pages/weekly_news_page').then((m) => m.WeeklyNewsPage),
    async () => [new (await import('./blocs/weekly_news_bloc')).WeeklyNewsBloc()],
  ),
};
