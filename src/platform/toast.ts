import { Toast as AntToast } from 'antd-mobile';
import { registerSim } from './sim';

const shown: string[] = [];

/** Short toast messages. The journal of shown texts serves tests and journeys. */
export const Toast = {
  show(text: string, durationMs = 2000): void {
    shown.push(text);
    if (import.meta.env.MODE === 'test') return;
    AntToast.show({ content: text, duration: durationMs });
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
