/*
 * Checks the stamp picture for each invoice status; 3 and null must render no image at all, which
 * the expected null stands for.
 */
import { render } from '@testing-library/react';
import { InvoiceStamp } from './invoice_stamp';

describe('the invoice stamp', () => {
  it.each([
    [1, 'assets/images/invoiced.png'],
    [2, 'assets/images/invoice_failed.png'],
    [4, 'assets/images/invoicing.png'],
    [3, null],
    [null, null],
  ])('status %s shows %s', (status, src) => {
    const { container } = render(<InvoiceStamp status={status} size="50px" />);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });
});
