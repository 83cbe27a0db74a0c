/*
 * Feeds the amount filter a typed text and the one before it: a refused '1.234' leaves '1.23',
 * while clearing the field is accepted.
 */
import { PriceInputFormatter } from './price_input_formatter';

describe('PriceInputFormatter', () => {
  it.each([
    ['0', '1', false],
    ['01', '0', false],
    ['1.234', '1.23', false],
    ['.5', '', false],
    ['a', '', false],
    ['1a', '1', false],
    ['0.5', '0.', true],
    ['12.', '12', true],
    ['', '5', true],
    ['300', '30', true],
    ['0.05', '0.0', true],
  ])('%s after %s is accepted: %s', (typed, before, accepted) => {
    expect(PriceInputFormatter.formatEditUpdate(before, typed)).toBe(accepted ? typed : before);
  });
});
