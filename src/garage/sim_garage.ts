// Journeys open the vehicle settings page, which no screen opens, with the current vehicle.
import { navigatorState } from '../core/navigator/navigator';
import { CommonUtil } from '../core/utils/common_util';
import { registerSim } from '../platform/sim';

registerSim('garage', {
  openSettings: async () => {
    const device = await CommonUtil.getBindingDeviceBean();
    void navigatorState.current.pushNamed('/vehicle_setting_page', device);
  },
});
