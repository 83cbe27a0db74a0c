import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installLoginExpiredHandler } from './account/dialog/login_expired_handler';
import { MainBloc } from './app/main_bloc';
import { MainPage, createNavigator } from './app/main_page';
import { BlocProvider } from './core/bloc/bloc_provider';
import { SharedPreferencesUtil } from './core/utils/shared_preferences_util';
import { sweepPicturesAtStart } from './platform/camera';
import { lockPortrait } from './platform/orientation';
import { simEnabled } from './platform/platform_info';
import { applyStatusBarStyle } from './platform/status_bar';

async function main(): Promise<void> {
  // The journeys' hooks exist only in development and e2e builds; loading them here, before the
  // first screen, keeps them (and the backend client they reach) out of the release entry.
  if (simEnabled) await Promise.all([import('./http/sim_http'), import('./app/sim_navigation')]);
  // Start once the orientation request has completed, whether it succeeded or not. The
  // first-run guard does not depend on it, so both wait side by side.
  await Promise.all([lockPortrait(), SharedPreferencesUtil.guardFirstRun()]);
  installLoginExpiredHandler();
  sweepPicturesAtStart();
  const mainBloc = new MainBloc();
  const navigator = createNavigator();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BlocProvider bloc={mainBloc}>
        <MainPage navigator={navigator} />
      </BlocProvider>
    </StrictMode>,
  );
  void applyStatusBarStyle();
}

void main();
