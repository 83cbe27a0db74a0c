import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';

/** The message centre, opened by every bell and by an opened notification. */
export const messagesRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/love_car_message_center_page': lazyRoute(
    () => import('./pages/message_center_page').then((m) => m.MessageCenterPage),
    async () => [new (await import('./blocs/message_center_bloc')).MessageCenterBloc()],
  ),
};
