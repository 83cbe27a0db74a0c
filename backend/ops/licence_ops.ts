// The driving licence, its recognition and score, and the backend's keyed lists.
import type { JsonObject } from '../../src/bean/record_kit.ts';
import {
  checkDates,
  define,
  field,
  intOf,
  needed,
  newId,
  ofRider,
  refuse,
  vehicleBySn,
  type Ctx,
} from './op_kit.ts';

const DETAIL_FIELDS = ['issue_date', 'vehicle_type', 'start_date', 'end_date', 'address', 'gender'] as const;
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

function licenceFields(ctx: Ctx): JsonObject {
  if (field(ctx, 'cert_type') !== 'driving') refuse('证件类型错误');
  const out: JsonObject = {
    license_number: needed(ctx, 'license_number', '请填写完整的驾驶证信息'),
    archive_number: needed(ctx, 'archive_number', '请填写完整的驾驶证信息'),
    owner_name: needed(ctx, 'owner_name', '请填写完整的驾驶证信息'),
  };
  // Stored dates must read back as calendar dates.
  checkDates(ctx, 'issue_date', 'start_date', 'end_date');
  for (const k of DETAIL_FIELDS) {
    const v = field(ctx, k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

const TECHNICAL_KEYS = new Set(['technology_name', 'technology_detail']);

define('/api/ads/v1.0/getOther', (ctx) => {
  const vehicle = vehicleBySn(ctx);
  const { seed } = ctx.state;
  const asked = field(ctx, 'key') ?? '';
  // The data sheet belongs to a module: without one there is nothing to answer.
  if (TECHNICAL_KEYS.has(asked) && !vehicle) return ctx.ok(null);
  if (asked === 'technology_name') return ctx.ok([{ title: vehicle!.motor_model ?? '' }]);
  const lists: Record<string, JsonObject[]> = {
    aftersales_tel: seed.afterSales,
    licence_problem: seed.licenceProblems,
    technology_name: seed.technicalNames,
    technology_detail: seed.technicalParameters,
  };
  const key = field(ctx, 'key') ?? '';
  if (!Object.prototype.hasOwnProperty.call(lists, key)) refuse('未知的查询项');
  return ctx.ok(lists[key]);
});

define('/api/licence/v1.0/queryLicence', (ctx) => ctx.ok(ofRider(ctx.state.licences, ctx.me.customer_id)));

/** Whether the bytes open as a JPEG or a PNG picture. */
function isPicture(bytes: Buffer): boolean {
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png =
    bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  return jpeg || png;
}

// Each photo is taken as one page of the licence: a rider's first photo reads as the front,
// the next as the back, and so on, so that recognising both pages fills the whole form.
define(
  '/api/licence/v1.0/ocr',
  (ctx) => {
    const image = needed(ctx, 'image', '请上传驾驶证照片').replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(image) || image.length % 4 !== 0) refuse('图片无法识别');
    if ((image.length / 4) * 3 > MAX_PHOTO_BYTES) refuse('图片不能超过5MB');
    if (!isPicture(Buffer.from(image, 'base64'))) refuse('图片无法识别');
    const runs = ctx.state.ocrRuns.get(ctx.me.customer_id) ?? 0;
    ctx.state.ocrRuns.set(ctx.me.customer_id, runs + 1);
    const { pageA, pageB } = ctx.state.seed.recognition;
    return ctx.ok(runs % 2 === 0 ? { pageA, pageB: null } : { pageA: null, pageB });
  },
  // The photo travels as base64 text in one field: a third larger than its bytes, and line breaks.
  { maxFieldBytes: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024 },
);

/**
 * The licence's texts at the lengths the documents have: the licence number is the holder's
 * 18-character ID number, the archive number 12 digits; a name and an address as printed.
 */
export const LICENCE_FIELD_LIMITS = {
  license_number: { max: 18, msg: '驾驶证号不能超过18位' },
  archive_number: { max: 12, msg: '档案编号不能超过12位' },
  owner_name: { max: 20, msg: '驾驶人姓名不能超过20个字' },
  address: { max: 100, msg: '住址不能超过100个字' },
  vehicle_type: { max: 10, msg: '准驾车型不能超过10个字' },
  gender: { max: 2, msg: '性别填写错误' },
};

define(
  '/api/licence/v1.0/add',
  (ctx) => {
    const values = licenceFields(ctx);
    const list = ofRider(ctx.state.licences, ctx.me.customer_id);
    if (list.length > 0) refuse('驾驶证已添加');
    list.push({
      id: newId(ctx.state),
      cert_type: 'driving',
      license_number: values.license_number,
      address: values.address ?? null,
      gender: values.gender ?? null,
      end_date: values.end_date ?? null,
      vehicle_type: values.vehicle_type ?? null,
      version: 1,
      issue_date: values.issue_date ?? null,
      start_date: values.start_date ?? null,
      nationality: null,
      issue_by: null,
      engine_no: null,
      use_character: null,
      model: null,
      vin: null,
      wx_id: null,
      customer_id: ctx.me.customer_id,
      archive_number: values.archive_number,
      owner_name: values.owner_name,
      first: true,
    });
    return ctx.ok(null);
  },
  { fieldLimits: LICENCE_FIELD_LIMITS },
);

define(
  '/api/licence/v1.0/edit',
  (ctx) => {
    const values = licenceFields(ctx);
    const id = intOf(field(ctx, 'id'), '驾驶证不存在');
    const licence = ofRider(ctx.state.licences, ctx.me.customer_id).find((l) => l.id === id);
    if (!licence) refuse('驾驶证不存在');
    Object.assign(licence, values, { first: false });
    return ctx.ok(null);
  },
  { fieldLimits: LICENCE_FIELD_LIMITS },
);

define('/api/licence/v1.0/driverScore', (ctx) => {
  const number = field(ctx, 'license_number');
  const archive = field(ctx, 'archive_number');
  if (!number && !archive) refuse('请填写驾驶证信息');
  const found = ofRider(ctx.state.licences, ctx.me.customer_id).some(
    (l) => (!number || l.license_number === number) && (!archive || l.archive_number === archive),
  );
  if (!found) refuse('未查询到驾驶证记分信息');
  return ctx.ok(ctx.state.seed.driverScore);
});
