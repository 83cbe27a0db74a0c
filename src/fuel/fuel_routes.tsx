import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';

/** This area's screens by route name; the app's route table takes them in. */
export const fuelRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/travel_payment_result_page': lazyRoute(() =>
    import('./pages/payment_result_page').then((m) => m.PaymentResultPage),
  ),
};
