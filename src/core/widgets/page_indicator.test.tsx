/*
 * Tests the indicator at two levels. The painters are called directly and their returned shapes
 * compared as numbers, which pins down each layout at fractional page positions. The component is
 * then rendered with a carousel controller, and the mark is located in the SVG by its fill colour.
 * Both levels turn a circle's centre back into a dot number with the same helper.
 */
import { act, render } from '@testing-library/react';
import {
  CarouselPageController,
  PageIndicator,
  PageIndicatorLayout,
  Paint,
  makePainter,
  type Shape,
} from './page_indicator';

const config = {
  size: 8,
  space: 10,
  count: 3,
  activeColor: '#0B84FF',
  color: '#FFFFFF',
  scale: 0.6,
  dropHeight: 20,
};
const circles = (shapes: Shape[]) =>
  shapes.filter((s): s is Extract<Shape, { kind: 'circle' }> => s.kind === 'circle');
/**
 * A new Paint for each call keeps stroke settings from carrying over between paintings; the LINE
 * test shares one on purpose.
 */
const paintAt = (layout: PageIndicatorLayout, page: number, extra: Partial<typeof config> = {}) =>
  makePainter(layout, { ...config, ...extra }, page, Math.floor(page), new Paint(), false).paint();
/** Dot k's centre is 4 + 18k. */
const dotOf = (x: number) => (x - 4) / 18;

describe('PageIndicator painters', () => {
  // The mark goes to the nearest dot and wraps around: 2.6 lies past the middle between the last
  // dot and the first, so it gives 0. Exactly 0.5 still stays on dot 0.
  it.each([
    [0.4, 0],
    [0.6, 1],
    [2.6, 0],
    [2.4, 2],
    [0.5, 0],
  ])('NONE at %s marks dot %s', (page, dot) => {
    const shapes = circles(paintAt(PageIndicatorLayout.NONE, page));
    // Three dots of the row plus the mark, which is painted last.
    expect(shapes).toHaveLength(4);
    const mark = shapes[3];
    expect([mark.color, dotOf(mark.cx)]).toEqual(['#0B84FF', dot]);
  });

  it('SCALE on the last dot skips dots last and 0 in the row and grows dot 0 with t', () => {
    const at = (p: number) => circles(paintAt(PageIndicatorLayout.SCALE, p));
    const s = at(2.25);
    // Only dot 1 is left in the row once the last two shapes are cut off; its radius is half of
    // size 8 times scale 0.6, so 2.4.
    expect(s.slice(0, -2).map((c) => [dotOf(c.cx), c.r])).toEqual([[1, 2.4]]);
    const grow = (p: number) => at(p).find((c, i) => i >= 1 && dotOf(c.cx) === 0)!.r;
    // A quarter of the way from page 2, the radius has covered a quarter of the range from 2.4 to
    // the full 4, giving 2.8.
    expect(grow(2.25)).toBeCloseTo(2.4 + 1.6 * 0.25);
    expect(grow(2.75)).toBeGreaterThan(grow(2.25));
  });

  // Halfway between pages the mark is raised by the full dropHeight, 4 - 20 = -16, and shrunk to 4
  // * 0.6 = 2.4. Its x keeps moving evenly: 4 + 1.5 * 18 = 31.
  it.each([
    [1, 4, 4],
    [1.5, 4 - 20, 4 * 0.6],
  ])('DROP at %s draws the mark at height %s with radius %s', (page, cy, r) => {
    const mark = circles(paintAt(PageIndicatorLayout.DROP, page)).at(-1)!;
    expect([mark.cy, mark.r, mark.cx]).toEqual([cy, expect.closeTo(r), 4 + page * 18]);
  });

  it('COLOR blends the two dots; WARM stretches to the next dot', () => {
    const [from, to] = circles(paintAt(PageIndicatorLayout.COLOR, 0.5)).slice(-2);
    // At 0.5 both dots are an equal mix of the two colours, so they must match exactly.
    expect(from.color).toBe(to.color);
    const warm = paintAt(PageIndicatorLayout.WARM, 0.25).at(-1)!;
    // At a quarter of the way the bar already spans half the 18 px step: 8 + 9 = 17, with its left
    // edge still at 0.
    expect(warm).toMatchObject({ kind: 'rect', x: 0, width: 8 + 18 * 0.5, rx: 4 });
  });

  it('LINE keeps the thicker stroke of its mark for every later painting', () => {
    const paint = new Paint();
    const first = makePainter(PageIndicatorLayout.LINE, config, 0, 0, paint, true).paint();
    const second = makePainter(PageIndicatorLayout.LINE, config, 0, 0, paint, false).paint();
    // A shape that is not a line becomes -1, so a wrong kind fails the comparison.
    const widths = (s: Shape[]) => s.map((x) => (x.kind === 'line' ? x.strokeWidth : -1));
    expect(widths(first)).toEqual([0, 0, 0, 3]);
    // The mark of the first painting left 3 on the shared Paint, so the second painting draws its
    // row with 3 from the start.
    expect(widths(second)).toEqual([3, 3, 3, 3]);
  });
});

describe('PageIndicator', () => {
  const marked = (container: HTMLElement) => {
    const c = [...container.querySelectorAll('circle')].find((e) => e.getAttribute('fill') === '#0B84FF')!;
    return dotOf(Number(c.getAttribute('cx')));
  };

  it('is count × size + gaps wide and size high', () => {
    const { container } = render(
      <PageIndicator
        size={8}
        space={10}
        count={5}
        activeColor="#0B84FF"
        color="#fff"
        controller={new CarouselPageController(5)}
      />,
    );
    const svg = container.querySelector('svg')!;
    // Gaps lie only between dots: 5 * 8 + 4 * 10 = 80.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['80', '8']);
  });

  it('NONE takes page 0 for a fresh configuration, then follows the carousel', () => {
    const controller = new CarouselPageController(3);
    const ui = (n: number) => (
      <PageIndicator
        key="k"
        size={8}
        space={10}
        count={3}
        activeColor="#0B84FF"
        color={`#fff${n}`.slice(0, 4)}
        controller={controller}
      />
    );
    const { container, rerender } = render(ui(0));
    act(() => controller.setPosition(1.2));
    expect(marked(container)).toBe(1);
    act(() => controller.setPosition(1.7));
    expect(marked(container)).toBe(2);
    // The owner rebuilds while the carousel stands at 1.7 with index 1: the mark is on dot 1.
    rerender(ui(1));
    expect(marked(container)).toBe(1);
    act(() => controller.setPosition(4.8));
    // Position 4.8 wraps to 1.8 with three pages, and the nearest dot is 2.
    expect(marked(container)).toBe(2);
  });

  it('stops following an old controller', () => {
    const a = new CarouselPageController(3);
    const b = new CarouselPageController(3);
    const props = { size: 8, space: 10, count: 3, activeColor: '#0B84FF', color: '#fff' };
    const { container, rerender } = render(<PageIndicator {...props} controller={a} />);
    rerender(<PageIndicator {...props} controller={b} />);
    act(() => b.setPosition(1.1));
    expect(marked(container)).toBe(1);
    act(() => a.setPosition(2.1));
    // Had the component still listened to the old controller, 2.1 would have moved the mark to dot
    // 2.
    expect(marked(container)).toBe(1);
  });
});
