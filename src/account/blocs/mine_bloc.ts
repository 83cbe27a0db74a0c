import type { Subject } from 'rxjs';
import { LoginBean, UserInfoBean } from '../../bean/account_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { ImageCompressUtil } from '../../core/utils/image_compress_util';
import { log } from '../../core/utils/log_util';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { SuccAndFailCallBack, type CallBack } from '../../http/call_back';
import { LoginRepository } from '../../http/repositories/login_repository';
import { TransportError } from '../../http/transport/transport_error';
import { Toast } from '../../platform/toast';

export const PICTURE_FAILED_TEXT = '图片处理失败，请重新选择';

/** Alarm switch values by key. */
export type SwitchTable = Record<string, number>;

const describe = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** A local picture rather than a served one. */
export const isLocalPicture = (avatar: string | null | undefined): avatar is string =>
  avatar != null && avatar !== '' && !avatar.startsWith('http');

/** The account pages' bloc: the own tab, the profile editor and the pages after them. */
export class MineBloc extends BaseBloc {
  private readonly switches: Subject<SwitchTable>;

  constructor(
    switches: Subject<SwitchTable>,
    /** Whether the about page checks for an upgrade. */
    public upgradeCheck = true,
  ) {
    super();
    this.switches = this.adopt(switches);
  }

  get switchesStream() {
    return this.switches.asObservable();
  }

  /**
   * The signed-in rider's profile by the stored login's phone: fills the app's one profile,
   * starts storing it, and answers it; null on any failure.
   */
  async queryCustomerByPhone(): Promise<UserInfoBean | null> {
    const login = await SharedPreferencesUtil.getObj(PrfKeys.login, (j) => LoginBean.fromJson(j));
    if (!login) return null;
    let profile: UserInfoBean | null = null;
    try {
      await LoginRepository.queryCustomerByPhone(
        login.telephone ?? '',
        new SuccAndFailCallBack((data) => {
          profile = UserInfoBean.fromJson(data);
        }),
      );
    } catch (e) {
      log.warn('mine', 'profile query ended without a profile', describe(e));
      return null;
    }
    const found = profile as UserInfoBean | null;
    if (found) {
      try {
        void SharedPreferencesUtil.putObject(PrfKeys.userInfo, found);
      } catch (e) {
        log.warn('mine', 'profile not stored', describe(e));
      }
    }
    return found;
  }

  /**
   * Saves the profile. A local avatar is compressed first and sent as the part "icon"; a
   * served one (or none) sends no part. A picture that cannot be processed ends the save
   * with a toast and no request. Resolves when the save has ended whichever way.
   */
  async updateCustemer(
    customerId: string,
    name: string,
    sex: number,
    maxim: string,
    avatar: string | null,
    callBack: CallBack,
  ): Promise<void> {
    let fileMap: Map<string, string> | null = null;
    if (isLocalPicture(avatar)) {
      let path: string;
      try {
        path = await ImageCompressUtil.imageCompressAndGetFile(avatar);
      } catch (e) {
        log.warn('mine', 'avatar compression failed', describe(e));
        Toast.show(PICTURE_FAILED_TEXT);
        return;
      }
      fileMap = new Map([[path.slice(path.lastIndexOf('/') + 1), path]]);
    }
    try {
      await LoginRepository.updateCustemer(customerId, name, sex, maxim, callBack, fileMap);
    } catch (e) {
      // The repository reads the picture before sending; anything but a transport error is that.
      if (!TransportError.is(e) && fileMap) Toast.show(PICTURE_FAILED_TEXT);
      log.warn('mine', 'save ended without an answer', describe(e));
    }
  }
}
