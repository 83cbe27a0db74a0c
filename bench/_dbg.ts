import { startStandIn } from '../backend/server.ts';
import { defineOp } from '../backend/ops/registry.ts';
import { launchBrowser, newDeviceContext } from '../e2e/harness.ts';
import { seedLogin } from '../e2e/seed_login.ts';
import { startBenchServer } from './bench_server.ts';
import type { BenchWindow } from './page_types.ts';
const st = await startStandIn({ port: 0, controlPort: 0, test: true });
defineOp('/api/bench/profile', (ctx) => ctx.ok({ a: 1 }));
const s = await startBenchServer({ '/__http_page/': '/work/main/dist-bench/http_page' });
const b = await launchBrowser();
// The slices of ten further down rely on this in-flight count, so a different value needs them
// changed too.
for (const inFlight of [10]) {
  const c = await newDeviceContext(b);
  const token = st.issueToken(1001);
  await seedLogin(c, { customer_id: 1001, firstname: 'x', telephone: '13800000001', token });
  const p = await c.newPage();
  await p.goto(s.url + '/__http_page/');
  await p.waitForFunction(() => Boolean((window as BenchWindow).__bench?.http));
  // Installed once the page is ready, so it wraps the page's own send wrapper and still calls
  // through it.
  await p.evaluate(`(() => {
    window.__x = [];
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (b) {
      const rec = { m: this.upload.onprogress !== null, send: performance.now() };
      window.__x.push(rec);
      this.addEventListener('load', () => { rec.load = performance.now(); });
      return send.call(this, b);
    };
  })()`);
  // After one untimed batch per road, 'a' puts the manager first in batches 0, 2 and 4 and the
  // bare request first in 1, 3 and 5.
  const r = await p.evaluate((o) => (window as BenchWindow).__bench!.http!.run(o), {
    baseUrl: st.baseUrl, path: '/api/bench/profile', fields: [['telephone', '1']] as [string, string][], token, batches: 6, inFlight, firstVariant: 'a' as const,
  });
  // Sorts its argument in place, so callers pass fresh arrays; an even count gives the upper
  // middle, index 27 of 54.
  const med = (x: number[]) => x.sort((a, b) => a - b)[Math.floor(x.length / 2)];
  console.log(inFlight, 'manager', r.manager.map((x) => x.map((v) => v.toFixed(1)).join(' ')).slice(2, 5));
  console.log(inFlight, 'bare', r.bare.map((x) => x.map((v) => v.toFixed(1)).join(' ')).slice(2, 5));
  // The last completion of each batch is kept apart, because a manager batch's last answer carries
  // an extra wait: 6 batches leave 54 ordinary latencies and 6 last ones.
  console.log(inFlight, med(r.manager.flatMap((x) => x.slice(0, -1))), med(r.bare.flatMap((x) => x.slice(0, -1))), med(r.manager.map((x) => x[x.length - 1])), med(r.bare.map((x) => x[x.length - 1])));
  const t = await p.evaluate('window.__t') as Record<string, number[]>;
  // The manager's requests only: the last 40 manager batches' timestamps.
  for (let k = t.start.length - 30; k < t.start.length; k += 10) {
    const st0 = t.start.slice(k, k + 10); const en = t.end.slice(k, k + 10).sort((a, b) => a - b);
    const base0 = st0[0];
    const sends = t.send.filter((x) => x >= base0 && x <= en[9]).slice(0, 10);
    const loads = t.load.filter((x) => x >= base0 && x <= en[9]).slice(0, 10).sort((a, b) => a - b);
    console.log('starts', st0.map((x) => (x - base0).toFixed(1)).join(' '));
    console.log('sends ', sends.map((x) => (x - base0).toFixed(1)).join(' '));
    console.log('loads ', loads.map((x) => (x - base0).toFixed(1)).join(' '));
    console.log('ends  ', en.map((x) => (x - base0).toFixed(1)).join(' '));
  }
  await c.close();
}
const { controlClient } = await import('../backend/control_client.ts');
const j = await controlClient(st.controlUrl!).journal();
console.log(JSON.stringify(j.slice(-2).map((e: {headers: unknown; fields: unknown}) => [e.headers, e.fields]), null, 1));
await b.close(); await s.close(); await st.close();
