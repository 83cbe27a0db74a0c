/*
 * Covers the rules that decide a card's button, stamp and order number, first as plain functions
 * over tables of cases, then through the rendered card. The order() helper builds the beans from
 * raw JSON fields, so the field names of the JSON are exercised along with the rules.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { OrderBean } from '../../bean/order_bean';
import { OrderItem, orderAction, orderNumberOf, showsInvoicedStamp } from './order_item';

/**
 * The JSON field is bill_status, while the rules read it as billStatus. `extra` is spread last, so
 * it can override a default.
 */
const order = (productTypeCode: number, orderStatus: number, bill_status: number, extra = {}) =>
  OrderBean.fromJson({
    orderId: 'OIL1',
    orderName: '92#汽油',
    productTypeCode,
    orderStatus,
    bill_status,
    orderTime: '2021-03-05 14:07:09',
    ...extra,
  });

describe('the action of a card', () => {
  // After the name come product type (1003 fuel, 1006 rescue), order status, bill status, expected
  // action and expected stamp. Fuel with status 5 and bill 1 shows that the stamp ignores the
  // order status, though the button does not.
  it.each([
    ['fuel 1, bill 0', 1003, 1, 0, 'apply', false],
    ['fuel 4, bill 0', 1003, 4, 0, 'apply', false],
    ['fuel 1, bill 2', 1003, 1, 2, 'reapply', false],
    ['fuel 1, bill 1', 1003, 1, 1, null, true],
    ['fuel 1, bill 4', 1003, 1, 4, null, false],
    ['fuel 3', 1003, 3, 0, null, false],
    ['rescue 3', 1006, 3, 0, 'cancel', false],
    ['rescue 1', 1006, 1, 0, null, false],
    ['fuel 5, bill 1', 1003, 5, 1, null, true],
    ['fuel 7, bill 0', 1003, 7, 0, null, false],
  ])('%s: %s, stamp %s', (_n, type, status, bill, action, stamp) => {
    const o = order(type, status, bill);
    expect([orderAction(o), showsInvoicedStamp(o)]).toEqual([action, stamp]);
  });

  it.each([
    [{ otherServerNumber: 'SR1' }, 'SR1'],
    [{ otherServerNumber: '' }, 'OIL1'],
    [{}, 'OIL1'],
  ])('"订单号" of %j is %s', (extra, shown) => {
    expect(orderNumberOf(order(1006, 1, 0, extra))).toBe(shown);
  });
});

describe('the card', () => {
  it('shows the amounts in yuan, the pay time and the coloured status', () => {
    render(
      <OrderItem
        order={order(1006, 3, 0, {
          payAmount: 12345,
          payTime: '2021-03-05 14:07:09',
          otherServerNumber: 'SR1',
        })}
        onOpen={() => {}}
        onAction={() => {}}
      />,
    );
    const card = screen.getByRole('article');
    // 12345 hundredths are shown as 123.45 yuan.
    expect(card.textContent).toContain('¥123.45');
    expect(card.textContent).toContain('优惠金额¥0.00');
    expect(card.textContent).toContain('2021年03月05日14:07:09');
    expect(screen.getByText('已接单，服务中').style.color).toBe('rgb(43, 125, 248)');
  });

  it('a tap on the button runs its action, not the card', () => {
    const onOpen = vi.fn();
    const onAction = vi.fn();
    render(<OrderItem order={order(1003, 1, 2)} onOpen={onOpen} onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: '重新开票' }));
    // The second argument of onAction is the action. The 0 proves that the click did not also
    // bubble up to the card.
    expect([onAction.mock.calls[0][1], onOpen.mock.calls.length]).toEqual(['reapply', 0]);
    fireEvent.click(screen.getByText('商品类型'));
    // A click on a plain label does bubble to the card; exactly one call in total confirms that
    // the button click added none.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
