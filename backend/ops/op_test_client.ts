// Test support for the op tests: posts forms to a stand-in the way the app does and reads
// the envelope. Defines no operation.
import type { Json } from '../../src/bean/record_kit.ts';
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

  /** The payment provider's notice for a prepay id; answers the HTTP status. */
  async function payNotice(prepayId: string): Promise<number> {
    const res = await fetch(`${standIn().baseUrl}/__sim/pay/notice`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ prepay_id: prepayId }).toString(),
    });
    return res.status;
  }

  return { post, ok, smsCode, payNotice };
}
