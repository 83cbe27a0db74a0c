/** The window's raw metrics, for the few places that need them (the order list's empty view). */
export class TLSizeFit {
  static physicalWidth = 0;
  static physicalHeight = 0;
  static dpr = 0;
  static screenWidth = 0;
  static screenHeight = 0;

  static initialize(): void {
    TLSizeFit.dpr = window.devicePixelRatio || 1;
    TLSizeFit.physicalWidth = window.innerWidth * TLSizeFit.dpr;
    TLSizeFit.physicalHeight = window.innerHeight * TLSizeFit.dpr;
    TLSizeFit.screenWidth = TLSizeFit.physicalWidth / TLSizeFit.dpr;
    TLSizeFit.screenHeight = TLSizeFit.physicalHeight / TLSizeFit.dpr;
  }
}
