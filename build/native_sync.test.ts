// @vitest-environment node
// What `npm run native:sync` copies into the native projects is the release build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { STAND_IN_NOTICE_KEY } from '../backend/pay_notice_key.ts';
import { SIM_PLACES } from '../src/platform/sim_places.ts';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SYNCED = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** Texts only the simulated twins carry: the payment sheet, the scanner's form, the map's places, the notice. */
const TWIN_TEXTS = [
  '模拟微信支付',
  '模拟扫码',
  SIM_PLACES[0]!.title,
  '/__sim/',
  STAND_IN_NOTICE_KEY,
  'sim.push.registrationId',
];

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

describe('native sync', () => {
  beforeAll(() => {
    // As a developer's shell would run it: none of the test runner's own settings.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(
        ([k]) =>
          !k.startsWith('VITE_') &&
          !k.startsWith('VITEST') &&
          !['NODE_ENV', 'MODE', 'DEV', 'PROD', 'SSR', 'BASE_URL', 'TEST'].includes(k),
      ),
    );
    const r = spawnSync('node', ['--import', 'tsx', 'scripts/native_sync.ts'], {
      cwd: root,
      encoding: 'utf8',
      env,
    });
    if (r.status !== 0) throw new Error(`native sync failed:\n${r.stdout}\n${r.stderr}`);
  }, 240_000);

  it.each(SYNCED)('%s holds the release build: no simulation hooks, source maps or build manifest', (dir) => {
    const files = walk(path.join(root, dir)).map((f) => path.relative(path.join(root, dir), f));
    expect(files).toContain('index.html');
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(files.filter((f) => f.split(path.sep).includes('.vite') || f.endsWith('manifest.json'))).toEqual(
      [],
    );
    const scripts = files.filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(5);
    // The hooks object itself (`window.__sim`), not a twin's own texts such as its notice path.
    for (const f of scripts)
      expect(readFileSync(path.join(root, dir, f), 'utf8')).not.toMatch(/\.__sim\b|\[["'`]__sim["'`]\]/);
    const html = readFileSync(path.join(root, dir, 'index.html'), 'utf8');
    // No simulated twin either: not its texts, its notice path, its key, nor a loopback address.
    const shipped = [...scripts.map((f) => readFileSync(path.join(root, dir, f), 'utf8')), html].join('\n');
    for (const text of TWIN_TEXTS) expect(shipped, text).not.toContain(text);
    expect(shipped).not.toMatch(/127\.0\.0\.1|https?:\/\/localhost:|\[::1\]:/);
    expect(html).toMatch(/Content-Security-Policy/);
    expect(html).not.toMatch(/http:\/\/(127\.|localhost|\[::1\])/);
  });

  it('finds those twin texts in a simulated build, so their absence above means something', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'rider-sim-build-'));
    try {
      const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, RIDER_OUT_DIR: out },
      });
      expect(r.status, r.stderr).toBe(0);
      const shipped = walk(out)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n');
      for (const text of TWIN_TEXTS) expect(shipped, text).toContain(text);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);

  it('leaves the committed native files as they are', () => {
    const r = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(r.stdout).toBe('');
    expect(existsSync(path.join(root, 'android/app/src/main/assets/capacitor.config.json'))).toBe(true);
  });
});
