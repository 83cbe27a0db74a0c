import { AppUpgradeBean, LoginBean, UserInfoBean, type PushDataExtraBean } from '../bean/account_bean';
import { listFromJson } from '../bean/record_kit';
import { BindMotorBean } from '../bean/vehicle_bean';
import { BaseBloc } from '../core/bloc/base_bloc';
import type { NotificationListProvider } from '../core/db/notification_list_provider';
import { loadMessageStore, readPendingMessages } from '../core/db/pending_messages';
import { CommonUtil } from '../core/utils/common_util';
import { log } from '../core/utils/log_util';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { SuccAndFailCallBack, type CallBack } from '../http/call_back';
import type { BindingRepositiory } from '../http/repositories/binding_repositiory';
import type { CommonRepositiory } from '../http/repositories/common_repositiory';
import type { LoginRepository } from '../http/repositories/login_repository';
import { isAndroid } from '../platform/platform_info';
import { parseBuildNumber } from '../core/utils/build_number';
import { push as defaultPush, type PushService } from '../platform/push';

const describe = (e: unknown) => (e instanceof Error ? e.message : typeof e);

/**
 * The backend's repositories, loaded on the first call that needs them: the splash page only
 * checks the stored login, so the client (axios, the interceptors, the toasts) stays out of the
 * entry bundle. One shared promise, so calls issued in order also reach the backend in order.
 */
let repositories: Promise<{
  LoginRepository: typeof LoginRepository;
  BindingRepositiory: typeof BindingRepositiory;
  CommonRepositiory: typeof CommonRepositiory;
}> | null = null;
const loadRepositories = () =>
  (repositories ??= Promise.all([
    import('../http/repositories/login_repository'),
    import('../http/repositories/binding_repositiory'),
    import('../http/repositories/common_repositiory'),
  ])
    .then(([l, b, c]) => ({
      LoginRepository: l.LoginRepository,
      BindingRepositiory: b.BindingRepositiory,
      CommonRepositiory: c.CommonRepositiory,
    }))
    .catch((e: unknown) => {
      // A failed chunk load is tried again by the next call.
      repositories = null;
      throw e;
    }));

/** The app-wide bloc, made once at start-up. */
export class MainBloc extends BaseBloc {
  private provider: NotificationListProvider | null = null;
  private upgradeOffered = false;

  constructor(private readonly pushService: PushService = defaultPush) {
    super();
  }

  /** Success when a login record is stored, fail otherwise; the token is not examined. */
  async getCheckTokenData(callBack: CallBack): Promise<void> {
    let login: LoginBean | null;
    try {
      login = await SharedPreferencesUtil.getObj(PrfKeys.login, (j) => LoginBean.fromJson(j));
    } catch (e) {
      // An unreadable secure store (its key lost in a restore to a new phone) means signing in again.
      log.error('main', 'stored login unreadable', e instanceof Error ? e.name : '');
      login = null;
    }
    if (login) callBack.success();
    else callBack.fail();
  }

  /**
   * Fetches the signed-in rider's profile, stores it, then runs the continuation. False when
   * the profile could not be had (a failed or unreadable answer, a transport error): the
   * caller asks again. Without a stored login there is nothing to ask (true, no continuation).
   */
  async queryCustomerByPhone(continuation: () => void): Promise<boolean> {
    const login = await SharedPreferencesUtil.getObj(PrfKeys.login, (j) => LoginBean.fromJson(j));
    if (!login) return true;
    const { LoginRepository } = await loadRepositories();
    let handled: Promise<void> | null = null;
    try {
      await LoginRepository.queryCustomerByPhone(
        login.telephone ?? '',
        new SuccAndFailCallBack((data) => {
          if (data == null) return;
          let profile: UserInfoBean;
          try {
            profile = UserInfoBean.fromJson(data);
          } catch (e) {
            log.warn('main', 'profile unreadable', describe(e));
            return;
          }
          handled = SharedPreferencesUtil.putObject(PrfKeys.userInfo, profile).then(() => continuation());
        }),
        { owner: this, quiet: true },
      );
    } catch (e) {
      log.warn('main', 'profile not answered', describe(e));
      return false;
    }
    if (handled === null) return false;
    await handled;
    return true;
  }

