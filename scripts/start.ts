// `npm start`: the stand-in backend and the Vite dev server, ready in a browser.
import { createServer } from 'vite';
import { startStandIn } from '../backend/server.ts';

const appPort = Number(process.env.PORT ?? 5173);
const standIn = await startStandIn({
  port: Number(process.env.STANDIN_PORT ?? 8787),
  controlPort: Number(process.env.STANDIN_CONTROL_PORT ?? 8788),
  test: true,
  // The development page, on whichever of its two names the browser opens it.
  appOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
});
process.env.VITE_BACKEND_BASE_URL = standIn.baseUrl;

const vite = await createServer({ server: { host: '127.0.0.1', port: appPort } });
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\n  朔驰 rider app:    ${url}`);
console.log(`  stand-in backend: ${standIn.baseUrl}  (control ${standIn.controlUrl}/__control/)`);
console.log('  Open the app in a phone-sized window (e.g. 375 × 667). Ctrl+C stops both.\n');

const stop = async () => {
  await vite.close();
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
