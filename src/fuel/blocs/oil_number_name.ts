import { bus } from '../../core/even/bus';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { ChangeOilNumberEven } from '../even/change_oil_number_even';

/** The grade shown when the rider has chosen none. */
export const DEFAULT_OIL_NUMBER_NAME = '92#';

/** The rider's preferred fuel grade, "92#" when none is stored. */
export function readOilNumberName(): Promise<string> {
  return SharedPreferencesUtil.getData(PrfKeys.oilNumberName, DEFAULT_OIL_NUMBER_NAME, 'text');
}

/** Stores the grade (without waiting for the store) and announces it, every time. */
export function storeOilNumberName(name: string): void {
  void SharedPreferencesUtil.save(PrfKeys.oilNumberName, name, 'text');
  bus.fire(new ChangeOilNumberEven());
}
