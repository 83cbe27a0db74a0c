/*
 * Maps the account area's route names to screens that are fetched by dynamic import, pages and
 * blocs alike. Each entry hands `lazyRoute` a page loader and an async function that builds the
 * page's blocs. The sign-in page gets a `LoginBloc`; the other pages share `mineRoute`, which
 * supplies a `MineBloc`.
 */
import type { ComponentType } from 'react';
import { Subject } from 'rxjs';
import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';
import type { SwitchTable } from './blocs/mine_bloc';

/** An account page with a fresh `MineBloc` of its own. */
function mineRoute<P extends object>(loadPage: () => Promise<ComponentType<P>>): PreloadableRoute {
  // The subject is created inside the function together with its bloc, because the bloc adopts it:
  // one subject shared between routes would tie the pages' switch streams together.
  return lazyRoute(loadPage, async () => [
    new (await import('./blocs/mine_bloc')).MineBloc(new Subject<SwitchTable>()),
  ]);
}

/** This area's screens by route name; the app's route table takes them in. */
export const accountRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/login_login_page': lazyRoute(
    () => import('./pages/login_page').then((m) => m.LoginPage),
    async () => [new (await import('./blocs/login_bloc')).LoginBloc(new Subject<unknown>())],
  ),
  '/mine_person_info_page': mineRoute(() => import('./pages/person_info_page').then((m) => m.PersonInfoPage)),
  '/mine_about_us_page': mineRoute(() => import('./pages/about_us_page').then((m) => m.AboutUsPage)),
  '/mine_setting_page': mineRoute(() => import('./pages/setting_page').then((m) => m.SettingPage)),
  '/mine_message_notification_page': mineRoute(() =>
    import('./pages/message_notification_page').then((m) => m.MessageNotificationPage),
  ),
  '/mine_change_binding_phone_number_page': mineRoute(() =>
    import('./pages/change_binding_phone_number_page').then((m) => m.ChangeBindingPhoneNumberPage),
  ),
  '/mine_change_phone_number_page': mineRoute(() =>
    import('./pages/change_phone_number_page').then((m) => m.ChangePhoneNumberPage),
  ),
  '/mine_feedback_page': mineRoute(() => import('./pages/feedback_page').then((m) => m.FeedbackPage)),
};
