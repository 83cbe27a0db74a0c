/**
 * The window's raw metrics, for the few places that need them (the order list's empty view).
 * `initialize` only marks them for measuring: the window is read on the first use after it,
 * so the home page's start does not pay for a layout nobody reads yet.
 */
export class TLSizeFit {
  private static measured: { pw: number; ph: number; dpr: number } | null = null;
  private static wanted = false;

  static initialize(): void {
    TLSizeFit.wanted = true;
    TLSizeFit.measured = null;
  }

  private static metrics(): { pw: number; ph: number; dpr: number } {
    if (!TLSizeFit.wanted) return { pw: 0, ph: 0, dpr: 0 };
    if (!TLSizeFit.measured) {
      const dpr = window.devicePixelRatio || 1;
      TLSizeFit.measured = { pw: window.innerWidth * dpr, ph: window.innerHeight * dpr, dpr };
    }
    return TLSizeFit.measured;
  }

  static get physicalWidth(): number {
    return TLSizeFit.metrics().pw;
  }
  static get physicalHeight(): number {
    return TLSizeFit.metrics().ph;
  }
  static get dpr(): number {
    return TLSizeFit.metrics().dpr;
  }
  static get screenWidth(): number {
    const m = TLSizeFit.metrics();
    return m.dpr ? m.pw / m.dpr : 0;
  }
  static get screenHeight(): number {
    const m = TLSizeFit.metrics();
    return m.dpr ? m.ph / m.dpr : 0;
  }
}
