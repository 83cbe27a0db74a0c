/*
 * Pins the conversion between yuan amounts and whole fen, including rounding and refused input.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, tryYuanToFen, yuanToFen } from './money_util';

// Halves round away from zero: 1.155 gives 116 and -1.155 gives -116. Plain floating-point 1.15 *
// 100 falls just below 115, so truncating it would lose a fen.
describe('yuanToFen', () => {
  it.each([
    ['1.15', 115],
    ['19.99', 1999],
    ['0.29', 29],
    ['35.5', 3550],
    ['100', 10000],
    [' 7.3 ', 730],
    ['.5', 50],
    ['1.154', 115],
    ['1.155', 116],
    ['0.005', 1],
    ['-1.155', -116],
    ['2.999', 300],
    ['1.2e1', 1200],
    ['115e-2', 115],
    [1.15, 115],
    [0.29, 29],
  ])('%j yuan is %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it.each(['', 'abc', '1.2.3', '.', '¥5', '1,5'])('rejects %j', (yuan) => {
    expect(() => yuanToFen(yuan)).toThrow(RangeError);
    expect(tryYuanToFen(yuan)).toBeNull();
  });
});

describe('fenToYuan', () => {
  it.each([
    [115, '1.15'],
    [3550, '35.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [123456, '1234.56'],
  ])('%i fen is %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
    // Reading the text back must restore the same fen, sign included.
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it('refuses a fractional fen amount', () => {
    expect(() => fenToYuan(1.5)).toThrow(RangeError);
  });
});
