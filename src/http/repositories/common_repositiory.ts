/*
 * Asks the backend for the app's upgrade information with a form that has no fields, answering
 * through the callback.
 */
import type { CallBack } from '../call_back';
import type { PostOptions } from '../http_manager';
import { op, send } from './form_spec';

const OPS = {
  queryApkInfo: op('/api/apk/v1.0/queryApkInfo'),
};

export class CommonRepositiory {
  /** Success data: `AppUpgradeBean`. */
  static queryApkInfo(callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.queryApkInfo, {}, callBack, opts);
  }
}
