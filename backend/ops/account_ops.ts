// Sign-in, the profile, the phone change, feedback, push messages and the app's content.
import type { JsonObject } from '../../src/bean/record_kit.ts';
import { loginAnswer } from '../fixtures/seed_data.ts';
import { findRiderByPhone, type Rider } from '../state.ts';
import {
  checkCustomerId,
  checkFreePhone,
  checkOwnPhone,
  define,
  field,
  intOf,
  needed,
  newId,
  nowText,
  ofRider,
  okWithMsg,
  refuse,
  ridersVehicles,
  storeImages,
  validPhone,
  type Ctx,
} from './op_kit.ts';
import type { OpContext } from './registry.ts';
import { checkCooldown, noteIssued, takeCode } from './sms_rules.ts';
import {
  checkNotRetired,
  checkStepOne,
  endPhoneChange,
  noteStepOne,
  upgradeRecord,
} from './account_settings_rules.ts';

const MB = 1024 * 1024;
export const AVATAR_LIMITS = { field: 'icon', maxCount: 1, maxBytes: 5 * MB };
/**
 * Used twice: by the dispatcher while the body streams and by storeImages in the handler. For
 * feedback, limitsOf allows 15 MB of files, plus 1 MB of overhead and one field's limit.
 */
export const FEEDBACK_LIMITS = { field: 'images', maxCount: 3, maxBytes: 5 * MB };
/** The app's own limits on the profile's texts and the feedback's description. */
export const PROFILE_FIELD_LIMITS = {
  customer_name: { max: 10, msg: '车主名不能超过10个字' },
  maxim: { max: 15, msg: '骑士宣言不能超过15个字' },
};
/**
 * Enforced by fieldRefusal before the handler runs. It counts graphemes, so an emoji built from
 * several code points uses up one of the 120.
 */
export const FEEDBACK_FIELD_LIMITS = {
  telephone: { max: 11, msg: '请输入正确的手机号' },
  content: { max: 120, msg: '问题描述不能超过120个字' },
};

/** The profile as answered: everything but the password. */
export function profileOf(rider: Rider): JsonObject {
  // The rest pattern builds a new object, so the rider in the state keeps its password.
  const { password: _password, ...rest } = rider;
  return rest as JsonObject;
}

/** Checks a code against the last one sent to the phone (expiry and attempts) and uses it up. */
function takeSmsCode(ctx: OpContext, phone: string, code: string | undefined): void {
  takeCode(ctx.state, phone, code, ctx.now());
}

function sendCode(ctx: OpContext, phone: string) {
  // The order matters: the cooldown check can stop the request before a code is issued, and the
  // issue is noted only after issueSmsCode has returned, so a failed issue is not recorded.
  checkCooldown(ctx.state, phone, ctx.now());
  ctx.issueSmsCode(phone);
  noteIssued(ctx.state, phone, ctx.now());
  return okWithMsg(null, '验证码已发送');
}

/** A number signing in for the first time gets an account. */
function newRider(ctx: OpContext, phone: string): Rider {
  // The default name takes the phone's last four digits, so a number ending in 1234 gives 骑士1234.
  const rider: Rider = {
    customer_id: newId(ctx.state),
    icon: null,
    sex: 1,
    firstname: `骑士${phone.slice(-4)}`,
    lastname: null,
    telephone: phone,
    password: null,
    ip: null,
    status: 1,
    date_added: nowText(ctx),
    maxim: null,
  };
  // Stored before the login handler issues a token for this customer_id.
  ctx.state.riders.set(rider.customer_id, rider);
  return rider;
}

/** Step one of the phone change must have proved the current number. */
function phoneChangeOf(ctx: Ctx) {
  const change = ctx.state.phoneChanges.get(ctx.me.customer_id);
  // Refuses both when no change was started and when one was started but its code is not yet
  // confirmed. Since refuse does not return, change is defined from here on.
  if (!change?.currentVerified) refuse('请先验证原手机号');
  checkStepOne(ctx.state, ctx.me.customer_id, ctx.token, ctx.now());
  return change;
}

