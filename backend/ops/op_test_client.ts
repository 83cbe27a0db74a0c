// Test support for the op tests: posts forms to a stand-in the way the app does and reads
// the envelope. Defines no operation.
import type { Json } from '../../src/bean/record_kit.ts';
import { signPayNotice, type PayNotice } from '../../src/platform/pay_notice_sign.ts';
import { NOTICE_PATH, STAND_IN_NOTICE_KEY, noticeOf } from '../pay_notice.ts';
import type { StandIn } from '../server.ts';

export interface Answer {
  status: number;
  msg: string;
  data: Json;
}

export interface TestFile {
  field: string;
  filename: string;
  bytes: Uint8Array;
}

export function opClient(standIn: () => StandIn) {
  async function post(
    path: string,
    fields: Record<string, string> = {},
    token: string | null = null,
    files: TestFile[] = [],
  ): Promise<Answer> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const f of files)
      form.append(
        f.field,
        new Blob([Buffer.from(f.bytes)], { type: 'application/octet-stream' }),
        f.filename,
      );
    const res = await fetch(standIn().baseUrl + path, {
      method: 'POST',
      body: form,
      headers: token ? { authorization: token } : {},
    });
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
    return (await res.json()) as Answer;
  }

  /** Posts and expects success; returns the data. */
  async function ok(
    path: string,
    fields: Record<string, string> = {},
    token: string | null = null,
    files: TestFile[] = [],
  ): Promise<Json> {
    const a = await post(path, fields, token, files);
    if (a.status !== 0) throw new Error(`${path}: status ${a.status} ${a.msg}`);
    return a.data;
  }

  /** Sends the code to a phone (with the token, if any) and returns it. */
  async function smsCode(path: string, fields: Record<string, string>, phone: string, token: string | null) {
    await ok(path, fields, token);
    return standIn().state.smsCodes.get(phone)!;
  }

  /** The payment provider's notice for a prepay id, signed as the provider signs it; answers the HTTP status. */
  async function payNotice(prepayId: string): Promise<number> {
    return (await sendPayNotice(standIn(), prepayId)).status;
  }

  return { post, ok, smsCode, payNotice };
}

/**
 * Posts the provider's notice for a prepared payment: its own fields signed with the stand-in's
 * key unless `over` replaces some of them (a forged amount, a wrong key, no signature).
 */
export async function sendPayNotice(
  standIn: StandIn,
  prepayId: string,
  over: Partial<PayNotice> & { key?: string; sign?: string | null } = {},
): Promise<Response> {
  const p = standIn.state.payments.get(prepayId);
  const own: PayNotice = p ? noticeOf(p) : { prepay_id: prepayId, total_fee: '1', mch_id: '1600012345' };
  const { key = STAND_IN_NOTICE_KEY, sign, ...fields } = over;
  const notice: PayNotice = { ...own, ...fields };
  const signature = sign === undefined ? await signPayNotice(key, notice) : sign;
  const body = new URLSearchParams({ ...notice, ...(signature === null ? {} : { sign: signature }) });
  return fetch(standIn.baseUrl + NOTICE_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
}
