// The app's one logging module. Callers pass short facts (method, path, error kind,
// status); never tokens, form fields or whole error objects.

type Level = 'debug' | 'info' | 'warn' | 'error';

function write(level: Level, tag: string, ...facts: unknown[]): void {
  // Unit tests keep only errors, so their output shows failures rather than chatter.
  if (import.meta.env.MODE === 'test' && level !== 'error') return;
  const line = [`[${tag}]`, ...facts.map((f) => (typeof f === 'string' ? f : safe(f)))].join(' ');
  (level === 'debug' ? console.log : console[level])(line);
}

function safe(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export const log = {
  debug: (tag: string, ...facts: unknown[]) => write('debug', tag, ...facts),
  info: (tag: string, ...facts: unknown[]) => write('info', tag, ...facts),
  warn: (tag: string, ...facts: unknown[]) => write('warn', tag, ...facts),
  error: (tag: string, ...facts: unknown[]) => write('error', tag, ...facts),
};
