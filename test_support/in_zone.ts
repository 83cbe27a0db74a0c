// Runs a few lines of module code in a child Node whose zone is `zone`: changing TZ inside a
// running test process does not reliably move the zone its Date already uses.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The URL of a repository file, to import from the child's code. */
export const repoModule = (file: string): string => pathToFileURL(path.join(ROOT, file)).href;

/**
 * Evaluates `body` (module code whose last statement is `return value`) in the zone and gives
 * back the value as JSON carried it, together with the zone's offset from UTC at `offsetAt` (ms).
 */
export function inZone<T>(
  zone: string,
  body: string,
  offsetAt = 0,
): Promise<{ value: T; offsetMin: number }> {
  const code =
    `const value = await (async () => { ${body} })();\n` +
    `process.stdout.write(JSON.stringify({ value, offsetMin: -new Date(${offsetAt}).getTimezoneOffset() }));`;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', code],
      { cwd: ROOT, env: { ...process.env, TZ: zone }, timeout: 30_000 },
      (err, stdout, stderr) => {
        if (err) reject(new Error(`${err.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as { value: T; offsetMin: number });
      },
    );
  });
}
