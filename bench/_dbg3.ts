/*
 * Measures how long the synchronous send() call takes with and without upload handlers, using bare
 * requests from the bench page. Requests run one after another, and Node prints a middle value per
 * variant.
 */
import { startStandIn } from '../backend/server.ts';
import { defineOp } from '../backend/ops/registry.ts';
import { launchBrowser, newDeviceContext } from '../e2e/harness.ts';
import { startBenchServer } from './bench_server.ts';
const st = await startStandIn({ port: 0, controlPort: 0, test: true });
defineOp('/api/bench/profile', (ctx) => ctx.ok({ a: 1 }));
const s = await startBenchServer({ '/__http_page/': '/work/main/dist-bench/http_page' });
const b = await launchBrowser();
const c = await newDeviceContext(b);
const token = st.issueToken(1001);
const p = await c.newPage();
await p.goto(s.url + '/__http_page/');
/**
 * The address, token and handler line are filled in here, before the page evaluates the text.
 * Handlers are attached before send() so that they count for that request. Of 30 sorted durations,
 * index 15 is returned.
 */
const code = (upload: boolean) => `(async () => {
  const one = () => new Promise((res) => {
    const t0 = performance.now();
    const fd = new FormData(); fd.append('telephone', '1');
    const x = new XMLHttpRequest(); x.open('POST', '${st.baseUrl}/api/bench/profile', true);
    x.setRequestHeader('Authorization', '${token}'); x.setRequestHeader('responseType', 'text');
    ${upload ? 'x.upload.onprogress = () => {}; x.upload.onload = () => {};' : ''}
    const a = performance.now(); x.send(fd); const sendMs = performance.now() - a; x.onload = () => res(sendMs);
  });
  const out = [];
  for (let i = 0; i < 30; i++) out.push(await one());
  out.sort((a, b) => a - b);
  return out[15];
})()`;
// Each evaluation is awaited before the next, so the variants never overlap.
for (let i = 0; i < 3; i++) {
  console.log('no upload listener', await p.evaluate(code(false)), 'upload listener', await p.evaluate(code(true)));
}
await b.close(); await s.close(); await st.close();
