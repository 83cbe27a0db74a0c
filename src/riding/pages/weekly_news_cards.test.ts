import mileage from '../../../public/assets/images/pic_mileage.png?inline';
import speed from '../../../public/assets/images/pic_speed.png?inline';
import time from '../../../public/assets/images/pic_time.png?inline';
import { dataUrlBytes, readPng, type Pixels } from '../../../test_support/png_pixels';
import { DOWN_COLOR, UP_COLOR } from './weekly_news_page';

// The weekly figures' cards carry a white value and label and the change in orange (up) or
// green (down); each must stand out 4.5:1 against every pixel of the picture behind the texts.

/** WCAG relative luminance of an sRGB colour. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

const hex = (css: string): [number, number, number] => {
  const n = parseInt(css.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
};

// The texts lie centred on the 216 × 220 card (value, change, label, about 114 high and at most
// 160 wide); this box holds them with a margin.
const TEXT_AREA = { left: 16 / 216, right: 200 / 216, top: 40 / 220, bottom: 180 / 220 };

/** The lowest contrast of the colour against the opaque picture's pixels in the text area. */
function worstContrast(p: Pixels, colour: string): { ratio: number; at: [number, number] } {
  const text = luminance(...hex(colour));
  let worst = { ratio: Infinity, at: [0, 0] as [number, number] };
  for (let y = Math.floor(TEXT_AREA.top * p.height); y < Math.ceil(TEXT_AREA.bottom * p.height); y++)
    for (let x = Math.floor(TEXT_AREA.left * p.width); x < Math.ceil(TEXT_AREA.right * p.width); x++) {
      const i = (y * p.width + x) * 4;
      if (p.data[i + 3] !== 255) throw new Error(`the picture is not opaque at ${x},${y}`);
      const ratio = contrast(text, luminance(p.data[i], p.data[i + 1], p.data[i + 2]));
      if (ratio < worst.ratio) worst = { ratio, at: [x, y] };
    }
  return worst;
}

describe.each([
  ['pic_mileage.png', mileage],
  ['pic_time.png', time],
  ['pic_speed.png', speed],
])('the weekly card %s', (_, url) => {
  it.each([
    ['the value and label', '#FFFFFF'],
    ['a rise', UP_COLOR],
    ['a fall', DOWN_COLOR],
  ])('keeps %s at 4.5:1 or more', async (__, colour) => {
    const picture = await readPng(dataUrlBytes(url));
    expect([picture.width, picture.height]).toEqual([216, 220]);
    const { ratio, at } = worstContrast(picture, colour);
    expect(ratio, `${colour} at ${at.join(',')}`).toBeGreaterThanOrEqual(4.5);
  });
});

it('the contrast measure gives the known ratios', () => {
  // Black on white is 21:1; the rise's orange on the old light orange card was far below 4.5.
  expect(contrast(luminance(0, 0, 0), luminance(255, 255, 255))).toBeCloseTo(21, 5);
  expect(contrast(luminance(...hex(UP_COLOR)), luminance(...hex('#F5A05A')))).toBeLessThan(1.5);
});
