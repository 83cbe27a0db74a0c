// Linted as if it stood at several places in src/; each import below is allowed at some and refused at others.
import { navigatorState } from '../core/navigator/navigator';
import { HomePage } from '../../app/my_home_page';
import { ShowScanDialogUtil } from '../../garage/garage_service';
import { BindingBloc } from '../../garage/blocs/binding_bloc';
import { controlClient } from '../../../backend/control_client';
import { App } from '@capacitor/app';

export const used = [navigatorState, HomePage, ShowScanDialogUtil, BindingBloc, controlClient, App];
