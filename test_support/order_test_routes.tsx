// Test support for the order pages: this area's routes plus plain stand-ins for the others.
import { plain } from './account_test_kit';
import type { RouteBuilder } from '../src/core/navigator/navigator';
import { ordersRoutes } from '../src/orders/orders_routes';

export const orderTestRoutes = (): Record<string, RouteBuilder> => ({
  '/home': plain('/home'),
  ...ordersRoutes,
});
