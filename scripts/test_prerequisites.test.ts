import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromiumState, planPrerequisites, type Found, type Plan } from './test_prerequisites.ts';

/**
 * The base every row starts from, for which the plan is `run`. A row names only what differs: `{
 * chromium: 'missing' }` still has the font, root and apt-get, so it leads to `install`.
 */
const all: Found = { chromium: 'found', cjkFont: true, root: true, aptGet: true };

describe('what npm test does about the journeys’ browser and font', () => {
  it.each<[string, Partial<Found>, Plan['action'], string[], RegExp | null]>([
    ['everything there, as root', {}, 'run', [], null],
    ['everything there, no root and no apt-get', { root: false, aptGet: false }, 'run', [], null],
    [
      'no chromium, as root with apt-get',
      { chromium: 'missing' },
      'install',
      ['chromium'],
      /need chromium: installing it first \(apt-get update, apt-get install chromium\)$/,
    ],
    [
      'no CJK font, as root with apt-get',
      { cjkFont: false },
      'install',
      ['fonts-wqy-microhei', 'fontconfig'],
      /need fonts-wqy-microhei: installing/,
    ],
    [
      'neither, as root with apt-get',
      { chromium: 'missing', cjkFont: false },
      'install',
      ['chromium', 'fonts-wqy-microhei', 'fontconfig'],
      /apt-get update, apt-get install chromium fonts-wqy-microhei fontconfig/,
    ],
    [
      'neither, apt-get but not root',
      { chromium: 'missing', cjkFont: false, root: false },
      'stop',
      [],
      /not run: install them with "sudo apt-get install chromium fonts-wqy-microhei fontconfig"/,
    ],
    [
      'no chromium, root but no apt-get',
      { chromium: 'missing', aptGet: false },
      'stop',
      [],
      /on Debian "apt-get install chromium"\), or set CHROMIUM_PATH/,
    ],
    [
      'CHROMIUM_PATH naming nothing, even where an install could run',
      { chromium: 'bad-env', chromiumPath: '/nowhere/chromium' },
      'stop',
      [],
      /CHROMIUM_PATH \(\/nowhere\/chromium\) is no executable/,
    ],
  ])('%s', (_, found, action, packages, line) => {
    const plan = planPrerequisites({ ...all, ...found });
    expect(plan.action).toBe(action);
    // Only an install plan carries packages, so the other plans are compared as an empty list.
    // `toEqual` also fixes the order: chromium before the font packages.
    expect(plan.action === 'install' ? plan.packages : []).toEqual(packages);
    if (line) expect(plan.action !== 'run' && plan.line).toMatch(line);
    // Whatever is said is one line.
    if (plan.action !== 'run') expect(plan.line).not.toContain('\n');
  });
});

describe('looking for chromium and the font on this machine', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'prereq-'));
  });
  // Removing the folder deletes the links the last test puts in it, not the commands they point
  // at.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The environment is a function of the folder because the table is built before `beforeEach` has
  // set `dir`.
  it.each<[string, (d: string) => NodeJS.ProcessEnv, Found['chromium']]>([
    ['an executable chromium on PATH', (d) => ({ PATH: d }), 'found'],
    [
      'CHROMIUM_PATH at an executable',
      (d) => ({ CHROMIUM_PATH: path.join(d, 'chromium'), PATH: '' }),
      'found',
    ],
    ['no chromium on PATH', () => ({ PATH: os.tmpdir() + path.delimiter + '/nonexistent' }), 'missing'],
    ['CHROMIUM_PATH pointing nowhere', (d) => ({ CHROMIUM_PATH: path.join(d, 'gone'), PATH: d }), 'bad-env'],
  ])('%s', (_, env, state) => {
    const exe = path.join(dir, 'chromium');
    writeFileSync(exe, '#!/bin/sh\n');
    // Written files get no execute bit by default, and the lookup tests for exactly that. The
    // script itself is never run.
    chmodSync(exe, 0o755);
    expect(findChromiumState(env(dir))).toBe(state);
  });

  it('with chromium and apt-get hidden from PATH, the journeys are stopped with the command', () => {
    // PATH as a folder of links to everything in this machine's PATH but those two.
    for (const d of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
      let names: string[] = [];
      try {
        names = readdirSync(d);
      } catch {
        // A PATH entry that is missing or unreadable adds no links; the remaining entries still
        // count.
        continue;
      }
      for (const n of names) {
        if (['chromium', 'chromium-browser', 'apt-get'].includes(n)) continue;
        try {
          symlinkSync(path.join(d, n), path.join(dir, n));
        } catch {
          // The first folder on PATH wins, as it does for the shell.
        }
      }
    }
    // The relative import resolves from the child's working directory, inherited from the test
    // run, so the tests must start in the folder that holds `scripts`.
    const script =
      "const m = await import('./scripts/test_prerequisites.ts');" +
      'console.log(JSON.stringify(m.planPrerequisites(await m.lookAround())));';
    // `lookAround` reads `process.env` directly, so a separate process gives it the altered one.
    // Node is started by its full path and needs no PATH lookup.
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, PATH: dir, CHROMIUM_PATH: '' },
      encoding: 'utf8',
    });
    // Checked before parsing, so that a child that failed shows its own message instead of a JSON
    // error.
    expect(r.stderr).toBe('');
    const plan = JSON.parse(r.stdout) as Plan;
    expect(plan).toMatchObject({ action: 'stop' });
    // With apt-get hidden the plan is `stop` even for root, and the line gives the plain Debian
    // command rather than the "sudo" one.
    expect(plan.action === 'stop' && plan.line).toMatch(
      /need chromium, not run: .*"apt-get install chromium"/,
    );
  });
});
