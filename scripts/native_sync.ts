// `npm run native:sync`: the release web build, the build settings written into the native
// projects, then `cap sync` copying the build into android/ and ios/.
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { NATIVE_FILES, nativeSettings } from '../build/native_settings.ts';
import { BUILD_DEFAULTS } from '../vite.config.ts';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function run(cmd: string, args: string[]): void {
  // Into dist/, the folder Capacitor copies from, and a production build (React's and ours),
  // never simulated, whatever the caller's environment says (a test runner sets both).
  const { RIDER_OUT_DIR: _ignored, ...callerEnv } = process.env;
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...callerEnv, NODE_ENV: 'production', VITE_SIM: 'false' },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

const env: Record<string, string | undefined> = {
  ...BUILD_DEFAULTS,
  ...loadEnv('production', root, 'VITE_'),
};
for (const k of Object.keys(BUILD_DEFAULTS)) if (process.env[k] !== undefined) env[k] = process.env[k];
const settings = nativeSettings(env);

// The release build, never the e2e one: no simulation hooks, no source maps.
run('npx', ['vite', 'build', '--mode', 'production']);
for (const [file, apply] of NATIVE_FILES) {
  const p = path.join(root, file);
  await writeFile(p, apply(await readFile(p, 'utf8'), settings));
}
run('npx', ['cap', 'sync']);
console.log(
  `synced ${settings.appId} ${settings.versionName} (${settings.versionCode}) into android/ and ios/`,
);
