// @vitest-environment node
// What `npm run native:sync` copies into the native projects is the release build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SYNCED = ['android/app/src/main/assets/public', 'ios/App/App/public'];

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
    expect(html).toMatch(/Content-Security-Policy/);
    expect(html).not.toMatch(/http:\/\/(127\.|localhost|\[::1\])/);
  });

  it('leaves the committed native files as they are', () => {
    const r = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(r.stdout).toBe('');
    expect(existsSync(path.join(root, 'android/app/src/main/assets/capacitor.config.json'))).toBe(true);
  });
});