  /**
   * Reads the bound vehicles, stores the default one and tells whether any is bound. False
   * when the list could not be had, so the caller asks again; without a profile there is
   * nothing to ask (true, no callback).
   */
  async queryBindDevices(callBack: (bound: boolean) => void): Promise<boolean> {
    const profile = await CommonUtil.getUserInfoBean();
    if (!profile || profile.customerId == null) return true;
    const { BindingRepositiory } = await loadRepositories();
    let answered = false;
    try {
      await BindingRepositiory.listBindMotor(
        String(profile.customerId),
        new SuccAndFailCallBack((data) => {
          if (data == null) {
            answered = true;
            callBack(false);
            return;
          }
          let list: BindMotorBean[];
          try {
            list = listFromJson(BindMotorBean, data);
          } catch (e) {
            log.warn('main', 'bound vehicles unreadable', describe(e));
            return;
          }
          answered = true;
          // Issued in order: the empty record first, then each default (the last one stays).
          void CommonUtil.setCurrentVehicle(null);
          for (const v of list) if (v.isDefault === 1) void CommonUtil.setCurrentVehicle(v);
          callBack(list.length > 0);
        }),
        { owner: this, quiet: true },
      );
    } catch (e) {
      log.warn('main', 'bound vehicles not answered', describe(e));
      return false;
    }
    return answered;
  }

  /**
   * On Android, asks for the latest version and offers it when it is newer. The automatic
   * check offers at most once per process.
   */
  async queryApkInfo(): Promise<void> {
    if (!isAndroid()) return;
    const bean = await MainBloc.newerVersion();
    if (!bean || this.upgradeOffered) return;
    this.upgradeOffered = true;
    try {
      const { showAppUpgradeDialog } = await import('../core/dialog/app_upgrade_dialog');
      showAppUpgradeDialog(bean).catch((e: unknown) =>
        log.error('main', 'upgrade dialog failed', describe(e)),
      );
    } catch (e) {
      log.error('main', 'upgrade dialog not loaded', describe(e));
    }
  }

  /**
   * The backend's latest version when it is newer than this build and of this package; else
   * null, also when the question could not be asked or answered (it never rejects).
   */
  static async newerVersion(): Promise<AppUpgradeBean | null> {
    let bean: AppUpgradeBean | null = null;
    try {
      const { CommonRepositiory } = await loadRepositories();
      await CommonRepositiory.queryApkInfo(
        new SuccAndFailCallBack((data) => {
          if (data == null) return;
          try {
            bean = AppUpgradeBean.fromJson(data);
          } catch (e) {
            log.warn('main', 'version answer unreadable', describe(e));
          }
        }),
        // Asked without the rider: a failure says nothing.
        { quiet: true },
      );
      const found = bean as AppUpgradeBean | null;
      if (!found || found.versionCode == null) return null;
      const info = await CommonUtil.getPackageInfo();
      const build = parseBuildNumber(info.buildNumber);
      if (build === null || !(build < found.versionCode) || found.packName !== info.packageName) return null;
      return found;
    } catch (e) {
      // A time-out, an HTTP error, a lost chunk: no offer this time, and nothing for the page to catch.
      log.warn('main', 'version not asked', describe(e));
      return null;
    }
  }

  /** Sends the phone's push identity; the answer is ignored. */
  report(registrationId: string, alias: string, brand: string, model: string, platform: string): void {
    loadRepositories()
      .then(({ LoginRepository }) =>
        LoginRepository.report(registrationId, alias, brand, model, platform, new SuccAndFailCallBack(), {
          owner: this,
          quiet: true,
        }),
      )
      .catch((e: unknown) => log.warn('main', 'report failed', describe(e)));
  }

  /** Fetches the pending push messages and stores them (a message stored already is kept once). */
  customerMsg(registrationId: string): void {
    if (!registrationId) return;
    loadRepositories()
      .then(({ LoginRepository }) =>
        LoginRepository.customerMsg(
          registrationId,
          new SuccAndFailCallBack((data) => {
            if (data == null) return;
            const list = readPendingMessages(data);
            if (list.length) this.store(list);
          }),
          { owner: this, quiet: true },
        ),
      )
      .catch((e: unknown) => log.warn('main', 'pending messages failed', describe(e)));
  }

  private store(list: PushDataExtraBean[]): void {
    void (async () => {
      try {
        if (!this.provider) {
          const { NotificationListProvider } = await loadMessageStore();
          this.provider ??= new NotificationListProvider();
        }
        await this.provider.insertFormListBean(list);
      } catch (e) {
        log.error('main', 'storing pending messages failed', describe(e));
      }
    })();
  }

  /** Sign-out: the phone stops receiving this rider's pushes. */
  async deleteAlias(): Promise<void> {
    try {
      await this.pushService.deleteAlias();
    } catch (e) {
      log.warn('main', 'alias not deleted', describe(e));
    }
  }
}
