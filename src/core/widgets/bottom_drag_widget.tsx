import {
  useEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import styles from './bottom_drag_widget.module.css';

/** Phases of the inner list's scrolling that the sheet follows. */
export enum ScrollNotificationListener {
  start,
  edge,
  end,
}

/** Carries the inner list's movement beyond its edges to the sheet. */
export class DragController {
  private action: ((distance: number, phase: ScrollNotificationListener) => void) | null = null;

  setDragDistanceCallback(
    action: ((distance: number, phase: ScrollNotificationListener) => void) | null,
  ): void {
    this.action = action;
  }

  updateDragDistance(distance: number, phase: ScrollNotificationListener): void {
    this.action?.(distance, phase);
  }
}

const SNAP_MS = 500;

/** Flutter's ease-out: the cubic Bézier (0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

interface Sample {
  t: number;
  y: number;
}

/** Velocity over the last 100 ms of a pointer, as a least-squares slope; none when it rested for 40 ms. */
export class VelocityTracker {
  private samples: Sample[] = [];
  add(t: number, y: number): void {
    this.samples.push({ t, y });
    if (this.samples.length > 20) this.samples.shift();
  }
  estimate(): { velocityY: number; distanceY: number } | null {
    const s = this.samples;
    if (s.length < 2) return null;
    const newest = s[s.length - 1];
    const recent: Sample[] = [];
    let prev = newest;
    for (let i = s.length - 1; i >= 0; i--) {
      if (newest.t - s[i].t > 100 || prev.t - s[i].t > 40) break;
      recent.unshift(s[i]);
      prev = s[i];
    }
    if (recent.length < 2) return null;
    const n = recent.length;
    const mt = recent.reduce((a, x) => a + x.t, 0) / n;
    const my = recent.reduce((a, x) => a + x.y, 0) / n;
    let num = 0;
    let den = 0;
    for (const x of recent) {
      num += (x.t - mt) * (x.y - my);
      den += (x.t - mt) ** 2;
    }
    if (den === 0) return null;
    return { velocityY: (num / den) * 1000, distanceY: newest.y - recent[0].y };
  }
}

/**
 * The sheet's vertical drag recogniser: keeps its own velocity tracker per pointer and
 * reports, before the drag ends, whether it ended as a fling.
 */
export class MyVerticalDragGestureRecognizer {
  minFlingVelocity = 50;
  minFlingDistance = 18;
  private trackers = new Map<number, VelocityTracker>();

  constructor(private readonly onFling: (fling: boolean) => void) {}

  addPointer(id: number, t: number, y: number): void {
    const tr = new VelocityTracker();
    tr.add(t, y);
    this.trackers.set(id, tr);
  }
  move(id: number, t: number, y: number): void {
    this.trackers.get(id)?.add(t, y);
  }
  /** The pointer lifted; answers the end's vertical velocity (0 unless a fling). */
  stopTracking(id: number): number {
    const est = this.trackers.get(id)?.estimate() ?? null;
    this.trackers.delete(id);
    const fling =
      est !== null &&
      Math.abs(est.velocityY) > this.minFlingVelocity &&
      Math.abs(est.distanceY) > this.minFlingDistance;
    if (this.trackers.size === 0) this.onFling(fling);
    return fling && est ? est.velocityY : 0;
  }
  dispose(): void {
    this.trackers.clear();
  }
}

/** The sheet's state and its rules, apart from the DOM: offset 0 is open, `maxOffset` collapsed. */
export class DragSheetModel {
  offset: number | null = null;
  fling = false;
  readonly threshold: number;
  private resetting = false;
  private animation: { from: number; to: number; start: number | null } | null = null;

  constructor(
    private readonly height: number,
    private defaultShowHeight: number,
    private readonly onSettle: (collapsing: boolean) => void,
    private readonly redraw: () => void,
    private readonly shown: () => boolean,
  ) {
    this.threshold = 0.3 * height;
  }

  get maxOffset(): number {
    return this.height - this.defaultShowHeight;
  }
  get animating(): boolean {
    return this.animation !== null;
  }
  setDefaultShowHeight(h: number): void {
    this.defaultShowHeight = h;
  }

  /** Every build: starts collapsed, then clamps into [0, maxOffset]. */
  layout(): number {
    const max = this.maxOffset;
    this.offset = Math.min(Math.max(this.offset ?? max, 0), max);
    return this.offset;
  }

  dragStart(): void {
    this.fling = false;
  }

  dragUpdate(dy: number): void {
    this.offset = (this.offset ?? this.maxOffset) + dy;
    this.layout();
    if (this.shown()) this.redraw();
  }

  /** A drag on the sheet ended (with its vertical velocity), or the inner list's scrolling ended (none). */
  settle(end?: { velocityY: number }): void {
    this.resetController();
    const offset = this.layout();
    let target = offset > this.threshold ? this.maxOffset : 0;
    if (this.fling && end && end.velocityY < 0) target = 0;
    if (end && (offset === this.maxOffset || offset === 0)) {
      if (this.shown()) this.onSettle(offset === 0);
      this.snapTo(offset === 0 ? this.maxOffset : 0);
      return;
    }
    if (this.shown()) this.onSettle(target !== 0);
    this.animation = { from: offset, to: target, start: null };
  }

  listDrag(distance: number, phase: ScrollNotificationListener): void {
    if (phase === ScrollNotificationListener.edge) {
      if (this.shown()) this.dragUpdate(distance);
    } else if (phase === ScrollNotificationListener.end) {
      this.settle();
    }
  }

  snapTo(target: number): void {
    this.resetController();
    this.animation = { from: this.layout(), to: target, start: null };
  }

  /** One animation frame; answers whether the animation goes on. */
  tick(now: number): boolean {
    const a = this.animation;
    if (!a || this.resetting) return false;
    a.start ??= now;
    const t = Math.min(1, (now - a.start) / SNAP_MS);
    this.offset = a.from + (a.to - a.from) * easeOut(t);
    if (t >= 1) this.animation = null;
    if (this.shown()) this.redraw();
    return this.animation !== null;
  }

  stop(): void {
    this.animation = null;
  }

  private resetController(): void {
    this.resetting = true;
    this.animation = null;
    this.resetting = false;
  }
}

export interface DragContainerProps {
  drawer: ReactNode;
  /** Visible height when collapsed, in CSS pixels. */
  defaultShowHeight: number;
  /** Full height of the sheet, in CSS pixels. */
  height: number;
  /** Told at each drag end where the sheet now goes: true to the collapsed position. */
  onSettle?: (collapsing: boolean) => void;
  onControllerReady?: (controller: DragController) => void;
}

const slopFor = (e: ReactPointerEvent) => (e.pointerType === 'mouse' ? 4 : 18);

/** The sheet: slides between open and collapsed, follows drags and the inner list's overscroll. */
export function DragContainer({
  drawer,
  defaultShowHeight,
  height,
  onSettle,
  onControllerReady,
}: DragContainerProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const onSettleRef = useRef(onSettle);
  useEffect(() => {
    onSettleRef.current = onSettle;
  });
  const [model] = useState(
    () =>
      new DragSheetModel(
        height,
        defaultShowHeight,
        (c) => onSettleRef.current?.(c),
        () => redraw(),
        () => shown.current,
      ),
  );
  model.setDefaultShowHeight(defaultShowHeight);
  const [recognizer] = useState(() => new MyVerticalDragGestureRecognizer((f) => (model.fling = f)));
  const [controller] = useState(() => new DragController());
  const frame = useRef(0);

  const run = () => {
    cancelAnimationFrame(frame.current);
    const step = (now: number) => {
      if (!shown.current) return;
      if (model.tick(now)) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  const runRef = useRef(run);
  runRef.current = run;

  useEffect(() => {
    shown.current = true;
    controller.setDragDistanceCallback((d, phase) => {
      model.listDrag(d, phase);
      if (model.animating) runRef.current();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame.current);
      controller.setDragDistanceCallback(null);
      model.stop();
      recognizer.dispose();
    };
  }, [controller, model, recognizer]);

  const readyOnce = useRef(onControllerReady);
  useEffect(() => {
    readyOnce.current?.(controller);
  }, [controller]);

  const drag = useRef<{ id: number; startY: number; lastY: number; active: boolean } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Drags that start on the inner list belong to the list, which hands its overscroll on.
    if ((e.target as Element).closest('[data-drag-list]') || drag.current) return;
    drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, active: false };
    recognizer.addPointer(e.pointerId, e.timeStamp, e.clientY);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    recognizer.move(e.pointerId, e.timeStamp, e.clientY);
    if (!d.active) {
      if (Math.abs(e.clientY - d.startY) < slopFor(e)) return;
      d.active = true;
      d.lastY = e.clientY;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      model.dragStart();
      model.stop();
      return;
    }
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    model.dragUpdate(dy);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const velocityY = recognizer.stopTracking(e.pointerId);
    if (!d.active) return;
    model.settle({ velocityY: e.type === 'pointercancel' ? 0 : velocityY });
    run();
  };

  const offset = model.layout();
  return (
    <div
      className={styles.sheet}
      style={{ height, transform: `translateY(${offset}px)` }}
      data-offset={offset}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {drawer}
    </div>
  );
}

export interface OverscrollNotificationWidgetProps {
  children: ReactNode;
  controller?: DragController | null;
  className?: string;
}

/**
 * The scrollable list inside the sheet. It scrolls by the finger itself, so it can tell the
 * sheet its start, its drags beyond either edge and its end.
 */
export function OverscrollNotificationWidget({
  children,
  controller,
  className,
}: OverscrollNotificationWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; lastY: number; started: boolean } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, started: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || !el || d.id !== e.pointerId) return;
    if (!d.started) {
      if (Math.abs(e.clientY - d.startY) < slopFor(e)) return;
      d.started = true;
      d.lastY = e.clientY;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      controller?.updateDragDistance(0, ScrollNotificationListener.start);
      return;
    }
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const wanted = el.scrollTop - dy;
    const next = Math.min(Math.max(wanted, 0), max);
    el.scrollTop = next;
    // What the list could not take goes to the sheet: down at the top, up at the end.
    const beyond = next - wanted;
    if (beyond !== 0) controller?.updateDragDistance(beyond, ScrollNotificationListener.edge);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.started) controller?.updateDragDistance(0, ScrollNotificationListener.end);
  };

  return (
    <div
      ref={ref}
      className={`${styles.list} ${className ?? ''}`}
      data-drag-list=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}

export interface BottomDragWidgetProps {
  body: ReactNode;
  dragSheet: ReactNode;
}

/** A page body with the drag sheet over it at the bottom. */
export function BottomDragWidget({ body, dragSheet }: BottomDragWidgetProps) {
  return (
    <div className={styles.host}>
      <div className={styles.body}>{body}</div>
      <div className={styles.sheetSlot}>{dragSheet}</div>
    </div>
  );
}
