/*
 * Checks the metrics before and after `initialize`.
 */
import { TLSizeFit } from './tl_size_fit';

describe('TLSizeFit', () => {
  it('is empty until initialised, then reports the window in physical and logical pixels', () => {
    // Must come first: once `initialize` has run, nothing returns the class to its empty state.
    expect(TLSizeFit.screenHeight).toBe(0);
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    window.innerWidth = 375;
    window.innerHeight = 667;
    TLSizeFit.initialize();
    // Physical is logical times the ratio: 375 × 2 = 750.
    expect([TLSizeFit.physicalWidth, TLSizeFit.physicalHeight, TLSizeFit.dpr]).toEqual([750, 1334, 2]);
    expect([TLSizeFit.screenWidth, TLSizeFit.screenHeight]).toEqual([375, 667]);
  });
});
