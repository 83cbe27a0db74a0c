/*
 * Checks the placement arithmetic with plain numbers first, then that a rendered widget applies
 * it. The 606 px area is 61 px shorter than the 667 px screen, and that difference shifts each
 * drop from screen to area coordinates.
 */
import { render } from '@testing-library/react';
import { DragWidget, dropPosition, firstPosition } from './drag_widget';

const screen = { width: 375, height: 667 };
const child = { width: 108, height: 40 };

describe('DragWidget placement', () => {
  // The first row gives x = 375 - (0 + 108) = 267 and y = 606 - (20 + 40) = 546. In the last, 300
  // + 108 exceeds 375 and 600 + 40 exceeds 606, so both margins are dropped.
  it.each([
    [
      'flush right at right 0',
      { right: 0, bottom: 20 },
      { maxWidth: 375, maxHeight: 606 },
      { x: 267, y: 546 },
    ],
    ['inside the margins', { right: 15, bottom: 30 }, { maxWidth: 375, maxHeight: 606 }, { x: 252, y: 536 }],
    [
      'an area too small for the margins',
      { right: 300, bottom: 600 },
      { maxWidth: 375, maxHeight: 606 },
      { x: 267, y: 566 },
    ],
  ])('first stands %s', (_, margins, area, expected) => {
    expect(firstPosition({ ...margins, childWidth: 108, childHeight: 40 }, area)).toEqual(expected);
  });

  // A drop at y 900 is first held to 667 - 40 = 627, then loses 61 and ends at 566. One at y 20
  // would become -41 and is held at 0.
  it.each([
    ['half outside the left edge comes back to 0', { x: -54, y: 300 }, { x: 0, y: 300 - 61 }],
    ['below the screen ends on the area bottom', { x: 100, y: 900 }, { x: 100, y: 606 - 40 }],
    ['right of the screen ends flush right', { x: 400, y: 100 }, { x: 267, y: 39 }],
    ['above the area ends at its top', { x: 10, y: 20 }, { x: 10, y: 0 }],
  ])('a drop %s', (_, drop, expected) => {
    expect(dropPosition(drop, child, screen, { maxWidth: 375, maxHeight: 606 })).toEqual(expected);
  });

  it('shows the child at its first place after the first layout', () => {
    const { getByText } = render(
      <DragWidget
        right={0}
        bottom={20}
        childWidth={108}
        childHeight={40}
        areaConstraints={{ maxWidth: 375, maxHeight: 606 }}
      >
        <button type="button">开票记录</button>
      </DragWidget>,
    );
    const box = getByText('开票记录').parentElement!;
    expect([box.style.left, box.style.top]).toEqual(['267px', '546px']);
  });
});
