// Development and e2e builds: `window.__sim.http.post(path, fields)` posts through the real
// client, so a journey can prove the base URL, CORS and the headers from a built app.
import { registerSim } from '../platform/sim';
import { SuccAndFailCallBack } from './call_back';
import { FormBody } from './form_body';
import { HttpManager } from './http_manager';
import { TransportError } from './transport/transport_error';

export interface SimHttpOutcome {
  calls: [name: 'success' | 'fail', value: unknown][];
  /** The kind the completion failed with; null when it finished. */
  error: string | null;
}

export async function simHttpPost(
  path: string,
  fields: [string, string][] | null,
  isShowMsg = false,
): Promise<SimHttpOutcome> {
  const calls: SimHttpOutcome['calls'] = [];
  const cb = new SuccAndFailCallBack(
    (v) => calls.push(['success', v]),
    (v) => calls.push(['fail', v]),
  );
  let form: FormBody | null = null;
  if (fields) {
    form = new FormBody();
    for (const [k, v] of fields) form.add(k, v);
  }
  try {
    await HttpManager.getInstance().post(path, cb, form, { isShowMsg });
    return { calls, error: null };
  } catch (e) {
    return { calls, error: TransportError.is(e) ? e.kind : 'thrown' };
  }
}

registerSim('http', { post: simHttpPost });
