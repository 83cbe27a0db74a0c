import { log } from '../../core/utils/log_util';
import { files } from '../../platform/files';
import { Api } from '../api';
import type { CallBack } from '../call_back';
import type { FilePart } from '../form_body';
import type { PostOptions } from '../http_manager';
import { always, fixed, notEmpty, op, send, writeOp } from './form_spec';

type Text = string | null | undefined;

const OPS = {
  sendAuthCode: writeOp('/api/sms/v1.0/sendAuthCode', notEmpty('telephone')),
  login: writeOp(
    '/api/customer/v1.0/login',
    notEmpty('telephone'),
    fixed('loginType', '2'),
    always('verifyCode'),
  ),
  queryCustomerByPhone: op('/api/customer/v1.0/queryCustomerByPhone', notEmpty('telephone')),
  verifyCode1: writeOp(Api.VERIFYCODE1, notEmpty('telephone', 'verifyCode')),
  updateTelephone1: writeOp(Api.UPDATETELEPHONE1, notEmpty('customer_id', 'telephone')),
  verifyCode2: writeOp(Api.VERIFYCODE2, notEmpty('telephone', 'verifyCode')),
  updateTelephone2: writeOp(Api.UPDATETELEPHONE2, notEmpty('telephone')),
  updateCustemer: writeOp(
    Api.UPDATECUSTEMER,
    notEmpty('customer_id'),
    always('customer_name'),
    always('sex', 'int'),
    always('maxim'),
  ),
  feedback: writeOp(Api.FEEDBACK, notEmpty('customer_id', 'nick_name', 'telephone', 'content')),
  report: writeOp(
    Api.REPORT,
    notEmpty('registration_id', 'alias', 'mobile_band', 'mobile_model', 'platform'),
  ),
  customerMsg: op(Api.CUSTOMERMSG, notEmpty('registration_id')),
  menuConfigInfo: op(Api.MENUCONFIGINFO),
};

/** Whatever a picked file holds, its part is declared as plain bytes. */
const FILE_TYPE = 'application/octet-stream';

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Sign-in, the profile, the phone change, feedback and the push registration. */
export class LoginRepository {
  /** The server's "msg" is shown for success and failure alike. */
  static sendAuthCode(telephone: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.sendAuthCode, { telephone }, callBack, { ...opts, isShowMsg: true });
  }

  /** The completion lets sign-in keep its button disabled until the request has ended. */
  static login(telephone: Text, verifyCode: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.login, { telephone, verifyCode }, callBack, opts);
  }

  /** Success data: the profile (`UserInfoBean`). */
  static queryCustomerByPhone(telephone: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.queryCustomerByPhone, { telephone }, callBack, opts);
  }

  static verifyCode1(
    telephone: Text,
    verifyCode: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(OPS.verifyCode1, { telephone, verifyCode }, callBack, opts);
  }

  static updateTelephone1(
    customerId: Text,
    telephone: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(OPS.updateTelephone1, { customer_id: customerId, telephone }, callBack, opts);
  }

  static verifyCode2(
    telephone: Text,
    verifyCode: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(OPS.verifyCode2, { telephone, verifyCode }, callBack, opts);
  }

  static updateTelephone2(telephone: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.updateTelephone2, { telephone }, callBack, opts);
  }

  /**
   * `fileMap` maps file names to paths (the avatar, at most one). A file that cannot be read
   * stops the operation before anything is sent: the completion fails and no callback runs.
   */
  static async updateCustemer(
    customerId: Text,
    customerName: Text,
    sex: number | null | undefined,
    maxim: Text,
    callBack: CallBack,
    fileMap?: ReadonlyMap<string, string> | null,
    opts?: PostOptions,
  ): Promise<void> {
    const parts: FilePart[] = [];
    for (const [filename, path] of fileMap ?? []) parts.push(await readPart('icon', filename, path));
    return send(
      OPS.updateCustemer,
      { customer_id: customerId, customer_name: customerName, sex, maxim },
      callBack,
      { ...opts, extend: (form) => parts.forEach((p) => form.addFile(p)) },
    );
  }

  /** One "images" part per picture path, in order; a picture that cannot be read is left out. */
  static async feedback(
    customerId: Text,
    nickName: Text,
    telephone: Text,
    content: string,
    images: readonly string[],
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    const parts: FilePart[] = [];
    for (const path of images) {
      try {
        parts.push(await readPart('images', lastSegment(path), path));
      } catch (e) {
        log.error('feedback', 'picture left out', e instanceof Error ? e.name : 'unreadable');
      }
    }
    return send(
      OPS.feedback,
      { customer_id: customerId, nick_name: nickName, telephone, content },
      callBack,
      { ...opts, extend: (form) => parts.forEach((p) => form.addFile(p)) },
    );
  }

  /** The phone's description (a `MobileInformationBean`: brand, model, platform) with its push identity. */
  static report(
    registrationId: Text,
    alias: Text,
    mobileBand: Text,
    mobileModel: Text,
    platform: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(
      OPS.report,
      {
        registration_id: registrationId,
        alias,
        mobile_band: mobileBand,
        mobile_model: mobileModel,
        platform,
      },
      callBack,
      opts,
    );
  }

  /** Success data: the pending push messages (`PushDataExtraBean` list). */
  static customerMsg(registrationId: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.customerMsg, { registration_id: registrationId }, callBack, opts);
  }

  /** Success data: `ServiceMenuBean`. */
  static menuConfigInfo(callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.menuConfigInfo, {}, callBack, opts);
  }
}

async function readPart(field: string, filename: string, path: string): Promise<FilePart> {
  return { field, filename, contentType: FILE_TYPE, bytes: await files.readBytes(path) };
}
