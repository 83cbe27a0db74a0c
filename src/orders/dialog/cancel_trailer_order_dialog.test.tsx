/*
 * Checks the money helpers on their own, then the dialog as shown through a real navigator over a
 * home page. The dialog tests follow the promise of showCancelTrailerOrderDialog to know when it
 * has closed, and read the navigator's top entry to tell dialog from page.
 */
import { configure, fireEvent, screen } from '@testing-library/react';
import { Navigator, navigatorState } from '../../core/navigator/navigator';
import { renderNavigator } from '../../../test_support/account_test_kit';
import { cancelFigures, feeToFen, showCancelTrailerOrderDialog } from './cancel_trailer_order_dialog';

// Answers come over real sockets; a busy machine may take more than the default second.
configure({ asyncUtilTimeout: 5000 });

describe('the cancellation figures', () => {
  // The third row has a fee above the payment: 1000 - 1250 is -250 fen, shown as a refund of 0.00.
  // In the fourth, 3805 - 1142 leaves 2663 fen, or 26.63.
  it.each([
    [5000, '15', '50.00', '35.00'],
    [5000, '0', '50.00', '50.00'],
    [1000, '12.5', '10.00', '0.00'],
    [3805, '11.42', '38.05', '26.63'],
    [null, null, '0.00', '0.00'],
    [2000, null, '20.00', '20.00'],
  ])('paid %s with fee %s: charge ¥%s, refund ¥%s', (paid, fee, charge, refund) => {
    expect(cancelFigures(paid, fee)).toEqual({ charge, refund });
  });

  it.each([
    ['1.15', 115],
    ['19.99', 1999],
    ['0', 0],
    ['15', 1500],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('the fee %j is %s fen', (fee, fen) => {
    expect(feeToFen(fee)).toBe(fen);
  });
});

describe('the cancellation dialog', () => {
  let navigator: Navigator;
  beforeEach(() => {
    navigator = renderNavigator({ '/home': async () => ({ element: <p>home</p>, blocs: [] }) });
    void navigator.pushNamed('/home');
  });
  // The installed navigator is shared state outside the component tree, so it is taken out after
  // each test.
  afterEach(() => navigatorState.install(null));

  const open = (onConfirm = vi.fn()) => {
    const closed = showCancelTrailerOrderDialog(navigator, { payAmount: 5000, fee: '15', onConfirm });
    return { onConfirm, closed };
  };

  it('shows the charge and, in red alone, the refund', async () => {
    open();
    const dialog = await screen.findByRole('dialog', { name: '取消订单' });
    expect(dialog.textContent).toContain('本次救援费用为 ¥50.00，预计退款金额为 ¥35.00。');
    expect(screen.getByText('¥35.00').className).toMatch(/refund/);
    expect(screen.getByText('取消订单说明：')).toBeTruthy();
  });

  it('"确定取消" closes the dialog first and then calls back once', async () => {
    const order: string[] = [];
    // Records what is on top at the moment of the callback: 'page' proves that the dialog had
    // already gone, and the single entry that it ran once.
    const { closed } = open(vi.fn(() => order.push(navigator.top?.kind ?? 'none')));
    fireEvent.click(await screen.findByText('确定取消'));
    await closed;
    expect(order).toEqual(['page']);
  });

  // The dialog role is on the card, so its parent is the surrounding layer that closes on a tap.
  it.each([
    ['"考虑一下"', () => fireEvent.click(screen.getByText('考虑一下'))],
    ['a tap outside the card', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
  ])('%s closes it without calling back', async (_n, tap) => {
    const { onConfirm, closed } = open();
    await screen.findByRole('dialog');
    tap();
    await closed;
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a tap on the card keeps it open', async () => {
    open();
    fireEvent.click(await screen.findByText('取消订单说明：'));
    expect(navigator.top?.kind).toBe('dialog');
  });
});
