import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';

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
};
