/*
 * Draws a row of dots or lines as SVG and marks the current page in one of seven styles. A
 * position reported to the controller is folded into one cycle and passed on to subscribers; the
 * component then stores the whole page as its index and renders again. Each render builds a fresh
 * painter from the settings, page and index, and the painter returns plain shapes that become SVG
 * elements. One Paint object outlives those painters, so a stroke width set in one painting
 * carries into the next.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

/** How the current page is marked. */
export enum PageIndicatorLayout {
  /**
   * Members are numeric, so PageIndicatorLayout[layout] gives the name back; the component writes
   * that name to data-layout.
   */
  NONE,
  SLIDE,
  WARM,
  COLOR,
  SCALE,
  DROP,
  LINE,
}

/** What the indicator needs of a carousel: its position folded into [0, count) and its changes. */
export interface CarouselController {
  readonly page: number;
  subscribe(listener: () => void): () => void;
}

/** A carousel's position as its owner reports it; an endless carousel's position is folded into one cycle. */
export class CarouselPageController implements CarouselController {
  private value = 0;
  private listeners = new Set<() => void>();
  constructor(private count: number) {}

  get page(): number {
    return this.value;
  }
  /**
   * Takes effect at the next setPosition; nothing is refolded or announced here.
   */
  setCount(count: number): void {
    this.count = count;
  }
  setPosition(position: number): void {
    const n = this.count;
    // The second remainder brings negative positions into range: with n = 3, -0.5 gives -0.5, then
    // 2.5, and stays 2.5, while 7.25 gives 1.25. An empty carousel stays at 0.
    const folded = n > 0 ? ((position % n) + n) % n : 0;
    if (folded === this.value) return;
    this.value = folded;
    // Runs over a copy, so listeners that subscribe or unsubscribe during the round don't change
    // who is called in it.
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface PageIndicatorProps {
  /** Diameter of a dot and height of the indicator, in CSS pixels. */
  size: number;
  /**
   * Gap between the edges of neighbouring dots; their centres lie size + space apart.
   */
  space: number;
  count: number;
  activeColor: string;
  color: string;
  layout?: PageIndicatorLayout;
  /** Size factor of the small dots (SCALE, DROP). */
  scale?: number;
  /** How far the mark rises (DROP), in CSS pixels. */
  dropHeight?: number;
  controller: CarouselController;
}

/**
 * Coordinates are CSS pixels from the top left corner of the svg. Painters return data, and only
 * PageIndicator turns it into elements.
 */
export type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number; color: string }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number; color: string }
  | { kind: 'line'; x1: number; x2: number; y: number; color: string; strokeWidth: number };

/** The paint shared by every painter of one indicator; a stroke width of 0 is the thinnest line. */
export class Paint {
  strokeWidth = 0;
}

type Rgba = [number, number, number, number];

/**
 * Gives red, green and blue as 0 to 255 and alpha as 0 to 1. Used only for blending; colours drawn
 * unblended reach the SVG as written.
 */
function parseColor(c: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(c.trim())?.[1];
  if (hex) {
    // Short hex doubles each digit: "0af" becomes "00aaff", which is 0, 170, 255. With eight
    // digits the last pair is alpha, so "80" is 128 / 255, about 0.5.
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), full.length === 8 ? n(6) / 255 : 1];
  }
  const m = /^rgba?\(([^)]+)\)$/i.exec(c.trim());
  if (m) {
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p[3] ?? 1];
  }
  // Any other notation, a named colour for instance, blends as opaque black.
  return [0, 0, 0, 1];
}

/** Linear per channel, alpha included, from `a` at t = 0 to `b` at t = 1. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const ch = (i: number) => x[i] + (y[i] - x[i]) * t;
  // Channels are rounded to whole numbers: black to white at t = 0.5 gives 127.5, written as 128.
  // Alpha keeps up to four decimals.
  return `rgba(${Math.round(ch(0))}, ${Math.round(ch(1))}, ${Math.round(ch(2))}, ${+ch(3).toFixed(4)})`;
}

/**
 * The props with their defaults filled in, so painters need no fallbacks.
 */
interface PaintConfig {
  size: number;
  space: number;
  count: number;
  activeColor: string;
  color: string;
  scale: number;
  dropHeight: number;
}

/** Draws the whole indicator; each layout supplies the current-page mark. */
export abstract class BasePainter {
  constructor(
    readonly widget: PaintConfig,
    readonly page: number,
    readonly index: number,
    readonly paintObj: Paint,
  ) {}

  protected get r(): number {
    return this.widget.size / 2;
  }
  protected get step(): number {
    return this.widget.size + this.widget.space;
  }
  /**
   * Centre of dot k. With size 8 and space 4, r is 4 and step is 12, so dot 2 sits at 28.
   */
  protected x(k: number): number {
    return this.r + k * this.step;
  }
  /**
   * Progress from the dot at index towards next, in [0, 1) while index is the whole part of page.
   * It is zero or negative when makePainter has put page 0 in place of the real one.
   */
  protected get t(): number {
    return this.page - this.index;
  }
  /**
   * Wraps from the last dot to the first: with count 3, index 2 leads to 0.
   */
  protected get next(): number {
    return this.index + 1 === this.widget.count ? 0 : this.index + 1;
  }

