import { Subject } from 'rxjs';
import type {
  NearbyRescueStoresBean,
  ProvinceMessageBean,
  SelectDistributorAddressBean,
} from '../bean/vehicle_bean';
import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';
import './sim_garage';

/** The dealer choice's two pages each get a bloc of their own. */
const regionBloc = async () => [
  new (await import('./blocs/select_region_bloc')).SelectRegionBloc(
    new Subject<ProvinceMessageBean[]>(),
    new Subject<SelectDistributorAddressBean[]>(),
  ),
];

/** The binding form and the activation page each get a bloc of their own. */
const bindingBloc = async () => [
  new (await import('./blocs/binding_bloc')).BindingBloc(new Subject<NearbyRescueStoresBean[]>()),
];

/** The garage's bloc, a fresh one for each route that uses it. */
const garageBloc = async () => [
  new (await import('./blocs/vehicle_management_bloc')).VehicleManagementBloc(),
];

/** This area's screens by route name; the app's route table takes them in. */
export const garageRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/binding_add_vehicles_page': lazyRoute(
    () => import('./pages/add_vehicles_page').then((m) => m.AddVehiclesPage),
    bindingBloc,
  ),
  '/binding_select_region_page': lazyRoute(
    () => import('./pages/select_region_page').then((m) => m.SelectRegionPage),
    regionBloc,
  ),
  '/binding_select_distributor_page': lazyRoute(
    () => import('./pages/select_distributor_page').then((m) => m.SelectDistributorPage),
    regionBloc,
  ),
  '/activate_binding_page': lazyRoute(
    () => import('./pages/activate_binding_page').then((m) => m.ActivateBindingPage),
    bindingBloc,
  ),
  '/binding_write_vin_binding_page': lazyRoute(
    () => import('./pages/write_vin_binding_page').then((m) => m.WriteVINBindingPage),
    garageBloc,
  ),
  '/vehicle_manage_page': lazyRoute(
    () => import('./pages/vehicle_management_page').then((m) => m.VehicleManagementPage),
    garageBloc,
  ),
  '/vehicle_setting_page': lazyRoute(
    () => import('./pages/vehicle_setting_page').then((m) => m.VehicleSettingPage),
    garageBloc,
  ),
  '/technical_param_page': lazyRoute(
    () => import('./pages/technical_param_page').then((m) => m.TechnicalParamPage),
    async () => [new (await import('./blocs/moto_bloc')).MotoBloc()],
  ),
};
