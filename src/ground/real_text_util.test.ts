import { expect, it } from 'vitest';
import { realToText } from './real_text_util';

it.each([
  [116, '116.0'],
  [0, '0.0'],
  [-3, '-3.0'],
  [3.5, '3.5'],
  [0.1 + 0.2, '0.30000000000000004'],
  [113.93456, '113.93456'],
  [1e21, '1e+21'],
  [1e-7, '1e-7'],
])('realToText(%d) is %s', (value, text) => {
  expect(realToText(value)).toBe(text);
  expect(Number(text)).toBe(value);
});