  paint(): Shape[] {
    const out: Shape[] = [];
    for (let k = 0; k < this.widget.count; k++) {
      if (this.skip(k)) continue;
      out.push({ kind: 'circle', cx: this.x(k), cy: this.r, r: this.r, color: this.widget.color });
    }
    // The mark goes last because later SVG elements cover earlier ones.
    out.push(...this.draw());
    return out;
  }

  shouldRepaint(old: BasePainter): boolean {
    return old.page !== this.page;
  }

  abstract draw(): Shape[];

  skip(_k: number): boolean {
    return false;
  }
}

export class NonePainter extends BasePainter {
  draw(): Shape[] {
    // The mark jumps once past halfway; at exactly 0.5 it is still on index.
    const k = this.t <= 0.5 ? this.index : this.next;
    return [{ kind: 'circle', cx: this.x(k), cy: this.r, r: this.r, color: this.widget.activeColor }];
  }
}

export class SlidePainter extends BasePainter {
  draw(): Shape[] {
    return [
      {
        kind: 'circle',
        cx: this.r + this.page * this.step,
        cy: this.r,
        r: this.r,
        color: this.widget.activeColor,
      },
    ];
  }
}

export class WarmPainter extends BasePainter {
  draw(): Shape[] {
    const { size } = this.widget;
    const t = this.t;
    const left = this.index * this.step;
    // The bar first stretches its right edge to the next dot, then pulls its left edge after it.
    // With size 8, step 12 and index 0, t = 0.25 spans 0 to 14, t = 0.5 spans 0 to 20 and t = 0.75
    // spans 6 to 20. Both cases agree at 0.5, so there is no jump.
    const [from, to] =
      t > 0.5
        ? [left + this.step * (t - 0.5) * 2, left + size + this.step]
        : [left, left + size + this.step * t * 2];
    return [
      {
        kind: 'rect',
        x: from,
        y: 0,
        width: to - from,
        height: size,
        rx: this.r,
        color: this.widget.activeColor,
      },
    ];
  }
}

export class ColorPainter extends BasePainter {
  draw(): Shape[] {
    const { activeColor, color } = this.widget;
    return [
      {
        kind: 'circle',
        cx: this.x(this.index),
        cy: this.r,
        r: this.r,
        color: lerpColor(activeColor, color, this.t),
      },
      {
        kind: 'circle',
        cx: this.x(this.next),
        cy: this.r,
        r: this.r,
        color: lerpColor(color, activeColor, this.t),
      },
    ];
  }
}

export class DropPainter extends BasePainter {
  draw(): Shape[] {
    const { scale, dropHeight, activeColor } = this.widget;
    // Distance from the midpoint, 1 on a dot and 0 halfway. At t = 0.25 it is 0.5, so a dropHeight
    // of 20 lifts the mark by 10 and a scale of 0.6 shrinks it to 0.8 of r. A smaller cy is higher
    // up.
    const e = 2 * Math.abs(0.5 - this.t);
    return [
      {
        kind: 'circle',
        cx: this.r + this.page * this.step,
        cy: this.r - dropHeight * (1 - e),
        r: this.r * (scale + (1 - scale) * e),
        color: activeColor,
      },
    ];
  }
}

export class ScalePainter extends BasePainter {
  override paint(): Shape[] {
    const out: Shape[] = [];
    const small = this.r * this.widget.scale;
    for (let k = 0; k < this.widget.count; k++) {
      if (this.skip(k)) continue;
      out.push({ kind: 'circle', cx: this.x(k), cy: this.r, r: small, color: this.widget.color });
    }
    out.push(...this.draw());
    return out;
  }
  /**
   * draw() makes these two dots itself at changing sizes; a small dot left beneath would show
   * through a translucent colour.
   */
  override skip(k: number): boolean {
    return k === this.index || k === this.next;
  }
  draw(): Shape[] {
    const { activeColor, color } = this.widget;
    const r = this.r;
    const small = r * this.widget.scale;
    const t = this.t;
    // One dot shrinks as the other grows. With r = 4 and scale 0.6, small is 2.4, and at t = 0.25
    // the radii are 3.6 and 2.8.
    return [
      {
        kind: 'circle',
        cx: this.x(this.index),
        cy: r,
        r: r + (small - r) * t,
        color: lerpColor(activeColor, color, t),
      },
      {
        kind: 'circle',
        cx: this.x(this.next),
        cy: r,
        r: small + (r - small) * t,
        color: lerpColor(color, activeColor, t),
      },
    ];
  }
}

