import { registerSim } from './sim';

const shown: string[] = [];
// The toast's drawing and its animation library are fetched with the first toast, not with the
// entry; the journal above is what callers and tests read at once.
let drawing: Promise<(typeof import('antd-mobile/es/components/toast'))['default']> | undefined;

/** Short toast messages. The journal of shown texts serves tests and journeys. */
export const Toast = {
  show(text: string, durationMs = 2000): void {
    shown.push(text);
    if (import.meta.env.MODE === 'test') return;
    drawing ??= import('antd-mobile/es/components/toast').then((m) => m.default);
    void drawing.then((t) => t.show({ content: text, duration: durationMs }));
  },
  /** Texts shown so far, oldest first. */
  shown(): readonly string[] {
    return shown;
  },
  clearForTest(): void {
    shown.length = 0;
  },
};

registerSim('toasts', () => [...shown]);
