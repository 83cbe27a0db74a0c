// Binding vehicles and modules, the bound vehicles, their alarm switches, models and shops.
import type { JsonObject } from '../../src/bean/record_kit.ts';
import { alarmSwitches } from '../fixtures/account_fixtures.ts';
import {
  checkCustomerId,
  checkDates,
  define,
  field,
  intOf,
  needed,
  newId,
  nowText,
  numberOf,
  ofRider,
  ownVehicle,
  own,
  refuse,
  ridersVehicles,
  vehicleBySn,
  type Ctx,
} from './op_kit.ts';
import { checkAlarmKey } from './account_settings_rules.ts';

/** The keys of a bind-status answer, in the order the backend writes them. */
const STATUS_KEYS = [
  'id',
  'device_sn',
  'motor_frame',
  'motor_engine',
  'motor_shop_id',
  'motor_name',
  'autocar_name',
  'autocar_tel',
  'autocar_tag',
  'motor_model',
  'motor_color_code',
  'motor_color_name',
  'bind_id',
  'customer_id',
  'is_default',
] as const;

/**
 * Copies just the listed keys, in list order, and turns an absent value into null, so the answer
 * has the same shape whatever the vehicle holds. Other properties, such as image_url and
 * service_day, are left behind.
 */
const statusOf = (v: JsonObject): JsonObject => Object.fromEntries(STATUS_KEYS.map((k) => [k, v[k] ?? null]));

/** A bound vehicle or an unbound one matching `test`, and whose it is. */
function findMotor(ctx: Ctx, test: (v: JsonObject) => boolean, whose: string) {
  // Searches the bound vehicles of all riders first, and a match there ends in one of two refusals
  // depending on the owner. The code counts on `refuse` not returning. A vehicle that comes back
  // is therefore unbound, and undefined means that neither list matched; callers turn that into
  // their own message.
  const bound = ctx.state.vehicles.find(test);
  if (bound) {
    if (bound.customer_id !== ctx.me.customer_id) refuse(`该${whose}已被其他用户绑定`);
    refuse(`该${whose}已绑定到您的账号`);
  }
  return ctx.state.unboundMotors.find(test);
}

function colourOf(ctx: Ctx, model: string, code: string | undefined, name?: string): JsonObject | undefined {
  // An absent or empty code means that no colour was chosen, which is allowed; a code the model
  // doesn't offer is refused. Without a name the code alone decides, otherwise both must belong to
  // the same entry.
  if (code === undefined || code === '') return undefined;
  const c = (own(ctx.state.seed.colors, model) ?? []).find(
    (x) => x.color_code === code && (name === undefined || x.color_name === name),
  );
  if (!c) refuse('该车型没有此颜色');
  return c;
}

/** Moves an unbound vehicle to the rider, as their current vehicle. */
function bindToRider(
  ctx: Ctx,
  motor: JsonObject,
  values: JsonObject,
  colour: JsonObject | undefined = undefined,
): JsonObject {
  // deviceBind sends no model, so the one already recorded on the vehicle is kept.
  const model = (values.motor_model ?? motor.motor_model) as string;
  // Clears the flag on the rider's other vehicles before the new one is added with is_default 1,
  // which leaves the new one as the single default.
  for (const v of ridersVehicles(ctx.state, ctx.me.customer_id)) v.is_default = 0;
  const vehicle: JsonObject = {
    id: motor.id,
    device_sn: motor.device_sn,
    motor_frame: motor.motor_frame,
    motor_engine: motor.motor_engine,
    motor_shop_id: values.motor_shop_id ?? null,
    motor_name: motor.motor_name ?? null,
    autocar_name: values.autocar_name ?? ctx.me.firstname ?? null,
    autocar_tel: ctx.me.telephone,
    autocar_tag: values.autocar_tag ?? null,
    motor_model: model,
    motor_color_code: colour ? colour.color_code : null,
    motor_color_name: colour ? colour.color_name : null,
    bind_id: newId(ctx.state),
    customer_id: ctx.me.customer_id,
    is_default: 1,
    image_url: colour ? colour.color_url : null,
    service_day: 365,
  };
  // Compares by object identity, so `motor` must be the very object findMotor took from this list;
  // a copy would stay in the unbound list while also being bound.
  ctx.state.unboundMotors = ctx.state.unboundMotors.filter((m) => m !== motor);
  ctx.state.vehicles.push(vehicle);
  // The switches are keyed by vehicle id and start afresh with each binding; motorUnbind deletes
  // the entry again.
  ctx.state.alarmSwitches.set(vehicle.id as number, alarmSwitches(ctx.now(), vehicle.id as number));
  // Trips are keyed by module number, not vehicle id. A list that is already there stays as it is.
  if (!ctx.state.trips.has(vehicle.device_sn as string)) ctx.state.trips.set(vehicle.device_sn as string, []);
  return vehicle;
}

/** The vehicle named by "id"/"motor_id" and "motor_frame"; at least one must be sent. */
function namedVehicle(ctx: Ctx, idField: string): JsonObject {
  const v = ownVehicle(ctx, { id: field(ctx, idField), frame: field(ctx, 'motor_frame') });
  if (!v) refuse('请选择车辆');
  return v;
}