/** Lines instead of dots: 8 pixels either side of each dot's centre. */
export class LineBasePainter extends BasePainter {
  override paint(): Shape[] {
    const out: Shape[] = [];
    for (let k = 0; k < this.widget.count; k++) {
      if (this.skip(k)) continue;
      out.push(this.line(k, this.widget.color));
    }
    // Each line copies the stroke width when it is built, so a width set inside draw() reaches the
    // plain lines only from the next painting on.
    out.push(...this.draw());
    return out;
  }
  protected line(k: number, color: string): Shape {
    return {
      kind: 'line',
      x1: this.x(k) - 8,
      x2: this.x(k) + 8,
      y: this.r,
      color,
      strokeWidth: this.paintObj.strokeWidth,
    };
  }
  draw(): Shape[] {
    return [];
  }
}

export class LinePainter extends LineBasePainter {
  /**
   * Marks index and ignores t, so the mark jumps with the whole page number instead of gliding.
   */
  override draw(): Shape[] {
    // The shared paint keeps this width for every later painting of the indicator.
    this.paintObj.strokeWidth = 3;
    return [this.line(this.index, this.widget.activeColor)];
  }
}

/**
 * The Record type demands an entry for each layout, so a new enum member without a painter fails
 * to compile.
 */
const PAINTERS: Record<
  PageIndicatorLayout,
  new (w: PaintConfig, p: number, i: number, paint: Paint) => BasePainter
> = {
  [PageIndicatorLayout.NONE]: NonePainter,
  [PageIndicatorLayout.SLIDE]: SlidePainter,
  [PageIndicatorLayout.WARM]: WarmPainter,
  [PageIndicatorLayout.COLOR]: ColorPainter,
  [PageIndicatorLayout.SCALE]: ScalePainter,
  [PageIndicatorLayout.DROP]: DropPainter,
  [PageIndicatorLayout.LINE]: LinePainter,
};

/** Makes the painter of a layout; NONE and LINE take page 0 for a configuration's first painting. */
export function makePainter(
  layout: PageIndicatorLayout,
  config: PaintConfig,
  page: number,
  index: number,
  paint: Paint,
  firstPaint: boolean,
): BasePainter {
  // With page 0, t is not above 0.5, so NONE marks index itself: at index 2 and page 2.8 of 3, the
  // real page would mark dot 0.
  const p =
    (layout === PageIndicatorLayout.NONE || layout === PageIndicatorLayout.LINE) && firstPaint ? 0 : page;
  return new PAINTERS[layout](config, p, index, paint);
}

/**
 * One device pixel in CSS pixels, such as 0.5 at a ratio of 2; 1 where there is no window.
 */
const hairline = () => 1 / (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

/** The row of dots under a carousel, marking the current page. It ignores touches. */
export function PageIndicator(props: PageIndicatorProps) {
  const {
    size,
    space,
    count,
    activeColor,
    color,
    layout = PageIndicatorLayout.NONE,
    scale = 0.6,
    dropHeight = 20,
    controller,
  } = props;
  const [index, setIndex] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const paint = useRef(new Paint()).current;

  useEffect(
    () =>
      controller.subscribe(() => {
        // Movement within one page leaves index unchanged and would not render by itself; redraw()
        // forces a render that reads the new fraction from the controller.
        setIndex(Math.floor(controller.page));
        redraw();
      }),
    [controller],
  );

  // A render with a props object not yet committed is a new configuration from the owner;
  // the indicator's own redraws render the same props again.
  const committed = useRef<PageIndicatorProps | null>(null);
  const firstPaint = committed.current !== props;
  // Has no dependency list, so it follows each commit. Setting the ref during render instead would
  // let a discarded render use up the first painting.
  useLayoutEffect(() => {
    committed.current = props;
  });

  const config: PaintConfig = { size, space, count, activeColor, color, scale, dropHeight };
  const shapes = makePainter(layout, config, controller.page, index, paint, firstPaint).paint();
  // Three dots of size 8 with space 4 take 32. The svg shows overflow because DROP rises above it
  // and SLIDE, WARM and DROP pass the last dot on the way back to the first.
  const width = count * size + Math.max(0, count - 1) * space;

  return (
    <svg
      width={width}
      height={size}
      viewBox={`0 0 ${width} ${size}`}
      style={{ overflow: 'visible', pointerEvents: 'none', display: 'block' }}
      aria-hidden="true"
      data-layout={PageIndicatorLayout[layout]}
    >
      {shapes.map((s, i) => {
        if (s.kind === 'circle') return <circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill={s.color} />;
        if (s.kind === 'rect')
          return <rect key={i} x={s.x} y={s.y} width={s.width} height={s.height} rx={s.rx} fill={s.color} />;
        // SVG draws no stroke at width 0, so the hairline stands in for it.
        return (
          <line
            key={i}
            x1={s.x1}
            x2={s.x2}
            y1={s.y}
            y2={s.y}
            stroke={s.color}
            strokeWidth={s.strokeWidth || hairline()}
          />
        );
      })}
    </svg>
  );
}
