// What the vehicle-binding area offers the others: the vehicle guard and the way into binding
// by scan, the plate-number keyboard, and its bloc, whose store stream and `loadCarStore` feed
// the nearby rescue stores.
export { BindingBloc } from './blocs/binding_bloc';
export { ShowScanDialogUtil } from './show_scan_dialog_util';
export { PlateNoKeyboard } from './widgets/plate_no_keyboard';