define('/api/motorBind/v2.0/motorBindStatus', (ctx) => {
  checkCustomerId(ctx);
  const frame = field(ctx, 'motor_frame');
  const engine = field(ctx, 'motor_engine');
  // An empty field counts as not sent. The test below skips a missing number as well, so a vehicle
  // can't match on a value the request lacks.
  if (!frame && !engine) refuse('请输入车架号或发动机号');
  // The scanned or typed text may be either number.
  const motor = findMotor(
    ctx,
    (v) => (!!frame && v.motor_frame === frame) || (!!engine && v.motor_engine === engine),
    '车辆',
  );
  if (!motor) refuse('未查询到该车辆，请核对车架号或发动机号');
  // Reached for an unbound vehicle only, since findMotor has refused a bound one.
  return ctx.ok(statusOf(motor));
});

define('/api/motorBind/v2.0/motorBind', (ctx) => {
  checkCustomerId(ctx);
  const id = field(ctx, 'motor_id');
  const frame = field(ctx, 'motor_frame');
  // The test below treats a missing field as a match, so with both missing it would accept
  // whichever vehicle came first. When both are sent, they must name the same vehicle.
  if (!id && !frame) refuse('请选择要绑定的车辆');
  const motor = findMotor(
    ctx,
    (v) => (!id || String(v.id) === id) && (!frame || v.motor_frame === frame),
    '车辆',
  );
  if (!motor) refuse('车辆不存在');
  const model = field(ctx, 'model');
  if (model && !ctx.state.seed.models.some((m) => m.model === model)) refuse('车型不存在');
  const shopText = field(ctx, 'shop_id');
  let shopId: number | null = null;
  if (shopText) {
    shopId = intOf(shopText, '经销商不存在');
    // Dealers are grouped into lists by province code, so the id is looked for in each list.
    if (!Object.values(ctx.state.seed.dealers).some((list) => list.some((d) => d.id === shopId)))
      refuse('经销商不存在');
  }
  // The colour is checked against the model that will be stored: the requested one, or else the
  // vehicle's own. An empty colour name becomes undefined, because as '' it would be compared with
  // the names and rule out a valid code. These checks precede bindToRider, so a refusal leaves the
  // state unchanged.
  const motorModel = model || (motor.motor_model as string);
  const colour = colourOf(ctx, motorModel, field(ctx, 'color_code'), field(ctx, 'color_name') || undefined);
  bindToRider(
    ctx,
    motor,
    {
      motor_model: motorModel,
      motor_shop_id: shopId,
      autocar_name: field(ctx, 'customer_name') ?? null,
      autocar_tag: field(ctx, 'autocar_tag') ?? null,
    },
    colour,
  );
  return ctx.ok(null);
});

define('/api/deviceBind/v1.0/deviceBind', (ctx) => {
  const sn = needed(ctx, 'device_sn', '请输入设备号');
  const area = field(ctx, 'carAreaId');
  let shopId: number | null = null;
  // The literal text "null" counts as no shop, the same as a missing field. Any other value is
  // looked up as a dealer id.
  if (area !== undefined && area !== 'null') {
    shopId = intOf(area, '地区参数错误');
    if (!Object.values(ctx.state.seed.dealers).some((list) => list.some((d) => d.id === shopId)))
      refuse('经销商不存在');
  }
  // The owner's number is the signed-in rider's own.
  const phone = field(ctx, 'telephone');
  if (phone !== undefined && phone !== ctx.me.telephone) refuse('手机号码与当前账号不一致');
  const motor = findMotor(ctx, (v) => v.device_sn === sn, '设备');
  if (!motor) refuse('设备不存在');
  bindToRider(ctx, motor, {
    motor_shop_id: shopId,
    autocar_name: field(ctx, 'customer_name') ?? null,
    autocar_tag: field(ctx, 'autocar_tag') ?? null,
  });
  return ctx.ok(null);
});

define('/api/motorBind/v2.0/motorUnbind', (ctx) => {
  checkCustomerId(ctx);
  const v = namedVehicle(ctx, 'motor_id');
  const { state } = ctx;
  state.vehicles = state.vehicles.filter((x) => x !== v);
  state.alarmSwitches.delete(v.id as number);
  // Puts the vehicle back so that it can be bound again. Its id, module, frame and engine numbers
  // and model survive; the fields of the binding are nulled, and properties outside STATUS_KEYS
  // are dropped by statusOf.
  state.unboundMotors.push({
    ...statusOf(v),
    motor_shop_id: null,
    motor_name: null,
    autocar_name: null,
    autocar_tel: null,
    autocar_tag: null,
    motor_color_code: null,
    motor_color_name: null,
    bind_id: null,
    customer_id: null,
    is_default: null,
  });
  // Read after the removal, so the unbound vehicle can't be picked as its own successor. If it was
  // the default, the first remaining one takes over; otherwise the current default stays.
  const left = ridersVehicles(state, ctx.me.customer_id);
  if (v.is_default === 1 && left.length > 0) left[0].is_default = 1;
  return ctx.ok(null);
});

