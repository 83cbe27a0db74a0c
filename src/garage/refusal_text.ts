/** Statuses the shared response handling already answers (a toast, or the sign-in dialog). */
const HANDLED_STATUSES = new Set([0, -1, 500, -5, 401]);

/**
 * A refusal the shared handling left silent: its trimmed "msg", when it has one. Shown by the
 * caller, so a refused tap never looks like a dead button and no message shows twice.
 */
export function refusalText(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const { status, msg } = answer as { status?: unknown; msg?: unknown };
  if (typeof status === 'number' && HANDLED_STATUSES.has(status)) return null;
  return typeof msg === 'string' && msg.trim() !== '' ? msg.trim() : null;
}
