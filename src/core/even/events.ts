// The app core's shared events. Feature areas keep their own (orders, fuel).
import type { SelectDistributorAddressBean } from '../../bean/vehicle_bean';

/** The signed-in rider and whether a vehicle is bound are now known. */
export class UpdateDataEven {}

/** The rider's profile was saved: whoever shows it reads it again. */
export class ProfileChangedEven {}

/** The list of bound vehicles has changed. */
export class RefreshBindingVehicleEven {}

/** A module was bound or a bound vehicle's details changed. */
export class BindingEven {}

/** The rider picked the dealer where the vehicle was bought. */
export class SelectDistributorEvent {
  constructor(readonly distributor: SelectDistributorAddressBean | null) {}
}
