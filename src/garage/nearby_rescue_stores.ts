// What the vehicle-binding area offers the nearby rescue stores: its bloc, whose store stream
// and `loadCarStore` feed that page.
export { BindingBloc } from './blocs/binding_bloc';