define('/api/motor/v2.0/listBindMotor', (ctx) => {
  checkCustomerId(ctx);
  return ctx.ok(ridersVehicles(ctx.state, ctx.me.customer_id));
});

define('/api/motor/v2.0/updateDefault', (ctx) => {
  checkCustomerId(ctx);
  // `needed` has already refused a missing frame, and the `!` counts on ownVehicle either finding
  // the vehicle or refusing.
  const v = ownVehicle(ctx, { frame: needed(ctx, 'motor_frame', '请选择车辆') })!;
  for (const x of ridersVehicles(ctx.state, ctx.me.customer_id)) x.is_default = x === v ? 1 : 0;
  return ctx.ok(null);
});

define('/api/motor/v2.0/updatMotorInfo', (ctx) => {
  checkCustomerId(ctx);
  const v = namedVehicle(ctx, 'id');
  const name = field(ctx, 'motor_name');
  const tag = field(ctx, 'autocar_tag');
  const code = field(ctx, 'motor_color_code');
  const colourName = field(ctx, 'motor_color_name');
  // Code and name go together: both or neither. The colour is resolved before the first
  // assignment, so a refused colour leaves name and tag untouched too.
  if ((code === undefined) !== (colourName === undefined)) refuse('颜色参数不完整');
  const colour = colourOf(ctx, v.motor_model as string, code, colourName);
  if (name !== undefined) v.motor_name = name;
  if (tag !== undefined) v.autocar_tag = tag;
  // The picture belongs to the colour, so the three fields change together.
  if (colour) {
    v.motor_color_code = colour.color_code;
    v.motor_color_name = colour.color_name;
    v.image_url = colour.color_url;
  }
  return ctx.ok(null);
});

define('/api/deviceCenter/v1.0/updateDeviceInfo', (ctx) => {
  const v = vehicleBySn(ctx);
  if (!v) refuse('请选择车辆');
  checkDates(ctx, 'autocar_buy_time');
  const name = field(ctx, 'device_name');
  const bought = field(ctx, 'autocar_buy_time');
  const tag = field(ctx, 'autocar_tag');
  // One name is written to both properties, which keeps them equal after this call.
  if (name !== undefined) v.device_name = v.motor_name = name;
  if (bought !== undefined) v.autocar_buy_time = bought;
  if (tag !== undefined) v.autocar_tag = tag;
  return ctx.ok(null);
});

define('/api/motor/v2.0/querySettingList', (ctx) => {
  const v = ownVehicle(ctx, { frame: needed(ctx, 'motor_frame', '请选择车辆') })!;
  return ctx.ok(ctx.state.alarmSwitches.get(v.id as number) ?? []);
});

/** The switches take "0" (on) or "1" (off); further alarm rules go here. */
function checkAlarmValue(text: string | undefined): number {
  const val = intOf(text, '设置值无效');
  if (val !== 0 && val !== 1) refuse('设置值无效');
  return val;
}

define('/api/motor/v2.0/updateSetting', (ctx) => {
  // The module must be the one in that frame, and the rider's.
  const v = ownVehicle(ctx, {
    frame: needed(ctx, 'motor_frame', '请选择车辆'),
    deviceSn: needed(ctx, 'device_sn', '缺少设备号'),
  })!;
  const key = needed(ctx, 'set_key', '未知的提醒设置');
  checkAlarmKey(key);
  // Goes through a number and back to text, so the stored value is "0" or "1".
  const val = String(checkAlarmValue(field(ctx, 'set_val')));
  // The push below counts on this being the stored list and not a copy.
  const list = ofRider(ctx.state.alarmSwitches, v.id as number);
  let sw = list.find((s) => s.set_key === key);
  // A known key without an entry gets one on first use. It then falls through to the assignments
  // below, so a new switch also has a time_modify.
  if (!sw) {
    sw = { motor_id: v.id, set_name: key, set_key: key, set_val: val, time_added: nowText(ctx) };
    list.push(sw);
  }
  sw.set_val = val;
  sw.time_modify = nowText(ctx);
  return ctx.ok(null);
});

define('/api/motor/v2.0/listModel', (ctx) => ctx.ok(ctx.state.seed.models));

define('/api/motor/v2.0/listColor', (ctx) =>
  ctx.ok(own(ctx.state.seed.colors, field(ctx, 'model') ?? '') ?? []),
);

define('/api/shop/v2.0/getProvince', (ctx) => ctx.ok(ctx.state.seed.provinces));

define('/api/shop/v2.0/getShop', (ctx) =>
  ctx.ok(own(ctx.state.seed.dealers, field(ctx, 'provinceCode') ?? '') ?? []),
);

define('/api/shop/v2.0/getRescueMotorShop', (ctx) => {
  checkCustomerId(ctx);
  // The vehicle found isn't used further; the answer is the same list of stores for any frame.
  ownVehicle(ctx, { frame: field(ctx, 'motor_frame') });
  for (const n of ['longitude', 'latitude']) {
    const t = field(ctx, n);
    if (t !== undefined) numberOf(t, '位置参数错误');
  }
  return ctx.ok(ctx.state.seed.rescueStores);
});
