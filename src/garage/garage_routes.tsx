import { Subject } from 'rxjs';
import type {
  NearbyRescueStoresBean,
  ProvinceMessageBean,
  SelectDistributorAddressBean,
} from '../bean/vehicle_bean';
import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';

/** The dealer choice's two pages each get a bloc of their own. */
const regionBloc = async () => [
  new (await import('./blocs/select_region_bloc')).SelectRegionBloc(
    new Subject<ProvinceMessageBean[]>(),
    new Subject<SelectDistributorAddressBean[]>(),
  ),
];

/** This area's screens by route name; the app's route table takes them in. */
export const garageRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/binding_add_vehicles_page': lazyRoute(
    () => import('./pages/add_vehicles_page').then((m) => m.AddVehiclesPage),
    async () => [
      new (await import('./blocs/binding_bloc')).BindingBloc(new Subject<NearbyRescueStoresBean[]>()),
    ],
  ),
  '/binding_select_region_page': lazyRoute(
    () => import('./pages/select_region_page').then((m) => m.SelectRegionPage),
    regionBloc,
  ),
  '/binding_select_distributor_page': lazyRoute(
    () => import('./pages/select_distributor_page').then((m) => m.SelectDistributorPage),
    regionBloc,
  ),
};