define(
  '/api/sms/v1.0/sendAuthCode',
  (ctx) => {
    const phone = validPhone(field(ctx, 'telephone'));
    // During a phone change the code may go to the new number, which must be free.
    const changing = ctx.rider && ctx.state.phoneChanges.get(ctx.rider.customer_id)?.currentVerified;
    // The rider's own number skips the check, since it belongs to an account already and a code
    // may still be sent to it.
    if (changing && phone !== ctx.rider!.telephone) checkFreePhone(ctx.state, ctx.rider!, phone);
    return sendCode(ctx, phone);
  },
  { rider: 'optional' },
);

define(
  '/api/customer/v1.0/login',
  (ctx) => {
    const phone = validPhone(field(ctx, 'telephone'));
    // This and the retired-number check stand before takeSmsCode, so a login refused by either
    // does not use up the code.
    if (field(ctx, 'loginType') !== '2') refuse('不支持的登录方式');
    checkNotRetired(ctx.state, phone);
    takeSmsCode(ctx, phone, field(ctx, 'verifyCode'));
    // The account is created only once the code has been accepted, so an unproven number leaves no
    // rider behind.
    const rider = findRiderByPhone(ctx.state, phone) ?? newRider(ctx, phone);
    return ctx.ok(loginAnswer(profileOf(rider), ctx.issueToken(rider.customer_id)));
  },
  { rider: 'optional' },
);

define('/api/customer/v1.0/queryCustomerByPhone', (ctx) => {
  checkOwnPhone(ctx, true);
  return ctx.ok(profileOf(ctx.me));
});

define('/api/customer/v2.0/updateTelephone1', (ctx) => {
  checkCustomerId(ctx);
  checkOwnPhone(ctx, true);
  // Starting again replaces any earlier record, so a previous confirmation and new number are
  // forgotten and step one has to be proved anew.
  ctx.state.phoneChanges.set(ctx.me.customer_id, { currentVerified: false });
  return sendCode(ctx, ctx.me.telephone);
});

define('/api/customer/v2.0/verifyCode1', (ctx) => {
  checkOwnPhone(ctx, true);
  // Has to succeed before the flag is set below, as that flag is what opens the second step.
  takeSmsCode(ctx, ctx.me.telephone, field(ctx, 'verifyCode'));
  ctx.state.phoneChanges.set(ctx.me.customer_id, { currentVerified: true });
  // Records the session token and the time along with the rider; phoneChangeOf later hands
  // checkStepOne the same rider, its own token and the current time.
  noteStepOne(ctx.state, ctx.me.customer_id, ctx.token ?? '', ctx.now());
  return ctx.ok(null);
});

define('/api/customer/v2.0/updateTelephone2', (ctx) => {
  const change = phoneChangeOf(ctx);
  const phone = checkFreePhone(ctx.state, ctx.me, field(ctx, 'telephone'));
  // The change is the object held in the phoneChanges map, so this assignment updates the state
  // directly.
  change.newPhone = phone;
  return sendCode(ctx, phone);
});

define('/api/customer/v2.0/verifyCode2', (ctx) => {
  phoneChangeOf(ctx);
  // Checked again although updateTelephone2 did so, because another sign-in can claim the number
  // in between. Doing it before takeSmsCode keeps the code unused when the number is refused.
  const phone = checkFreePhone(ctx.state, ctx.me, field(ctx, 'telephone'));
  takeSmsCode(ctx, phone, field(ctx, 'verifyCode'));
  // Kept before the overwrite, since the vehicle loop and endPhoneChange both need the former
  // number.
  const old = ctx.me.telephone;
  ctx.me.telephone = phone;
  // Only vehicles that still carry the old number follow the change; one with a different contact
  // number keeps it.
  for (const v of ridersVehicles(ctx.state, ctx.me.customer_id))
    if (v.autocar_tel === old) v.autocar_tel = phone;
  // With the record gone, repeating this request is refused by phoneChangeOf.
  ctx.state.phoneChanges.delete(ctx.me.customer_id);
  endPhoneChange(ctx.state, ctx.me.customer_id, old);
  return ctx.ok(null);
});

