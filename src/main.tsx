import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installLoginExpiredHandler } from './account/dialog/login_expired_handler';
import { MainBloc } from './app/main_bloc';
import { MainPage, createNavigator } from './app/main_page';
import { BlocProvider } from './core/bloc/bloc_provider';
import { SharedPreferencesUtil } from './core/utils/shared_preferences_util';
import './http/sim_http';
import './platform/sim_navigation';
import { lockPortrait } from './platform/orientation';
import { applyStatusBarStyle } from './platform/status_bar';

async function main(): Promise<void> {
  // Start once the orientation request has completed, whether it succeeded or not.
  await lockPortrait();
  await SharedPreferencesUtil.guardFirstRun();
  installLoginExpiredHandler();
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
