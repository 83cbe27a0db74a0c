// Linted as if it stood at several places in src/; each import below is allowed at some and refused at others.
import { navigatorState } from '../core/navigator/navigator';
import { HomePage } from '../../app/my_home_page';
import { ShowScanDialogUtil } from '../../garage/garage_service';
import { BindingBloc } from '../../garage/blocs/binding_bloc';
import { controlClient } from '../../../backend/control_client';
import { HttpManager } from '../../http/http_manager';
import { DateTime } from '../../ground/date_time';
import { App } from '@capacitor/app';

// The same boundaries hold for code loaded later and for types named by import().
export const later = () => [
  import('../../app/main_page'),
  import('../../garage/blocs/vehicle_management_bloc'),
];
export type Later = import('../../riding/blocs/love_car_bloc').LoveCarBloc;

export const used = [
  navigatorState,
  HomePage,
  ShowScanDialogUtil,
  BindingBloc,
  controlClient,
  HttpManager,
  DateTime,
  App,
];
