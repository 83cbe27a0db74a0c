import type { PreloadableRoute } from '../core/navigator/lazy_route';

/** This area's screens by route name; the app's route table takes them in. */
export const garageRoutes: Readonly<Record<string, PreloadableRoute>> = {};
