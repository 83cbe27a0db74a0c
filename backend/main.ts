// Development entry: `node --import tsx backend/main.ts`.
import { startStandIn } from './server.ts';
import { opPaths } from './ops/registry.ts';

/**
 * Unset or empty takes the fallback. Text such as "abc" becomes NaN and throws, as do 80.5 and
 * 70000; 0 passes and lets the system choose a port.
 */
function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} is not a port: ${raw}`);
  return n;
}

const standIn = await startStandIn({
  port: portFrom('STANDIN_PORT', 8787),
  controlPort: portFrom('STANDIN_CONTROL_PORT', 8788),
  test: process.env.STANDIN_TEST === '1',
});
console.log(`[stand-in] backend ${standIn.baseUrl} (${opPaths().length} operations)`);
if (standIn.controlUrl) console.log(`[stand-in] control ${standIn.controlUrl}/__control/`);

let stopping = false;
const stop = () => {
  // A second signal during shutdown is ignored, so close runs once and the process exits only
  // after it has resolved.
  if (stopping) return;
  stopping = true;
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
