/*
 * Checks the order of states an observer collects, once through the simulated calls and once
 * through the document's own visibility event.
 */
import { observeAppLifecycle, simLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('app lifecycle', () => {
  it('leaving passes through inactive to paused; coming back resumes; a stopped observer hears nothing', () => {
    const seen: AppLifecycleState[] = [];
    const stop = observeAppLifecycle((s) => seen.push(s));
    simLifecycle.pause();
    simLifecycle.resume();
    stop();
    // Comes after stop(), so an observer still registered would add two more entries to `seen`.
    simLifecycle.pause();
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('the page becoming hidden or visible counts as leaving and coming back', () => {
    const seen: AppLifecycleState[] = [];
    const stop = observeAppLifecycle((s) => seen.push(s));
    const setVisibility = (v: DocumentVisibilityState) => {
      // Without `configurable`, the second call could not redefine the property and would throw.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });
});
