import { BaseBloc } from '../core/bloc/base_bloc';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { LoginBean } from '../bean/account_bean';
import type { CallBack } from '../http/call_back';

/** The app-wide bloc, made once at start-up. */
export class MainBloc extends BaseBloc {
  /** Success when a login record is stored, fail otherwise; the token is not examined. */
  async getCheckTokenData(callBack: CallBack): Promise<void> {
    const login = await SharedPreferencesUtil.getObj(PrfKeys.login, (j) => LoginBean.fromJson(j));
    if (login) callBack.success();
    else callBack.fail();
  }
}
