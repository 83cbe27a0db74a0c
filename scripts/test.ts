// `npm test`: type-check, lint, unit tests, then the end-to-end journeys; ends with one
// line "N passed, N failed" over all of them (each check counts as one). On a machine without
// Debian's chromium or a CJK font it installs them first when it can (root, apt-get);
// otherwise it names the command and counts the journeys it could not run as one failure.
import { spawn } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { lookAround, planPrerequisites, type Plan } from './test_prerequisites.ts';

interface Tally {
  passed: number;
  failed: number;
}
const total: Tally = { passed: 0, failed: 0 };

function run(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
  echo = true,
): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      env: { ...process.env, TZ: 'Asia/Shanghai', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d;
      if (echo) process.stdout.write(d);
    });
    child.stderr.on('data', (d: Buffer) => {
      if (echo) process.stderr.write(d);
      else out += d;
    });
    child.on('error', (e) => resolve({ code: 1, out: `${out}${e.message}\n` }));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

async function check(name: string, cmd: string, args: string[]): Promise<void> {
  console.log(`\n== ${name}`);
  const { code } = await run(cmd, args);
  if (code === 0) total.passed++;
  else {
    total.failed++;
    console.log(`!! ${name} failed`);
  }
}

/** Installs what the journeys need; the plan to follow afterwards. */
async function install(packages: string[]): Promise<Plan> {
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  const quiet = async (args: string[]) => {
    const r = await run('apt-get', args, env, false);
    if (r.code !== 0) process.stderr.write(r.out.slice(-3000));
    return r.code === 0;
  };
  if (
    (await quiet(['update', '-qq'])) &&
    (await quiet(['install', '-y', '-qq', '--no-install-recommends', ...packages]))
  ) {
    return planPrerequisites(await lookAround());
  }
  return {
    action: 'stop',
    line: `the journeys need ${packages.join(' ')}: "apt-get install ${packages.join(' ')}" failed`,
  };
}

let prerequisites = planPrerequisites(await lookAround());
if (prerequisites.action === 'install') {
  console.log(prerequisites.line);
  prerequisites = await install(prerequisites.packages);
  // Installed, yet still not found (say, chromium went where PATH does not look).
  if (prerequisites.action === 'install')
    prerequisites = { action: 'stop', line: `${prerequisites.line}: still missing after the install` };
}

await check('type-check (app)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']);
await check('type-check (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
await check('type-check (bench)', 'npx', ['tsc', '--noEmit', '-p', 'bench/tsconfig.json']);
await check('eslint', 'npx', ['eslint', '.', '--max-warnings=0']);
await check('prettier', 'npx', ['prettier', '--check', '.']);

console.log('\n== unit tests (vitest)');
const report = '.vitest-report.json';
await rm(report, { force: true });
const unit = await run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
]);
try {
  const r = JSON.parse(await readFile(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numFailedTestSuites: number;
  };
  total.passed += r.numPassedTests;
  total.failed +=
    r.numFailedTests + (r.numFailedTests === 0 && unit.code !== 0 ? Math.max(1, r.numFailedTestSuites) : 0);
} catch {
  total.failed++;
}
await rm(report, { force: true });

console.log('\n== end-to-end journeys');
if (prerequisites.action === 'stop') {
  console.log(`!! ${prerequisites.line}`);
  total.failed++;
} else {
  const e2e = await run('node', ['--import', 'tsx', 'e2e/run.ts']);
  const m = /^(\d+) passed, (\d+) failed$/m.exec(e2e.out);
  if (m) {
    total.passed += Number(m[1]);
    total.failed += Number(m[2]);
  }
  if (!m || (e2e.code !== 0 && Number(m[2]) === 0)) total.failed++;
}

console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
