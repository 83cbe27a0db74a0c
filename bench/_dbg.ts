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
for (const inFlight of [1]) {
  const c = await newDeviceContext(b);
  const token = st.issueToken(1001);
  await seedLogin(c, { customer_id: 1001, firstname: 'x', telephone: '13800000001', token });
  const p = await c.newPage();
  await p.goto(s.url + '/__http_page/');
  await p.waitForFunction(() => Boolean((window as BenchWindow).__bench?.http));
  const r = await p.evaluate((o) => (window as BenchWindow).__bench!.http!.run(o), {
    baseUrl: st.baseUrl, path: '/api/bench/profile', fields: [['telephone', '1']] as [string, string][], token, batches: 1, inFlight, firstVariant: 'a' as const,
  });
  const med = (x: number[]) => x.sort((a, b) => a - b)[Math.floor(x.length / 2)];
  console.log(inFlight, 'manager', r.manager.map((x) => x.map((v) => v.toFixed(1)).join(' ')).slice(2, 5));
  console.log(inFlight, 'bare', r.bare.map((x) => x.map((v) => v.toFixed(1)).join(' ')).slice(2, 5));
  console.log(inFlight, med(r.manager.flatMap((x) => x.slice(0, -1))), med(r.bare.flatMap((x) => x.slice(0, -1))), med(r.manager.map((x) => x[x.length - 1])), med(r.bare.map((x) => x[x.length - 1])));
  await c.close();
}
const { controlClient } = await import('../backend/control_client.ts');
const j = await controlClient(st.controlUrl!).journal();
console.log(JSON.stringify(j.slice(-2).map((e: {headers: unknown; fields: unknown}) => [e.headers, e.fields]), null, 1));
await b.close(); await s.close(); await st.close();
