/*
 * Profiles the CPU while the page runs both request roads, then prints the 25 functions with the
 * most self time. The profiler covers the whole run, including the page's untimed warm-up batches,
 * and the latencies the run returns are ignored.
 */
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
const c = await newDeviceContext(b);
const token = st.issueToken(1001);
await seedLogin(c, { customer_id: 1001, firstname: 'x', telephone: '13800000001', token });
const p = await c.newPage();
await p.goto(s.url + '/__http_page/');
await p.waitForFunction(() => Boolean((window as BenchWindow).__bench?.http));
const cdp = await c.newCDPSession(p);
await cdp.send('Profiler.enable');
// In microseconds, and it has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
await cdp.send('Profiler.start');
await p.evaluate((o) => (window as BenchWindow).__bench!.http!.run(o), {
  baseUrl: st.baseUrl, path: '/api/bench/profile', fields: [['telephone', '1']] as [string, string][], token, batches: 12, inFlight: 10, firstVariant: 'a' as const,
});
const { profile } = await cdp.send('Profiler.stop');
const dt = new Map<number, number>();
// Each delta is credited to the node sampled at the same index: samples 3, 3, 7 with deltas 50,
// 60, 40 give node 3 110 µs and node 7 40 µs.
profile.timeDeltas!.forEach((d, i) => dt.set(profile.samples![i], (dt.get(profile.samples![i]) ?? 0) + d));
const agg = new Map<string, number>();
for (const n of profile.nodes) {
  // One function has a node per call path, so keying by name and position adds them up while
  // keeping anonymous functions apart.
  const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
  agg.set(k, (agg.get(k) ?? 0) + (dt.get(n.id) ?? 0));
}
console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
await b.close(); await s.close(); await st.close();
