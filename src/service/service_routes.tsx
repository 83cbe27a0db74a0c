import { Subject } from 'rxjs';
import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';

/** This area's screens by route name; the app's route table takes them in. */
export const serviceRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/travel_road_rescue_page': lazyRoute(
    () => import('./pages/road_rescue_page').then((m) => m.RoadRescuePage),
    async () => [new (await import('./blocs/road_rescue_bloc')).RoadRescueBloc()],
  ),
  '/moto_nearby_rescue_stores_page': lazyRoute(
    () => import('./pages/nearby_rescue_stores_page').then((m) => m.NearbyRescueStoresPage),
    async () => [new (await import('../garage/garage_service')).BindingBloc(new Subject())],
  ),
};
