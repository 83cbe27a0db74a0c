import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { currentFactors } from '../screen_adaptation/screen_util';

export interface AreaConstraints {
  maxWidth: number;
  maxHeight: number;
}

export interface DragWidgetProps {
  /** Distance from the area's right edge at the start, in CSS pixels. */
  right: number;
  bottom: number;
  children: ReactNode;
  childHeight: number;
  childWidth: number;
  areaConstraints: AreaConstraints;
}

export interface Point {
  x: number;
  y: number;
}

/** Where the child first stands: `right` and `bottom` from the area's corner, inside the area. */
export function firstPosition(
  p: Pick<DragWidgetProps, 'right' | 'bottom' | 'childWidth' | 'childHeight'>,
  area: AreaConstraints,
): Point {
  const W = area.maxWidth;
  const H = area.maxHeight;
  return {
    x: W > p.right + p.childWidth ? W - (p.right + p.childWidth) : W - p.childWidth,
    y: H > p.bottom + p.childHeight ? H - (p.bottom + p.childHeight) : H - p.childHeight,
  };
}

/**
 * Where a drop at `drop` (the child's top-left on the screen) leaves the child in the area,
 * kept on the screen; the area lies against the screen's right and bottom edges.
 */
export function dropPosition(
  drop: Point,
  child: { width: number; height: number },
  screen: { width: number; height: number },
  area: AreaConstraints,
): Point {
  let x = Math.min(Math.max(drop.x, 0), screen.width - child.width);
  let y = Math.min(Math.max(drop.y, 0), screen.height - child.height);
  if (screen.width !== area.maxWidth) x = Math.max(0, x - (screen.width - area.maxWidth));
  if (screen.height !== area.maxHeight) y = Math.max(0, y - (screen.height - area.maxHeight));
  return { x, y };
}

const DRAG_SLOP_PX = 6;

/** The app's screen: the portrait column, centred in a wide window. */
function screenBox() {
  const f = currentFactors();
  return { left: Math.max(0, (window.innerWidth - f.width) / 2), top: 0, width: f.width, height: f.height };
}

/** A child floating in an area that the rider can drag anywhere on the screen; it stays where dropped. */
export function DragWidget({
  right,
  bottom,
  children,
  childHeight,
  childWidth,
  areaConstraints,
}: DragWidgetProps) {
  const [position, setPosition] = useState<Point>({ x: 0, y: 0 });
  const [dragging, setDragging] = useState<Point | null>(null);
  const placed = useRef(false);
  const grab = useRef<{ id: number; dx: number; dy: number; x0: number; y0: number } | null>(null);
  const first = useRef({ right, bottom, childWidth, childHeight, areaConstraints });

  // Placed once after the first layout; later input changes do not move it again.
  useLayoutEffect(() => {
    if (placed.current) return;
    placed.current = true;
    setPosition(firstPosition(first.current, first.current.areaConstraints));
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    grab.current = {
      id: e.pointerId,
      dx: e.clientX - r.left,
      dy: e.clientY - r.top,
      x0: e.clientX,
      y0: e.clientY,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = grab.current;
    if (!g || g.id !== e.pointerId) return;
    // A finger's jitter during a tap is no drag: the tap must still reach the child.
    if (!dragging && Math.hypot(e.clientX - g.x0, e.clientY - g.y0) < DRAG_SLOP_PX) return;
    // Captured only once it is a drag: a capture from the press on would send the tap's click
    // to this box instead of the child.
    if (!dragging) e.currentTarget.setPointerCapture?.(e.pointerId);
    const s = screenBox();
    setDragging({ x: e.clientX - g.dx - s.left, y: e.clientY - g.dy - s.top });
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = grab.current;
    if (!g || g.id !== e.pointerId) return;
    grab.current = null;
    if (!dragging) return;
    const s = screenBox();
    setPosition(dropPosition(dragging, { width: childWidth, height: childHeight }, s, areaConstraints));
    setDragging(null);
  };

  return (
    <>
      <div
        style={{
          position: 'absolute',
          left: position.x,
          top: position.y,
          width: childWidth,
          height: childHeight,
          touchAction: 'none',
          visibility: dragging ? 'hidden' : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={(e) => {
          // A drop is not a tap on the child.
          if (dragging) e.stopPropagation();
        }}
      >
        {children}
      </div>
      {dragging && (
        <div
          aria-hidden="true"
          style={{
            position: 'fixed',
            left: screenBox().left + dragging.x,
            top: dragging.y,
            width: childWidth,
            height: childHeight,
            pointerEvents: 'none',
            zIndex: 10,
          }}
        >
          {children}
        </div>
      )}
    </>
  );
}
