import type { ServiceMenuBean } from '../../bean/account_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { loadServiceMenu } from './service_menu';

/** The shop tab's bloc: nothing of its own but the question for the shop's address. */
export class ShopBloc extends BaseBloc {
  menuConfigInfo(): Promise<ServiceMenuBean | null> {
    return loadServiceMenu({ owner: this });
  }
}
