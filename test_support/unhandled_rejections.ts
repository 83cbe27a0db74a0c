// Test support: the rejections nobody handled while a test ran (Node reports them on its process).

interface NodeProcess {
  on(event: 'unhandledRejection', fn: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', fn: (reason: unknown) => void): void;
}

/** Starts collecting; `stop()` ends it. The list fills as Node reports each rejection. */
export function collectUnhandledRejections(): { reasons: unknown[]; stop(): void } {
  const proc = (globalThis as unknown as { process: NodeProcess }).process;
  const reasons: unknown[] = [];
  const onReason = (reason: unknown) => reasons.push(reason);
  proc.on('unhandledRejection', onReason);
  return { reasons, stop: () => proc.off('unhandledRejection', onReason) };
}
