// Times one stand-in operation through the app's backend client (HttpManager, its interceptors
// and the XHR adapter the browser build ships) and through a bare XMLHttpRequest sending the same
// request; bench/run.ts calls window.__bench.http.run.
import { SuccAndFailCallBack } from '@app/http/call_back';
import { FormBody } from '@app/http/form_body';
import { HttpManager } from '@app/http/http_manager';
import type { BenchWindow, HttpOptions, HttpRound } from '../page_types';

const statusOf = (v: unknown) =>
  v !== null && typeof v === 'object' && 'status' in v ? Number((v as { status: unknown }).status) : NaN;

// When each request is handed to the browser, so the client's time before sending shows apart
// from the wire; the same one timestamp per request for both roads.
const sends: number[] = [];
const realSend = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
  sends.push(performance.now());
  return realSend.call(this, body);
};

async function viaManager(o: HttpOptions): Promise<{ ms: number; ok: boolean }> {
  const form = new FormBody();
  for (const [k, v] of o.fields) form.add(k, v);
  let ok = false;
  const t0 = performance.now();
  await HttpManager.getInstance().post(
    o.path,
    new SuccAndFailCallBack(
      () => (ok = true),
      () => (ok = false),
    ),
    form,
  );
  return { ms: performance.now() - t0, ok };
}

/** The same request on the wire (headers, multipart form, token) and one JSON.parse of the answer. */
function viaXhr(o: HttpOptions): Promise<{ ms: number; ok: boolean }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const fd = new FormData();
    for (const [k, v] of o.fields) fd.append(k, v);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', o.baseUrl + o.path, true);
    xhr.responseType = 'text';
    xhr.setRequestHeader('Accept', 'application/json, text/plain, */*');
    xhr.setRequestHeader('responseType', 'text');
    xhr.setRequestHeader('Authorization', o.token);
    xhr.onload = () => {
      const ok = statusOf(JSON.parse(xhr.responseText)) === 0;
      resolve({ ms: performance.now() - t0, ok });
    };
    xhr.onerror = () => reject(new Error('bare request failed'));
    xhr.send(fd);
  });
}

/**
 * `inFlight` requests started together; latencies in completion order, the wait from the start
 * to the first send, and the mean gap between consecutive sends (the client's time per request).
 */
async function batch(o: HttpOptions, one: (o: HttpOptions) => Promise<{ ms: number; ok: boolean }>) {
  const done: { ms: number; ok: boolean }[] = [];
  sends.length = 0;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: o.inFlight }, () => one(o).then((r) => done.push(r))));
  const firstSend = sends[0] - t0;
  const gap = (sends[sends.length - 1] - sends[0]) / Math.max(1, sends.length - 1);
  return { done, firstSend, gap };
}

async function run(o: HttpOptions): Promise<HttpRound> {
  HttpManager.setBaseUrlForTest(o.baseUrl);
  // Untimed: the CORS preflight of each header set and the first connections.
  await batch(o, viaManager);
  await batch(o, viaXhr);
  const out: HttpRound = {
    manager: [],
    bare: [],
    managerOk: 0,
    bareOk: 0,
    firstSend: { manager: [], bare: [] },
    sendGap: { manager: [], bare: [] },
  };
  for (let i = 0; i < o.batches; i++) {
    const order = (i % 2 === 0) === (o.firstVariant === 'a') ? ['m', 'b'] : ['b', 'm'];
    for (const v of order) {
      const { done, firstSend, gap } = await batch(o, v === 'm' ? viaManager : viaXhr);
      const key = v === 'm' ? 'manager' : 'bare';
      out[key].push(done.map((x) => x.ms));
      out.firstSend[key].push(firstSend);
      out.sendGap[key].push(gap);
      if (v === 'm') out.managerOk += done.filter((x) => x.ok).length;
      else out.bareOk += done.filter((x) => x.ok).length;
    }
  }
  return out;
}

(window as BenchWindow).__bench = { ...(window as BenchWindow).__bench, http: { run } };