define(
  '/api/customer/v2.0/updateCustemer',
  (ctx) => {
    checkCustomerId(ctx);
    // Parsed before the image is stored and before the rider is touched, so a bad value changes
    // nothing.
    const sex = intOf(field(ctx, 'sex'), '性别参数错误');
    // Without an uploaded file icon is undefined, and the present picture stays.
    const [icon] = storeImages(ctx, AVATAR_LIMITS);
    const me = ctx.me;
    // An absent field keeps the current value, while sex is always overwritten.
    me.firstname = field(ctx, 'customer_name') ?? me.firstname;
    me.sex = sex;
    me.maxim = field(ctx, 'maxim') ?? me.maxim;
    if (icon !== undefined) me.icon = icon;
    return ctx.ok(null);
  },
  { files: AVATAR_LIMITS, fieldLimits: PROFILE_FIELD_LIMITS },
);

define(
  '/api/customer/v2.0/feedback',
  (ctx) => {
    checkCustomerId(ctx);
    checkOwnPhone(ctx, false);
    // Required before the images are stored, so feedback without a description leaves no files
    // behind.
    const content = needed(ctx, 'content', '请输入问题描述');
    const images = storeImages(ctx, FEEDBACK_LIMITS);
    ctx.state.feedback.push({
      customer_id: ctx.me.customer_id,
      nick_name: field(ctx, 'nick_name') ?? null,
      telephone: field(ctx, 'telephone') ?? null,
      content,
      images,
      time_added: nowText(ctx),
    });
    return ctx.ok(null);
  },
  { files: FEEDBACK_LIMITS, fieldLimits: FEEDBACK_FIELD_LIMITS },
);

define('/api/customer/v2.0/mobile/report', (ctx) => {
  const id = needed(ctx, 'registration_id', '缺少推送注册号');
  // A phone that changes hands goes with whoever signed in on it last.
  ctx.state.registrations.set(id, {
    riderId: ctx.me.customer_id,
    alias: field(ctx, 'alias') ?? null,
    mobileBand: field(ctx, 'mobile_band') ?? null,
    mobileModel: field(ctx, 'mobile_model') ?? null,
    platform: field(ctx, 'platform') ?? null,
  });
  return ctx.ok(null);
});

define('/api/customer/v2.0/customerMsg', (ctx) => {
  const id = needed(ctx, 'registration_id', '缺少推送注册号');
  const reg = ctx.state.registrations.get(id);
  // Someone else's registration is refused, while an unknown one gets an empty list below. The two
  // cases need to stay separate.
  if (reg && reg.riderId !== ctx.me.customer_id) refuse('推送注册号不属于当前用户');
  // The messages are bound to the phone by its report; a phone not reported has none.
  if (!reg) return ctx.ok([]);
  // Not drained by a fetch: the real backend answers the same pending messages again.
  return ctx.ok(structuredClone(ofRider(ctx.state.pushMessages, ctx.me.customer_id)));
});

define('/api/motor/v2.0/sc/menuConfigInfo', (ctx) => ctx.ok(ctx.state.seed.serviceMenu));

define('/api/news/v2.0/pageList', (ctx) => {
  const page = intOf(field(ctx, 'pageNo'), '页码错误');
  const size = intOf(field(ctx, 'pageSize'), '每页条数错误');
  if (page < 1 || size < 1 || size > 50) refuse('分页参数错误');
  // Pages count from 1: page 2 with size 20 gives the items at index 20 to 39. A page past the end
  // gives an empty list, not an error.
  return ctx.ok(ctx.state.seed.community.slice((page - 1) * size, page * size));
});

define('/api/apk/v1.0/queryApkInfo', (ctx) => ctx.ok(upgradeRecord(ctx.state)));

define(
  '/api/ads/v1.0/load',
  (ctx) => {
    const slot = field(ctx, 'ad_space') ?? '';
    const slots = ctx.state.seed.advertisements as Record<string, JsonObject[]>;
    // The own-property test keeps a slot named "constructor" from returning an inherited member;
    // it gets an empty list like other unknown slots.
    return ctx.ok(Object.prototype.hasOwnProperty.call(slots, slot) ? slots[slot] : []);
  },
  { rider: 'optional' },
);
