import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';

/** This area's screens by route name; the app's route table takes them in. */
export const fuelRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/discount_gasoline_page': lazyRoute(
    () => import('./pages/discount_gasoline_page').then((m) => m.DiscountGasolinePage),
    async () => [new (await import('./blocs/discount_gasoline_bloc')).DiscountGasolineBloc()],
  ),
  '/petrol_details_page': lazyRoute(
    () => import('./pages/petrol_details_page').then((m) => m.PetrolDetailsPage),
    async () => [new (await import('./blocs/petrol_details_bloc')).PetrolDetailsBloc()],
  ),
  '/travel_payment_result_page': lazyRoute(() =>
    import('./pages/payment_result_page').then((m) => m.PaymentResultPage),
  ),
};
