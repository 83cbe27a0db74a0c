import { ServiceMenuBean } from '../../bean/account_bean';
import { isJsonObject } from '../../bean/record_kit';
import { log } from '../../core/utils/log_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import type { PostOptions } from '../../http/http_manager';
import { LoginRepository } from '../../http/repositories/login_repository';

/**
 * The service-menu configuration, asked anew at every call: the record, or null when the
 * request fails or the answer holds no readable object. The caller names its owner, and
 * whether the rider's tap asks.
 */
export async function loadServiceMenu(opts?: PostOptions): Promise<ServiceMenuBean | null> {
  let menu: ServiceMenuBean | null = null;
  try {
    await LoginRepository.menuConfigInfo(
      new SuccAndFailCallBack((data) => {
        if (!isJsonObject(data)) return;
        try {
          menu = ServiceMenuBean.fromJson(data);
        } catch (e) {
          log.warn('service', 'menu unreadable', e instanceof Error ? e.name : '');
        }
      }),
      opts,
    );
  } catch (e) {
    log.warn('service', 'menu not loaded', e instanceof Error ? e.name : '');
  }
  return menu;
}
