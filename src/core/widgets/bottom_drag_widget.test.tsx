/*
 * Tests the drag sheet in layers: first the model's offsets and settling without a DOM, then the
 * fling recogniser, then both wired into rendered components. Time is passed in as plain numbers
 * for the first two, so no real animation frame is awaited. Offset 0 is open and a larger offset
 * is further down.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import {
  BottomDragWidget,
  DragContainer,
  DragController,
  DragSheetModel,
  MyVerticalDragGestureRecognizer,
  OverscrollNotificationWidget,
  ScrollNotificationListener,
} from './bottom_drag_widget';

/**
 * With 1000 high and 167 shown, the collapsed offset is 833 and the threshold 300. Without
 * `startOffset` the sheet stays collapsed, where the first `layout` puts it.
 */
function sheet(startOffset?: number) {
  const settled: boolean[] = [];
  const m = new DragSheetModel(
    1000,
    167,
    (c) => settled.push(c),
    () => {},
    () => true,
  );
  m.layout();
  if (startOffset !== undefined) m.offset = startOffset;
  const finish = () => {
    // Frames 16 ms apart up to 592, past the 500 ms an animation lasts, so the offset has reached
    // its target.
    for (let t = 0; t <= 600; t += 16) m.tick(t);
    return m.layout();
  };
  return { m, settled, finish };
}

describe('DragSheetModel', () => {
  it('starts collapsed with 167 of 1000 shown', () => {
    expect(sheet().m.layout()).toBe(833);
  });

  // The comparison is strict: 300 is not above the threshold and opens, 301 collapses.
  it.each([
    ['at 301 it collapses', 301, 833, true],
    ['at 300 it opens', 300, 0, false],
    ['at 700 it collapses', 700, 833, true],
  ])('after a slow drag from the open end, released %s', (_, to, end, collapsing) => {
    const { m, settled, finish } = sheet(0);
    m.dragStart();
    m.dragUpdate(to);
    m.fling = false;
    m.settle({ velocityY: 0 });
    expect(settled).toEqual([collapsing]);
    expect(finish()).toBe(end);
  });

  it('a quick upward flick released at 700 opens the sheet', () => {
    const { m, settled, finish } = sheet();
    m.dragStart();
    // 833 - 133 = 700, which would collapse by position; the upward fling overrides that.
    m.dragUpdate(-133);
    m.fling = true;
    m.settle({ velocityY: -900 });
    expect([settled, finish()]).toEqual([[false], 0]);
  });

  // The clamp holds the sheet at its end, 833 + 60 staying 833, and a drag that ends exactly at
  // either end toggles it.
  it.each([
    ['a collapsed sheet dragged further down opens', undefined, 60, false, 0],
    ['an open sheet dragged further up collapses', 0, -60, true, 833],
  ])('%s', (_, start, dy, told, end) => {
    const { m, settled, finish } = sheet(start);
    m.dragStart();
    m.dragUpdate(dy);
    m.settle({ velocityY: 0 });
    expect([settled, finish()]).toEqual([[told], end]);
  });

  it('the inner list moves the sheet by its overscroll and settles at its end, without toggling', () => {
    const { m, settled, finish } = sheet(0);
    m.listDrag(0, ScrollNotificationListener.start);
    m.listDrag(100, ScrollNotificationListener.edge);
    expect(m.layout()).toBe(100);
    // A list end carries no velocity and so skips the toggle: 100 is under 300 and goes back to 0.
    m.listDrag(0, ScrollNotificationListener.end);
    expect([settled, finish()]).toEqual([[false], 0]);
    // A scroll end that never reached an edge settles too: collapsed stays collapsed.
    m.snapTo(833);
    finish();
    m.listDrag(0, ScrollNotificationListener.end);
    expect([settled, finish()]).toEqual([[false, true], 833]);
  });

  it('follows only the latest animation started', () => {
    const { m } = sheet(0);
    m.snapTo(833);
    m.tick(0);
    m.tick(100);
    m.snapTo(0);
    // A new animation takes its start time from its own first tick, so 1600 is 600 ms in and
    // finished.
    m.tick(1000);
    expect(m.tick(1600)).toBe(false);
    expect(m.layout()).toBe(0);
  });
});

describe('MyVerticalDragGestureRecognizer', () => {
  // The flick's slope is -3.3 px per ms, or -3300 px/s over 100 px. In the other two rows the last
  // gap is over 40 ms, which leaves one sample and no velocity.
  it.each([
    ['a quick flick', [0, 10, 20, 30], [500, 470, 440, 400], true],
    ['a slow drag', [0, 100, 200, 300], [500, 495, 490, 485], false],
    ['a flick that rested before lifting', [0, 10, 20, 200], [500, 470, 440, 440], false],
  ])('%s', (_, times, ys, fling) => {
    const told: boolean[] = [];
    const r = new MyVerticalDragGestureRecognizer((f) => told.push(f));
    r.addPointer(1, times[0], ys[0]);
    for (let i = 1; i < times.length; i++) r.move(1, times[i], ys[i]);
    const v = r.stopTracking(1);
    expect(told).toEqual([fling]);
    expect(v < 0).toBe(fling);
  });
});

function Owner({ onSettle }: { onSettle: (c: boolean) => void }) {
  // The controller arrives through an effect after the first render, so the list starts with null
  // and is connected by the re-render.
  const [controller, setController] = useState<DragController | null>(null);
  return (
    <BottomDragWidget
      body={<div>map</div>}
      dragSheet={
        <DragContainer
          height={1000}
          defaultShowHeight={167}
          onSettle={onSettle}
          onControllerReady={setController}
          drawer={
            <>
              <div>header</div>
              <OverscrollNotificationWidget controller={controller}>
                <div style={{ height: 3000 }}>rows</div>
              </OverscrollNotificationWidget>
            </>
          }
        />
      }
    />
  );
}

describe('DragContainer', () => {
  it('follows drags on itself and a list at its top dragged down by 100 moves it by 100', () => {
    const settled: boolean[] = [];
    const { container } = render(<Owner onSettle={(c) => settled.push(c)} />);
    const sheetEl = container.querySelector<HTMLElement>('[data-offset]')!;
    const list = container.querySelector<HTMLElement>('[data-drag-list]')!;
    const header = container.querySelector<HTMLElement>('[data-offset] > div')!;
    expect(sheetEl.dataset.offset).toBe('833');
    const move = (el: HTMLElement, ys: number[]) => {
      fireEvent.pointerDown(el, { pointerId: 1, clientY: ys[0], pointerType: 'touch' });
      for (const y of ys.slice(1))
        fireEvent.pointerMove(el, { pointerId: 1, clientY: y, pointerType: 'touch' });
    };
    // Past the touch slop, the sheet follows the finger.
    move(header, [900, 880, 400, 200, 100]);
    expect(sheetEl.dataset.offset).toBe(String(833 - 780));
    fireEvent.pointerCancel(header, { pointerId: 1, clientY: 100, pointerType: 'touch' });
    expect(settled).toEqual([false]);

    // Again the first step is spent on the slop, and 330 to 430 remains. The list is already at
    // its top, so the whole 100 goes to the sheet, added to 53 before any settling frame has run.
    move(list, [300, 330, 380, 430]);
    expect(Number(sheetEl.dataset.offset)).toBe(53 + 100);
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 430, pointerType: 'touch' });
    expect(settled).toEqual([false, false]);
  });
});
