// What the journeys need from the machine (Debian's chromium and a CJK font for the Chinese
// screenshots), and what `npm test` does when something is missing.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export interface Found {
  /** `bad-env`: CHROMIUM_PATH is set but names no executable, which an install would not mend. */
  chromium: 'found' | 'missing' | 'bad-env';
  /** The CHROMIUM_PATH setting, when there is one. */
  chromiumPath?: string;
  cjkFont: boolean;
  root: boolean;
  aptGet: boolean;
}

export type Plan =
  | { action: 'run' }
  | { action: 'install'; packages: string[]; line: string }
  | { action: 'stop'; line: string };

export const CHROMIUM_PACKAGE = 'chromium';
export const FONT_PACKAGES = ['fonts-wqy-microhei', 'fontconfig'];

/** Decides from what was found: run, install first (root with apt-get), or stop before the journeys. */
export function planPrerequisites(found: Found): Plan {
  if (found.chromium === 'bad-env') {
    return {
      action: 'stop',
      line: `the journeys need chromium, not run: CHROMIUM_PATH (${found.chromiumPath ?? ''}) is no executable; unset it, or point it at Debian's chromium ("apt-get install chromium")`,
    };
  }
  const packages = [
    ...(found.chromium === 'missing' ? [CHROMIUM_PACKAGE] : []),
    ...(found.cjkFont ? [] : FONT_PACKAGES),
  ];
  if (packages.length === 0) return { action: 'run' };
  const what = packages.filter((p) => p !== 'fontconfig').join(' and ');
  const them = packages.length > 1 ? 'them' : 'it';
  if (found.root && found.aptGet) {
    return {
      action: 'install',
      packages,
      line: `the journeys need ${what}: installing ${them} first (apt-get update, apt-get install ${packages.join(' ')})`,
    };
  }
  const install = `apt-get install ${packages.join(' ')}`;
  return {
    action: 'stop',
    line: found.aptGet
      ? `the journeys need ${what}, not run: install ${them} with "sudo ${install}"`
      : `the journeys need ${what}, not run: install ${them} (on Debian "${install}"), or set CHROMIUM_PATH to a Chromium`,
  };
}

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of these names on PATH. */
export function onPath(names: string[], envPath = process.env.PATH ?? ''): string | null {
  for (const dir of envPath.split(path.delimiter).filter(Boolean)) {
    for (const n of names) if (executable(path.join(dir, n))) return path.join(dir, n);
  }
  return null;
}

/** Chromium the way the journeys' harness finds it: CHROMIUM_PATH first, then PATH. */
export function findChromiumState(env: NodeJS.ProcessEnv = process.env): Found['chromium'] {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? 'found' : 'bad-env';
  return onPath(['chromium', 'chromium-browser'], env.PATH) ? 'found' : 'missing';
}

/** Output of a command, or null when it cannot be started or fails. */
function output(cmd: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    child.stdout.on('data', (d: Buffer) => (out += d));
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve(code === 0 ? out : null));
  });
}

export async function lookAround(): Promise<Found> {
  const fonts = await output('fc-list', [':lang=zh', 'family']);
  return {
    chromium: findChromiumState(),
    chromiumPath: process.env.CHROMIUM_PATH,
    cjkFont: Boolean(fonts && fonts.trim()),
    root: process.getuid?.() === 0,
    aptGet: onPath(['apt-get']) !== null,
  };
}
