/*
 * Checks the dot arithmetic alone, then the rendered line along both axes with a faked element
 * size.
 */
import { render } from '@testing-library/react';
import { SpotSeparatorHorizontal, dotCount } from './spot_separator_horizontal';

describe('SpotSeparatorHorizontal', () => {
  // One dot per 2 × spacing, rounded down: 100 / 16 = 6.25 gives 6, and 15 / 16 gives 0.
  it.each([
    [100, 8, 6],
    [15, 8, 0],
    [16, 8, 1],
  ])('a line %d long with spacing %d has %d dots', (length, spacing, n) => {
    expect(dotCount(length, spacing)).toBe(n);
  });

  it.each(['horizontal', 'vertical'] as const)('fills the %s space it is given', (axis) => {
    // Must be set before render, which measures in a layout effect. The cross side is 2, so
    // reading the wrong side would give no dots.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: axis === 'horizontal' ? 100 : 2,
      height: axis === 'vertical' ? 100 : 2,
    } as DOMRect);
    const { container } = render(
      <SpotSeparatorHorizontal color="#CCCCCC" axis={axis} spacing={8} dotWidth={2} dotHeight={2} />,
    );
    spy.mockRestore();
    const dots = container.querySelectorAll<HTMLElement>('[data-dot]');
    expect(dots).toHaveLength(6);
    expect(dots[0].style.background).toBe('rgb(204, 204, 204)');
    expect((container.firstChild as HTMLElement).style.flexDirection).toBe(
      axis === 'horizontal' ? 'row' : 'column',
    );
  });
});
