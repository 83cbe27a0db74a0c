/*
 * Maps route names to screens whose code is fetched by dynamic import. Four routes go through
 * `licenceRoute`, which supplies a licence bloc along with the page; the other two load a page
 * alone. The route names are the lookup keys, so changing one means changing its callers too.
 */
import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';

/** A credentials page with a fresh licence bloc of its own. */
function licenceRoute<P extends object>(loadPage: () => Promise<React.ComponentType<P>>): PreloadableRoute {
  // The bloc is built inside the function, so each run makes a new instance with its own list and
  // unconfirmed-add state. Its module is imported there too, rather than with this table.
  return lazyRoute(loadPage, async () => [
    new (await import('./blocs/driver_license_bloc')).DriverLicenseBloc(),
  ]);
}

/** This area's screens by route name; the app's route table takes them in. */
export const credentialsRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/mine_identifi_page': licenceRoute(() =>
    import('./pages/my_identification_page').then((m) => m.MyIdentificationPage),
  ),
  '/travel_certifi_info_edit_person_driving_certifi_page': licenceRoute(() =>
    import('./pages/edit_person_driving_certifi_page').then((m) => m.EditPersonDrivingCertifiPage),
  ),
  '/travel_certifi_info_person_driving_scoring_page': licenceRoute(() =>
    import('./pages/person_driving_scoring_page').then((m) => m.PersonDrivingScoringPage),
  ),
  '/travel_certifi_info_supply_certifi_infor_page': licenceRoute(() =>
    import('./pages/supply_certifi_info_page').then((m) => m.SupplyCertifiInfoPage),
  ),
  '/travel_certifi_info_edit_driving_license_page': lazyRoute(() =>
    import('./pages/edit_driving_license_page').then((m) => m.EditDrivingLicensePage),
  ),
  '/travel_certifi_info_illegal_inquiry_page': lazyRoute(() =>
    import('./pages/illegal_inquiry_page').then((m) => m.IllegalInquiryPage),
  ),
};
